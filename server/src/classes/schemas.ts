import { Type } from 'typebox';

export const ClassItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  coverImage: Type.String(),
  /** The subject codes of the class. */
  covers: Type.Array(Type.String()),
  /** Yuan. */
  price: Type.Number(),
  freeAccess: Type.Boolean(),
  trialAccess: Type.Boolean(),
});
