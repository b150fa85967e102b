import dayjs, { type Dayjs } from 'dayjs';

const EPOCH_DIGITS = /^\d{10,}$/;
// Read by hand as local time: Safari's Date refuses the blank between date and time, and dayjs alone
// would roll an impossible date such as month 13 over into the next year.
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function localDateTime(match: RegExpExecArray): Dayjs | null {
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const time = dayjs(new Date(year ?? 0, (month ?? 1) - 1, day, hour, minute, second));
  const exact = time.month() + 1 === month && time.date() === day && time.hour() === hour && time.minute() === minute && time.second() === second;
  return exact ? time : null;
}

/**
 * One time the service sent: epoch milliseconds (a number or its digits) or a date text such as
 * "2026-03-01 19:30:00", in the phone's local time. Null when it is missing or no time at all.
 */
export function parseServerTime(value: unknown): Dayjs | null {
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (EPOCH_DIGITS.test(text)) return dayjs(Number(text));
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) return localDateTime(local);
  // Texts with a zone (ISO 8601): every browser's Date reads those.
  const time = dayjs(text);
  return time.isValid() ? time : null;
}

/**
 * A server time in the phone's local time, by a dayjs pattern ("MM-DD HH:mm"). A value that is no
 * time is shown as it came; a missing one gives the empty text.
 */
export function formatServerTime(value: unknown, pattern: string): string {
  if (value === undefined || value === null || value === '') return '';
  return parseServerTime(value)?.format(pattern) ?? String(value);
}
