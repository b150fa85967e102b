// Check-in days are the school's calendar days (China Standard Time, no daylight saving), counted as
// whole days since 1970-01-01 there, so that a run of days is a run of integers.

const DAY_MS = 24 * 3600 * 1000;
const SCHOOL_OFFSET_MS = 8 * 3600 * 1000;

/** The school's day of a moment. */
export const schoolDay = (ms: number): number => Math.floor((ms + SCHOOL_OFFSET_MS) / DAY_MS);

/** The moment a school day begins. */
export const dayStart = (day: number): number => day * DAY_MS - SCHOOL_OFFSET_MS;

/** "2026-03-02" */
export const dayText = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The day of a "YYYY-MM-DD" text the schema has already checked as a real date. */
export const dayOfText = (text: string): number => Date.parse(`${text}T00:00:00Z`) / DAY_MS;

/** The Monday of the day's week (1970-01-01 was a Thursday). */
export const mondayOf = (day: number): number => day - ((day + 3) % 7);
