// An exam's time runs on the service from the sitting's start: the phone works out what is left from that start
// every time it looks, so a page the phone suspended, or a phone whose clock is off, never shows more time.
import { parseServerTime } from '@/core/time';
import { toNumber } from '@/questions/raw';
import { DEFAULT_EXAM_MINUTES } from './exam-record';

export interface ExamTiming {
  /** The sitting's start on the service's clock, epoch milliseconds. */
  startTime: number;
  allowedSeconds: number;
  /** The service's clock minus the phone's, in milliseconds. */
  offset: number;
}

/** 60 × the minutes; no minutes (0, none, no number) allows 45. */
export function allowedSeconds(minutes: unknown): number {
  const value = toNumber(minutes);
  return 60 * (value === undefined || value <= 0 ? DEFAULT_EXAM_MINUTES : value);
}

/** The start as epoch milliseconds or a date-time text; `now` when it can't be read. */
export function readStartTime(value: unknown, now: number): number {
  return parseServerTime(value)?.valueOf() ?? now;
}

/** How far the service's clock (as its answer gave it) is ahead of the phone's; 0 without a readable time. */
export function clockOffset(serverTime: unknown, receivedAt: number): number {
  const time = parseServerTime(serverTime);
  return time ? time.valueOf() - receivedAt : 0;
}

/** Whole seconds since the start on the service's clock, never below 0. */
export function elapsedSeconds(timing: ExamTiming, now: number): number {
  return Math.max(0, Math.floor((now + timing.offset - timing.startTime) / 1000));
}

export function remainingSeconds(timing: ExamTiming, now: number): number {
  return Math.max(0, timing.allowedSeconds - elapsedSeconds(timing, now));
}

/** Seconds from the start to a hand-in now, rounded, as the hand-in reports them. */
export function handInSeconds(timing: ExamTiming, now: number): number {
  return Math.max(0, Math.round((now + timing.offset - timing.startTime) / 1000));
}

const two = (value: number): string => String(value).padStart(2, '0');

/** Minutes (two digits at least) and seconds: 45:00, 07:05, 120:00. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
