// The JSON body of every answer: { code, msg, data }; code 0 is success.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data };
}

/** Business and protocol failure codes. Business refusals go out with HTTP 200 so the app shows `msg` once. */
export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  payloadTooLarge: 413,
  unsupportedMediaType: 415,
  internal: 500,
  badCredentials: 1002000001,
  loginLocked: 1002000002,
  mobileTaken: 1002000003,
  mobileUnknown: 1002000004,
  smsTooSoon: 1002000005,
  smsCodeInvalid: 1002000006,
  samePassword: 1002000007,
  noMobileBound: 1002000008,
  provinceUnknown: 1002000009,
  avatarUnknown: 1002000010,
  refreshInvalid: 401,
  classNotFound: 1003020001,
  classNotFree: 1003020002,
  otherClassJoined: 1003020003,
  noClass: 1003020004,
  classAccessRemoved: 1003023010,
  documentNotFound: 1004000001,
} as const;

/** A failure a handler throws; the error handler turns it into an envelope with `status`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unauthorized = (msg = '登录状态已过期，请重新登录'): ApiError => new ApiError(Codes.unauthorized, msg, 401);
export const refused = (code: number, msg: string): ApiError => new ApiError(code, msg);
