// An exam's time runs on the service's clock from the submission's start. Nothing the app sends moves it:
// a resume continues the same time, and a hand-in that arrives late is taken as it is, with no time added.

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** What a hand-in may take beyond the time: the app's last tick and the round trip of its automatic hand-in. */
export const GRACE_SECONDS = 30;

export interface SubmissionTimes {
  startedAt: number;
  deadlineAt: number;
}

export const deadlineOf = (startedAt: number, durationMinutes: number): number => startedAt + durationMinutes * MINUTE;

const allowedSeconds = (times: SubmissionTimes): number => Math.floor((times.deadlineAt - times.startedAt) / SECOND);
const elapsedSeconds = (times: SubmissionTimes, now: number): number => Math.max(0, Math.floor((now - times.startedAt) / SECOND));

/** Whole seconds left, counted as the app counts them (allowed minus elapsed, elapsed rounded down). */
export const remainingSeconds = (times: SubmissionTimes, now: number): number => Math.max(0, allowedSeconds(times) - elapsedSeconds(times, now));

/** Past the time and its grace: answers may no longer be saved, and a hand-in now is late. */
export const isOverdue = (times: SubmissionTimes, now: number): boolean => now > times.deadlineAt + GRACE_SECONDS * SECOND;

/**
 * The seconds a hand-in records: the app's own count (it may have been sent later through the outbox),
 * but never more than the service counted and never more than the time allowed.
 */
export function recordedSeconds(times: SubmissionTimes, now: number, claimed: number | undefined): number {
  const counted = Math.min(elapsedSeconds(times, now), allowedSeconds(times));
  return claimed === undefined ? counted : Math.min(claimed, counted);
}
