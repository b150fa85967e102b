// Readers for loosely typed values from the server, storage and pushes.

/** A JSON object (not null, not an array), so that its fields can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as text; null and undefined are the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The app's lenient reading of a server field: set when present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The first of the alternatives that is set (`isSet`), else undefined. */
export function firstSet(...values: unknown[]): unknown {
  return values.find(isSet);
}
