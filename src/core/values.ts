// Readers for loosely typed values from the server, storage and pushes.

/** A JSON object (not null, not an array), so that its fields can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as text; null and undefined are the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
