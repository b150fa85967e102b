// The school keeps China Standard Time (no daylight saving), so server date-times carry +08:00.
const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export function formatDateTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().replace('Z', '+08:00');
}

/** The school's calendar day of a moment, counted from the epoch; a day starts at 00:00 +08:00. */
export const schoolDay = (ms: number): number => Math.floor((ms + OFFSET_MS) / DAY_MS);

/** The moment a school day starts. */
export const startOfSchoolDay = (day: number): number => day * DAY_MS - OFFSET_MS;
