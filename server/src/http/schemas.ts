import { Type, type TSchema } from 'typebox';

// Schema pieces shared by the routes. Bodies keep their JSON types; query and path texts are
// turned into the numbers their schema asks for (see validation.ts).

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The answer of every route: `data` is null whenever `code` is not 0, business refusals included. */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data: nullable(data) });

/** The `data` of an action that has nothing more to tell. */
export const done = Type.Literal(true);

/** Record ids: whole numbers from 1, ten digits at most. */
export const id = Type.Integer({ minimum: 1, maximum: 9_999_999_999 });
export const IdParams = Type.Object({ id });

/** Far beyond any list a student pages through, and it keeps the offset a small whole number. */
const MAX_PAGE_NO = 100_000;
export const PageQuery = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
});
export const pageOf = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() });

export const mobile = Type.String({ pattern: '^1\\d{10}$' });
export const smsCode = Type.String({ pattern: '^\\d{4,6}$' });
export const newPassword = Type.String({ minLength: 4, maxLength: 16 });
/** Signing in accepts any stored password, so only its size is bounded. */
export const anyPassword = Type.String({ minLength: 1, maxLength: 64 });
// Printable text only: no control or format characters (NUL, bidi overrides, zero-width marks) and no lone surrogates.
const PRINTABLE = '[^\\p{Cc}\\p{Cf}\\p{Cs}]';
/** Some visible character, and nothing that could hide or reorder what a teacher reads. */
export const personName = Type.String({ minLength: 1, maxLength: 30, pattern: `^${PRINTABLE}*[^\\p{Cc}\\p{Cf}\\p{Cs}\\s]${PRINTABLE}*$` });
