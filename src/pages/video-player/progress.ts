// Where the student is in a lesson, what the trial allows, and the progress report the service keeps.
import { CLASS_ACCESS_REMOVED } from '@/core/api/client';
import { bodyMessage, isApiSuccess, isHttpAnswerFailure } from '@/core/api/response';
import { isRecord } from '@/core/values';

/** A course's own videos, or the recorded replay of one live lesson cut into segments. */
export type LessonMode = 'course' | 'replay';

/** The service's word that the trial of the course is used up. */
export const TRIAL_USED_UP = 1003023012;
/** A saved position this close to the end starts the video over. */
export const RESTART_WITHIN_SECONDS = 5;

export interface TimedVideo {
  id: string;
  durationSeconds: number;
}

/** Whole seconds, never negative; anything that is no number counts as 0. */
export function wholeSeconds(value: unknown): number {
  const number = typeof value === 'number' || typeof value === 'string' ? wholeOrNaN(value) : Number.NaN;
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

/** The course's trial in seconds; 0 means no limit. */
export function trialLimitSeconds(trialLimitMinutes: unknown): number {
  const minutes = typeof trialLimitMinutes === 'number' || typeof trialLimitMinutes === 'string' ? wholeOrNaN(trialLimitMinutes) : Number.NaN;
  return wholeSeconds(minutes * 60);
}

function wholeOrNaN(value: number | string): number {
  return typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
}

/** Seconds of the videos before this one in the flat list; 0 for a video not in it. */
export function offsetOf(videos: readonly TimedVideo[], id: string): number {
  const index = videos.findIndex((video) => video.id === id);
  return index <= 0 ? 0 : totalLength(videos.slice(0, index));
}

export function totalLength(videos: readonly TimedVideo[]): number {
  return videos.reduce((sum, video) => sum + wholeSeconds(video.durationSeconds), 0);
}

/** The trial is measured per video for course videos and over the whole replay. */
export function coursePosition(mode: LessonMode, offset: number, position: number): number {
  return mode === 'replay' ? offset + position : position;
}

/**
 * How far the current video may play, or null without a limit. A replay segment that begins at or
 * past the limit allows 0, which clamps every position to 0: it is never "no limit".
 */
export function allowedPosition(mode: LessonMode, limit: number, offset: number): number | null {
  if (limit <= 0) return null;
  return mode === 'replay' ? Math.max(0, limit - offset) : limit;
}

export function clampPosition(position: number, allowed: number | null): number {
  const whole = wholeSeconds(position);
  return allowed === null ? whole : Math.min(whole, wholeSeconds(allowed));
}

export function limitReached(position: number, limit: number): boolean {
  const whole = wholeSeconds(limit);
  return whole > 0 && position >= whole;
}

/** The body of POST /mobile/course/video/progress, fields in the service's order. */
export interface VideoProgressReport {
  courseId: number;
  watchedSeconds: number;
  totalSeconds: number;
  lastPositionSeconds: number;
  videoId?: number;
  liveSessionId?: number;
  /** 1 a course video, 3 a replay. */
  learnType: 1 | 3;
}

export interface ReportContext {
  mode: LessonMode;
  courseId: string;
  videoId: string;
  liveSessionId: string;
  /** Offset of the current segment (replays). */
  offset: number;
  /** Length of the whole replay; 0 when the segments say nothing of it. */
  replayLength: number;
}

/** The report for a position already clamped to what the trial allows, in a video of `length` seconds. */
export function progressReport(context: ReportContext, position: number, length: number): VideoProgressReport {
  const courseId = Number(context.courseId);
  if (context.mode === 'course') {
    return { courseId, watchedSeconds: position, totalSeconds: length, lastPositionSeconds: position, videoId: Number(context.videoId), learnType: 1 };
  }
  const watched = context.offset + position;
  return {
    courseId,
    watchedSeconds: watched,
    totalSeconds: context.replayLength > 0 ? context.replayLength : context.offset + length,
    lastPositionSeconds: watched,
    liveSessionId: Number(context.liveSessionId),
    learnType: 3,
  };
}

/** Queued reports of one video replace each other. */
export function reportKey(report: VideoProgressReport): string {
  return report.learnType === 1 ? `video-progress:${report.courseId}:video:${report.videoId}` : `video-progress:${report.courseId}:live:${report.liveSessionId}`;
}

export interface SavedProgress {
  lastPositionSeconds?: unknown;
  totalSeconds?: unknown;
}

export interface ResumeInput<T extends TimedVideo> {
  mode: LessonMode;
  saved: SavedProgress;
  current: T;
  videos: readonly T[];
  limit: number;
}

export type ResumePlan<T extends TimedVideo> =
  | { kind: 'none' }
  | { kind: 'trialEnd' }
  /** Seek to `target` in `video`; a video other than the current one becomes current first. */
  | { kind: 'seek'; video: T; target: number };

/**
 * Where a saved position resumes. A replay position names its segment, but the trial is checked
 * before that segment becomes current: a segment past the limit never starts playing.
 */
export function resumePlan<T extends TimedVideo>({ mode, saved, current, videos, limit }: ResumeInput<T>): ResumePlan<T> {
  const position = wholeSeconds(saved.lastPositionSeconds);
  if (position <= 0) return { kind: 'none' };
  if (limitReached(position, limit)) return { kind: 'trialEnd' };
  const replayLength = mode === 'replay' ? totalLength(videos) : 0;
  const total = replayLength > 0 ? replayLength : wholeSeconds(saved.totalSeconds) || wholeSeconds(current.durationSeconds);
  // Near the end the student starts over, from the first segment of a replay as well.
  if (total > 0 && total - position <= RESTART_WITHIN_SECONDS) return { kind: 'none' };
  if (replayLength === 0) return { kind: 'seek', video: current, target: clampPosition(position, allowedPosition(mode, limit, 0)) };

  const { video, offset } = segmentAt(videos, position);
  return { kind: 'seek', video, target: clampPosition(position - offset, allowedPosition(mode, limit, offset)) };
}

/** The segment that holds a position of the whole replay (segments of no length skipped), with its offset. */
function segmentAt<T extends TimedVideo>(videos: readonly T[], position: number): { video: T; offset: number } {
  let offset = 0;
  for (const video of videos) {
    const length = wholeSeconds(video.durationSeconds);
    if (length > 0 && offset + length > position) return { video, offset };
    offset += length;
  }
  // Callers ask only for positions short of the end.
  throw new RangeError(`position ${position} lies past the replay`);
}

/** What an answered or refused report leads to. */
export type ReportOutcome = { kind: 'accessLost'; message: string } | { kind: 'ignored' } | { kind: 'reread'; trialUsedUp: boolean };

function codeOf(body: unknown): number | undefined {
  if (!isRecord(body) || body.code === undefined || body.code === null || body.code === '') return undefined;
  const code = Number(body.code);
  return Number.isNaN(code) ? undefined : code;
}

/** The envelope a refused call carries, else the refusal itself. */
export function answerOfFailure(failure: unknown): unknown {
  return isHttpAnswerFailure(failure) && isRecord(failure.data) ? failure.data : failure;
}

export function reportOutcome(answer: unknown): ReportOutcome {
  const code = codeOf(answer);
  if (code === CLASS_ACCESS_REMOVED) return { kind: 'accessLost', message: bodyMessage(answer) };
  if (isApiSuccess(answer)) return { kind: 'reread', trialUsedUp: false };
  if (code === TRIAL_USED_UP) return { kind: 'reread', trialUsedUp: true };
  return { kind: 'ignored' };
}

/** What the course read again after a report says. */
export type RereadOutcome = { kind: 'confirmed'; course: Record<string, unknown> } | { kind: 'accessLost'; message: string } | { kind: 'ignored' };

/**
 * Only a successful answer can take the course away; an error envelope (a busy service) says nothing
 * of access and ends quietly, except the class-access code itself.
 */
export function rereadOutcome(result: { answer: unknown } | { failure: unknown }): RereadOutcome {
  if ('failure' in result) {
    const { failure } = result;
    const body = answerOfFailure(failure);
    if (codeOf(body) !== CLASS_ACCESS_REMOVED) return { kind: 'ignored' };
    return { kind: 'accessLost', message: bodyMessage(body) };
  }
  const { answer } = result;
  if (codeOf(answer) === CLASS_ACCESS_REMOVED) return { kind: 'accessLost', message: bodyMessage(answer) };
  if (!isApiSuccess(answer)) return { kind: 'ignored' };
  const course = answer.data;
  if (!isRecord(course) || course.canAccess === false) return { kind: 'accessLost', message: bodyMessage(answer) };
  return { kind: 'confirmed', course };
}
