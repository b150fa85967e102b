import { Type } from 'typebox';
import { id, nullable, PageQuery } from '../http/schemas.js';

export const QuestionPageQuery = Type.Object({ ...PageQuery.properties, classId: Type.Optional(id), courseId: Type.Optional(id) });

export const QuestionItem = Type.Object({
  id: Type.Integer(),
  classId: Type.Integer(),
  courseId: nullable(Type.Integer()),
  questionType: Type.Integer(),
  /** The type code the app works with: single, multiple, boolean, fill or short. */
  type: Type.String(),
  typeLabel: Type.String(),
  title: Type.String(),
  options: Type.Array(Type.Object({ key: Type.String(), content: Type.String() })),
  answer: Type.String(),
  analysis: Type.String(),
  stage: Type.String(),
  subject: Type.String(),
  difficulty: Type.String(),
});
