// The school keeps China Standard Time (no daylight saving), so server date-times carry +08:00.
const OFFSET_MS = 8 * 3600 * 1000;

export function formatDateTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().replace('Z', '+08:00');
}
