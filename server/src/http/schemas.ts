// JSON-schema pieces shared by the routes. Inputs are never coerced: a number where text belongs is refused.
export const mobile = { type: 'string', pattern: '^1\\d{10}$' } as const;
export const smsCode = { type: 'string', pattern: '^\\d{4,6}$' } as const;
export const newPassword = { type: 'string', minLength: 4, maxLength: 16 } as const;
/** Signing in accepts any stored password, so only its size is bounded. */
export const anyPassword = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const personName = { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' } as const;
export const idText = { type: 'string', pattern: '^[1-9]\\d{0,9}$' } as const;
export const idParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;

export function body<const P extends Record<string, object>>(properties: P, required: readonly (keyof P & string)[]) {
  return { type: 'object', required, properties } as const;
}
