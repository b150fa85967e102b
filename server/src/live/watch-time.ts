import type { LessonTimes } from './playlist.js';

// The app beats every 45 s while the stream plays and once more when it stops. The time between two beats is
// watching when they are close enough together; a longer silence (a pause, the app in the background) starts a
// new stretch that counts from its first beat. Only the lesson's own time counts, so a beat after the end adds
// the seconds up to the end. Two phones of one student beat into one record, so their time is not counted twice.

/** The longest silence between two beats that still counts as watching: the 45 s period with room for a slow network. */
export const HEARTBEAT_GAP_MS = 75_000;

/** Milliseconds of watching a beat at `at` adds after the previous one (none when this is the first). */
export function watchedSince(previousBeatAt: number | undefined, at: number, lesson: LessonTimes): number {
  if (previousBeatAt === undefined || at - previousBeatAt > HEARTBEAT_GAP_MS) return 0;
  return Math.max(0, Math.min(at, lesson.endAt) - Math.max(previousBeatAt, lesson.startAt));
}

/** Where in the lesson a beat stands, in whole seconds from its start. */
export const lessonPosition = (at: number, lesson: LessonTimes): number =>
  Math.floor((Math.min(Math.max(at, lesson.startAt), lesson.endAt) - lesson.startAt) / 1000);

export const lessonSeconds = (lesson: LessonTimes): number => Math.max(0, Math.floor((lesson.endAt - lesson.startAt) / 1000));
