// The arguments the screen opens with. The router has decoded them once already; the replay's title
// and address are decoded once more, as the course detail sends them, but never at the cost of the text.
import type { LessonMode } from './progress';

export interface VideoQuery {
  mode: LessonMode;
  courseId: string;
  videoId: string;
  liveSessionId: string;
  replayId: string;
  title: string;
  url: string;
  durationSeconds: string | undefined;
}

/** A text that is no valid URI encoding ("满分100%") stays as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** An absolute address is used as it came: decoding it again would break an escaped query such as a signature. */
export function decodeAddress(text: string): string {
  return /^https?:\/\//i.test(text) ? text : decodeOnce(text);
}

export function readVideoQuery(query: Record<string, string | undefined>): VideoQuery {
  return {
    mode: query.mode === 'replay' ? 'replay' : 'course',
    courseId: query.id || query.courseId || '',
    videoId: query.videoId ?? '',
    liveSessionId: query.liveSessionId ?? '',
    replayId: query.replayId ?? '',
    title: decodeOnce(query.title ?? ''),
    url: decodeAddress(query.url ?? '').trim(),
    durationSeconds: query.durationSeconds,
  };
}
