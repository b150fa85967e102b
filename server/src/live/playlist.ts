// A lesson is streamed as live HLS over a recording's segments: the playlist shows a window that moves with the
// service's clock from the lesson's start, loops over the recording with a discontinuity at each restart, and
// closes with ENDLIST once the lesson is over. Nothing runs in the background: every request works out the window.

export interface Segment {
  /** A file name beside the recording's playlist. */
  uri: string;
  durationMs: number;
}

/** Segments a player can reach back to; three target durations at least, as HLS asks of a live playlist. */
export const WINDOW_SEGMENTS = 6;

// A segment is a plain file beside its playlist, so a request can never name anything else.
const SEGMENT_FILE = /^[\w-]+\.ts$/;

/** The segments of a recording's (VOD) playlist, in order. Refuses one this stream cannot loop over. */
export function parseRecording(text: string): Segment[] {
  const segments: Segment[] = [];
  let durationMs: number | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) durationMs = Math.round(Number(extinf[1]) * 1000);
    if (line === '' || line.startsWith('#')) continue;
    if (durationMs === null || !(durationMs > 0) || !SEGMENT_FILE.test(line)) throw new Error(`unusable segment line "${line}"`);
    segments.push({ uri: line, durationMs });
    durationMs = null;
  }
  if (segments.length === 0) throw new Error('the recording has no segments');
  return segments;
}

/** One segment of the stream: its number since the lesson began and the recording's segment it repeats. */
export interface StreamSegment {
  sequence: number;
  segment: Segment;
  /** Milliseconds from the lesson's start to this segment's start. */
  offsetMs: number;
  /** The recording starts again here. */
  discontinuity: boolean;
}

export interface LiveWindow {
  mediaSequence: number;
  discontinuitySequence: number;
  targetDurationSeconds: number;
  segments: StreamSegment[];
  /** The lesson is over: nothing follows the last segment. */
  ended: boolean;
}

export interface LessonTimes {
  startAt: number;
  endAt: number;
}

function streamSegment(recording: readonly Segment[], loopMs: number, offsets: readonly number[], sequence: number): StreamSegment {
  const count = recording.length;
  const index = sequence % count;
  const segment = recording[index] as Segment;
  return { sequence, segment, offsetMs: Math.floor(sequence / count) * loopMs + (offsets[index] ?? 0), discontinuity: index === 0 && sequence > 0 };
}

/** How many segments of the stream have begun after `elapsedMs` of the lesson. */
function begunBy(offsets: readonly number[], loopMs: number, elapsedMs: number): number {
  const loops = Math.floor(elapsedMs / loopMs);
  const within = elapsedMs - loops * loopMs;
  let begun = 0;
  while (begun < offsets.length && (offsets[begun] ?? Infinity) <= within) begun += 1;
  return loops * offsets.length + begun;
}

/**
 * The window at `now` of a lesson that has begun. A segment is published as it begins, so the stream has
 * something to play from its first moment; the window keeps the last `WINDOW_SEGMENTS` of them.
 */
export function liveWindow(recording: readonly Segment[], lesson: LessonTimes, now: number): LiveWindow {
  const offsets: number[] = [];
  let loopMs = 0;
  for (const { durationMs } of recording) {
    offsets.push(loopMs);
    loopMs += durationMs;
  }
  const lengthMs = Math.max(1, lesson.endAt - lesson.startAt);
  const ended = now - lesson.startAt >= lengthMs;
  // The last segment a lesson shows is the one running at its end.
  const elapsedMs = Math.max(0, ended ? lengthMs - 1 : now - lesson.startAt);
  const published = begunBy(offsets, loopMs, elapsedMs);
  const first = Math.max(0, published - WINDOW_SEGMENTS);
  const segments: StreamSegment[] = [];
  for (let sequence = first; sequence < published; sequence += 1) segments.push(streamSegment(recording, loopMs, offsets, sequence));
  return {
    mediaSequence: first,
    // Restarts before the window's first segment; that segment's own tag is left out with them.
    discontinuitySequence: Math.floor(first / recording.length),
    targetDurationSeconds: Math.ceil(Math.max(...recording.map((segment) => segment.durationMs)) / 1000),
    segments,
    ended,
  };
}

/** Whether a segment number has been published by `now`, so a player cannot fetch ahead of the live edge. */
export function isPublished(recording: readonly Segment[], lesson: LessonTimes, now: number, sequence: number): boolean {
  const window = liveWindow(recording, lesson, now);
  return sequence < window.mediaSequence + window.segments.length;
}

/** The media playlist text; `uriOf` names each segment as the player should ask for it. */
export function renderLivePlaylist(window: LiveWindow, lesson: LessonTimes, uriOf: (sequence: number) => string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${window.targetDurationSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${window.discontinuitySequence}`,
  ];
  for (const [position, item] of window.segments.entries()) {
    if (item.discontinuity && position > 0) lines.push('#EXT-X-DISCONTINUITY');
    // The wall-clock time lets a player line the loops up across each restart.
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(lesson.startAt + item.offsetMs).toISOString()}`);
    lines.push(`#EXTINF:${(item.segment.durationMs / 1000).toFixed(3)},`, uriOf(item.sequence));
  }
  if (window.ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** The recording's segment a stream segment number plays. */
export const segmentOf = (recording: readonly Segment[], sequence: number): Segment => recording[sequence % recording.length] as Segment;
