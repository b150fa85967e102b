// What arrives over the interaction channel: live events bare, wrapped in a push frame, or carried one
// level down in another frame's `data`, `content` or `payload`, as an object or as its JSON text.
import { firstSet, isRecord, isSet, textOf } from '@/core/values';

export type InteractionRecord = Record<string, unknown>;

/** One event of the lesson and the frame that carried it (the frame's numbering tells repeats apart). */
export interface InteractionFrame {
  event: InteractionRecord;
  frame: InteractionRecord;
}

export const PUSH_TYPE = 'live-interaction-push';
const LIVE_PREFIX = 'live_';
/** Check-in and vote starts remembered to drop repeats. */
export const SEEN_KEY_LIMIT = 20;

/** A record as it came, or the record its JSON text holds; anything else is none. */
function recordOf(value: unknown): InteractionRecord | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return isRecord(parsed) ? parsed : null;
}

const pushedEvent = (push: InteractionRecord) => recordOf(firstSet(push.content, push.data));

function eventOf(frame: InteractionRecord): InteractionRecord | null {
  const { type } = frame;
  if (typeof type === 'string' && type.startsWith(LIVE_PREFIX)) return frame;
  if (type === PUSH_TYPE) return pushedEvent(frame);
  const inner = recordOf(firstSet(frame.data, frame.content, frame.payload));
  if (!inner) return null;
  if (inner.type === PUSH_TYPE) return pushedEvent(inner);
  return isSet(inner.type) ? inner : null;
}

/**
 * The event a received frame carries, or null. A bare frame of another kind (the app-wide channel's
 * `student_access_revoked`) carries none: only a typed event wrapped inside one reaches the lesson.
 */
export function unwrapFrame(received: unknown): InteractionFrame | null {
  const frame = recordOf(received);
  if (!frame) return null;
  const event = eventOf(frame);
  return event ? { event, frame } : null;
}

/** An event for another lesson is not this screen's; one naming no lesson is. */
export function isForSession(event: InteractionRecord, sessionId: string): boolean {
  const named = textOf(firstSet(event.liveSessionId, event.sessionId));
  return named === '' || named === sessionId;
}

/** What tells one start of a check-in or vote from a repeat of it. */
export function interactionKey({ event, frame }: InteractionFrame): string {
  const type = textOf(firstSet(event.type)) || 'interaction';
  const moment = firstSet(frame.sequence, frame.timestampInSecond, event.deadlineTime);
  return [type, textOf(firstSet(event.batchId)), textOf(moment)].join('-');
}

/** The last keys seen, oldest forgotten first. */
export interface SeenKeys {
  /** True for a key seen before; a new key is remembered. */
  repeat(key: string): boolean;
}

export function createSeenKeys(limit = SEEN_KEY_LIMIT): SeenKeys {
  const keys: string[] = [];
  return {
    repeat(key) {
      if (keys.includes(key)) return true;
      keys.push(key);
      if (keys.length > limit) keys.shift();
      return false;
    },
  };
}
