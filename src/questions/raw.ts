// Readers for the loosely typed fields of raw questions.
import { isRecord } from '@/core/values';

/** A raw field is set when it is present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Numbers in their decimal form, lists as their entries joined by ",", records and absence as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return value.map(asText).join(',');
  return '';
}

/** The first set value, as text; `fallback` when none is set. */
export function firstSetText(values: readonly unknown[], fallback = ''): string {
  const found = values.find(isSet);
  return found === undefined ? fallback : asText(found);
}

/**
 * A number, or numeric text; anything else is no number. `Number()` alone would read
 * "", " ", null and false as 0.
 */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The raw object's fields; anything that is not a record reads as a record without fields. */
export function fieldsOf(raw: unknown): Record<string, unknown> {
  return isRecord(raw) ? raw : {};
}

/** A table lookup that never finds the fields every object inherits ("constructor", "__proto__"). */
export function lookUp<V>(table: Readonly<Record<string | number, V>>, key: string | number): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
