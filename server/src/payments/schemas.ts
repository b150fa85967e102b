/*
 * Describes the bodies, queries and answers of the payment routes, which hand these schemas to
 * Fastify. The order and record shapes also give `order-view.ts` its return types, so a required
 * field added to either must be filled in there before it compiles. Rules that depend on stored
 * data or settings are left to the handlers.
 */
import { Type } from 'typebox';
import { id, nullable } from '../http/schemas.js';

/**
 * Shared by the provider's notice and the sheet's choice, so both accept the same three ends.
 */
export const Outcome = Type.Union([Type.Literal('paid'), Type.Literal('cancelled'), Type.Literal('failed')]);

export const CreateOrderBody = Type.Object({ classId: id });

/** A class order as the app reads it. */
export const OrderItem = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  classId: Type.Integer(),
  title: Type.String(),
  /** 1 once paid and the class granted. */
  payStatus: Type.Integer(),
  /** 10 once the provider confirmed the money; 30 for a cancelled order. */
  payOrderStatus: Type.Integer(),
  payAppId: Type.Integer(),
  /** Fen. */
  payAmount: Type.Integer(),
  channelCode: nullable(Type.String()),
  status: Type.String(),
  createTime: Type.String(),
  payTime: nullable(Type.String()),
});

export const OrderQuery = Type.Object({ id });

/**
 * Only the length of `channelCode` is bounded here; the handler checks it against the enabled
 * channels and answers with its own refusal.
 */
export const SubmitPayBody = Type.Object({ orderId: id, channelCode: Type.String({ minLength: 1, maxLength: 32 }) });

export const SubmitPayAnswer = Type.Object({
  /** 10: nothing is left to pay. */
  status: Type.Integer(),
  /** What the app hands to the payment bridge. */
  displayContent: Type.String(),
});

export const ChannelQuery = Type.Object({ appId: Type.Integer({ minimum: 0, maximum: 9_999_999_999 }) });

/** A row of the student's payment records. */
export const PaymentRecord = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  orderNo: Type.String(),
  title: Type.String(),
  payAmount: Type.Integer(),
  payStatus: Type.Integer(),
  status: Type.String(),
  createTime: Type.String(),
  payTime: nullable(Type.String()),
});

/**
 * `sign` is not held to 64 hex digits here, so a malformed one up to 128 characters still reaches
 * `verify` and is refused as a bad signature.
 */
export const NoticeBody = Type.Object({
  orderId: Type.Integer({ minimum: 1, maximum: 9_999_999_999 }),
  amount: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
  outcome: Outcome,
  sign: Type.String({ maxLength: 128 }),
});

/**
 * Sent only for a notice that was taken, so `verdict` is `accepted`, `repeated` or `held`.
 */
export const NoticeAnswer = Type.Object({ verdict: Type.String(), orderId: Type.Integer(), status: Type.String() });

/** Tokens are 43 URL-safe characters. */
const sheetToken = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
export const SheetQuery = Type.Object({ token: sheetToken });
export const SheetChoiceBody = Type.Object({ token: sheetToken, outcome: Outcome });
/**
 * Repeats the student's choice, not the state of the order.
 */
export const SheetChoiceAnswer = Type.Object({ outcome: Outcome });

export const ConsoleOrderItem = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  account: Type.String(),
  studentName: Type.String(),
  classId: Type.Integer(),
  title: Type.String(),
  payAmount: Type.Integer(),
  status: Type.String(),
  channelCode: nullable(Type.String()),
  lastOutcome: nullable(Type.String()),
  notices: Type.Integer(),
  lastVerdict: nullable(Type.String()),
  createTime: Type.String(),
  payTime: nullable(Type.String()),
});

export const ReplayAnswer = Type.Object({ verdict: Type.String(), status: nullable(Type.String()) });
