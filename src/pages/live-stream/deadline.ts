// The deadlines of the check-in and vote cards. A teacher's console, a server and a phone each write a
// moment their own way: a date, epoch seconds or milliseconds, a list of its parts, or a date text in
// local time. Whatever cannot be read as a real moment is no deadline at all.

/** Numbers below this are epoch seconds, from it on milliseconds (1e11 ms is early 1973, 1e11 s far in the future). */
export const EPOCH_SECONDS_BELOW = 1e11;

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T\s](\d{1,2}):?(\d{1,2})?(?::?(\d{1,2}))?(?:\.(\d{1,9}))?)?$/;
const NUMBER_TEXT = /^\d+(?:\.\d+)?$/;

function fromNumber(value: number): number | null {
  if (!Number.isFinite(value) || value <= 0) return null;
  return value < EPOCH_SECONDS_BELOW ? value * 1000 : value;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Year, month (1-12), day, then hour, minute, second and millisecond (each 0 when missing), in local
 * time. The moment must give back the parts it was made of, so 31 February or hour 25 is no moment.
 */
function fromParts(parts: readonly unknown[]): number | null {
  if (!present(parts[0]) || !present(parts[1]) || !present(parts[2])) return null;
  const numbers = Array.from({ length: 7 }, (_, index) => (present(parts[index]) ? Number(parts[index]) : 0));
  if (!numbers.every(Number.isFinite)) return null;
  const [year, month, day, hour, minute, second, millisecond] = numbers as [number, number, number, number, number, number, number];
  const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
  // setFullYear, so that years below 100 are not taken for 19xx.
  date.setFullYear(year, month - 1, day);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date.getTime() : null;
}

function fromText(value: string): number | null {
  const text = value.trim();
  if (text === '') return null;
  if (NUMBER_TEXT.test(text)) return fromNumber(Number(text));
  const match = DATE_TEXT.exec(text);
  if (match) {
    const [, year, month, day, hour, minute, second, fraction] = match;
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
    return fromParts([year, month, day, hour ?? 0, minute ?? 0, second ?? 0, millisecond]);
  }
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** The deadline's moment in epoch milliseconds, or null when it names none. */
export function deadlineTime(value: unknown): number | null {
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? null : time;
  }
  if (Array.isArray(value)) return fromParts(value);
  if (typeof value === 'number') return fromNumber(value);
  if (typeof value === 'string') return fromText(value);
  return null;
}

/** Whole seconds until the deadline, never below 0; 0 for no deadline. */
export function secondsLeft(value: unknown, now = Date.now()): number {
  const time = deadlineTime(value);
  if (time === null) return 0;
  return Math.max(0, Math.floor((time - now) / 1000));
}

/** A deadline that names a moment at or before now; no deadline never passes. */
export function deadlinePassed(value: unknown, now = Date.now()): boolean {
  const time = deadlineTime(value);
  return time !== null && time <= now;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "02:05 后截止"; the minutes grow past 99 when they must. */
export function countdownText(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)} 后截止`;
}
