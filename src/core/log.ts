// Diagnostic lines for developers only. Secrets never reach the log: every part is masked
// on the way in, so a caller cannot forget it.

const MASK = '***';

/** Token and password fields under any of the spellings the server and the app use. */
function isSecretKey(key: string): boolean {
  const name = key.toLowerCase();
  return name.endsWith('token') || name.includes('password') || name === 'authorization';
}

// `?token=…`, `&access_token=…` inside URLs, and `refreshToken=…` in form bodies (letter case ignored).
const QUERY_SECRET = /((?:^|[?&;\s])([^=&#?\s"']*)=)([^&#\s"']*)/g;
// `"refreshToken":"…"` inside JSON text.
const JSON_SECRET = /("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const BEARER = /\b(Bearer\s+)[^\s"',}]+/gi;

function maskText(text: string): string {
  return text
    .replace(QUERY_SECRET, (whole, head: string, key: string) => (isSecretKey(safeDecode(key)) ? `${head}${MASK}` : whole))
    .replace(JSON_SECRET, (whole, head: string, key: string) => (isSecretKey(key) ? `${head}"${MASK}"` : whole))
    .replace(BEARER, `$1${MASK}`);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
  if (value instanceof Date) return value;
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  const prototype: unknown = Object.getPrototypeOf(value);
  // Events and other class instances can hold a socket URL with its token; only their kind is logged.
  if (prototype !== Object.prototype && prototype !== null) return Object.prototype.toString.call(value);
  const masked: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    masked[key] = isSecretKey(key) && field !== null && field !== undefined && field !== '' ? MASK : maskValue(field, seen);
  }
  return masked;
}

/** A copy with token, password and Authorization values written as "***", in URLs, JSON text and records. */
export function maskSecrets(text: string): string;
export function maskSecrets(value: unknown): unknown;
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, new WeakSet());
}

/** One debug line: a bracketed tag such as "[请求]" followed by the parts, masked. */
export function debugLog(tag: string, ...parts: unknown[]): void {
  console.debug(tag, ...parts.map((part) => maskSecrets(part)));
}
