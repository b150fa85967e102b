/*
 * Describes the bodies, queries and replies of the console's routes as TypeBox schemas. Attached
 * to a route, they let Fastify check input before the handler runs, and the handler's types follow
 * from them.
 */
import { Type } from 'typebox';
import { ProfileSummary } from '../accounts/schemas.js';
import { mobile, nullable } from '../http/schemas.js';

/**
 * Zero and negative ids are refused before any lookup.
 */
const id = Type.Integer({ minimum: 1 });

export const ConsoleStudent = Type.Object({
  ...ProfileSummary.properties,
  account: Type.String(),
  enrolledClassId: nullable(Type.Integer()),
  enrolledClassName: nullable(Type.String()),
  accessRevoked: Type.Boolean(),
  accessRevokedMessage: Type.String(),
  onlineSockets: Type.Integer(),
});

export const ConsoleKey = Type.Object({ key: Type.String() });

/**
 * price is a Number, not an Integer, because dividing cents by 100 can leave a fraction.
 */
export const ConsoleClass = Type.Object({ id: Type.Integer(), name: Type.String(), freeAccess: Type.Boolean(), price: Type.Number() });

export const RevokeBody = Type.Object({ message: Type.Optional(Type.String({ maxLength: 200 })) });

/**
 * One switch is enough, but an empty object is refused.
 */
export const FeaturesBody = Type.Object(
  { paymentEnabled: Type.Optional(Type.Boolean()), classPriceVisible: Type.Optional(Type.Boolean()) },
  { minProperties: 1 },
);

/**
 * No target is required here; the handler chooses among the three and refuses a body that has
 * none.
 */
export const NotificationBody = Type.Object({
  studentId: Type.Optional(id),
  classId: Type.Optional(id),
  all: Type.Optional(Type.Boolean()),
  templateCode: Type.Optional(Type.String({ maxLength: 64 })),
  senderName: Type.Optional(Type.String({ maxLength: 30 })),
  content: Type.String({ minLength: 1, maxLength: 500 }),
});

export const NotificationsSent = Type.Object({ created: Type.Integer(), delivered: Type.Integer() });

export const SmsQuery = Type.Object({ mobile });
export const SmsMessage = Type.Object({ mobile: Type.String(), purpose: Type.String(), code: Type.String(), sentAt: Type.Integer() });
