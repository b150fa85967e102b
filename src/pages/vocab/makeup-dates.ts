// The days a student may make up, as the service lists them: a date is a text ("2026-03-07",
// "2026,3,7") or a list of year, month and day.
import { isRecord, textOf } from '@/core/values';
import { isSet } from './vocab-records';

export interface MakeupDate {
  date: unknown;
  /** Only true itself: anything else is a day that cannot be made up. */
  makeupAvailable: boolean;
}

export function makeupDatesOf(data: unknown): MakeupDate[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((row) => ({ date: row.date, makeupAvailable: row.makeupAvailable === true }));
}

export function anyAvailable(dates: readonly MakeupDate[]): boolean {
  return dates.some((date) => date.makeupAvailable);
}

/** A date the student can pick: available, and with a date at all. */
export function isPickable(date: MakeupDate): boolean {
  return date.makeupAvailable && isSet(date.date) && !(Array.isArray(date.date) && date.date.length === 0);
}

const pad = (part: unknown) => textOf(part).trim().padStart(2, '0');

/** The day as `checkinDate` takes it (year-month-day, month and day of two digits); '' when it cannot be read. */
export function normalizeMakeupDate(date: unknown): string {
  if (Array.isArray(date)) {
    const [year, month, day] = date as unknown[];
    if (![year, month, day].every((part) => isSet(part) && textOf(part).trim() !== '')) return '';
    return `${textOf(year).trim()}-${pad(month)}-${pad(day)}`;
  }
  const text = textOf(date).trim();
  const separator = text.includes('-') ? '-' : text.includes(',') ? ',' : '';
  if (separator === '') return text;
  const parts = text.split(separator);
  if (parts.length < 3) return text;
  return `${parts[0]?.trim() ?? ''}-${pad(parts[1])}-${pad(parts[2])}`;
}

/** A whole number as it reads without leading zeros; null when the part is no number. */
function plain(part: unknown): number | null {
  const text = textOf(part).trim();
  if (!/^\d+$/.test(text)) return null;
  return Number(text);
}

/** The cell's "3/7": month and day without leading zeros; a text of another shape as it stands. */
export function makeupCellLabel(date: unknown): string {
  const parts = Array.isArray(date) ? (date as unknown[]) : textOf(date).split('-');
  const month = plain(parts[1]);
  const day = plain(parts[2]);
  if (parts.length >= 3 && month !== null && day !== null) return `${month}/${day}`;
  return Array.isArray(date) ? date.map(textOf).join('-') : textOf(date);
}
