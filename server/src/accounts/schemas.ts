/*
 * Describes the bodies the account routes accept and the `data` they answer with. The routes hand
 * these objects to Fastify as schemas, and the static types derived from them keep the code that
 * builds an answer in step with its schema.
 */
import { Type, type Static } from 'typebox';
import { anyPassword, mobile, newPassword, nullable, personName, smsCode } from '../http/schemas.js';
import { SMS_PURPOSES } from './sms.js';

/**
 * `account` takes a name or a mobile number, so it isn't held to the mobile format.
 */
export const LoginBody = Type.Object({ account: Type.String({ minLength: 1, maxLength: 64 }), password: anyPassword });
export const RegisterBody = Type.Object({ mobile, name: personName, code: smsCode, password: newPassword });
export const SmsCodeBody = Type.Object({ mobile, purpose: Type.Enum(SMS_PURPOSES) });
export const ResetPasswordBody = Type.Object({ mobile, code: smsCode, password: newPassword });
export const RefreshBody = Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 200 }) });
export const ChangePasswordBody = Type.Object({ oldPassword: anyPassword, newPassword, code: smsCode });
export const BindMobileBody = Type.Object({ mobile, code: smsCode });
export const DeleteAccountBody = Type.Object({ password: anyPassword });

/** A field left out stays as it is. The avatar is an address the upload answered, or the empty text for none. */
export const ProfileBody = Type.Object({
  nickname: Type.Optional(personName),
  realName: Type.Optional(personName),
  avatar: Type.Optional(Type.String({ maxLength: 300 })),
  province: Type.Optional(Type.String({ maxLength: 20 })),
});

/** The `data` of a sign-in, registration or refresh answer. */
export const TokenSession = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  expiresTime: Type.String(),
  userId: Type.Integer(),
});
/**
 * Shares its name with the schema value; type-only imports get this one.
 */
export type TokenSession = Static<typeof TokenSession>;

/**
 * Without an active class, `classId` and `className` are both null and `hasPaid` is false,
 * whatever the student's record says. A missing mobile is answered as empty text.
 */
export const ProfileSummary = Type.Object({
  userId: Type.Integer(),
  id: Type.Integer(),
  nickname: Type.String(),
  realName: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  hasPaid: Type.Boolean(),
  classId: nullable(Type.Integer()),
  className: nullable(Type.String()),
});
export type ProfileSummary = Static<typeof ProfileSummary>;
