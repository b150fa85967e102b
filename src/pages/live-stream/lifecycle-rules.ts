// How a pushed change of the lesson's state (`live_session_lifecycle`) moves the screen.
import { firstSet, textOf } from '@/core/values';
import type { LiveRecord } from './live-record';

export type LiveStatus = 0 | 1 | 2;

/** The sources that confirm a stream is really up: the player is replaced even on the same URL. */
const CONFIRMING_SOURCES = new Set(['css_stream_started', 'teacher_push_confirmed']);

/** The event's status when it is one the screen knows, else null (the event is ignored). */
export function nextStatusOf(event: Record<string, unknown>): LiveStatus | null {
  const status = Number(event.status);
  return status === 0 || status === 1 || status === 2 ? status : null;
}

export const isConfirming = (event: Record<string, unknown>): boolean => CONFIRMING_SOURCES.has(textOf(event.source));

/** A repeat of "live" while the stream already plays changes nothing, unless it confirms the stream. */
export function ignoresGoingLive(previousStatus: number | null, playUrl: string, confirming: boolean): boolean {
  return previousStatus === 1 && playUrl !== '' && !confirming;
}

/** A new URL, or a confirmed stream, needs a fresh player. */
export function replacesPlayer(urlBefore: string, urlAfter: string, confirming: boolean): boolean {
  return urlAfter !== '' && (urlAfter !== urlBefore || confirming);
}

/** The same stop again, with nothing playing, changes nothing. */
export function repeatsStop(previousStatus: number | null, next: 0 | 2, playUrl: string): boolean {
  return previousStatus === next && playUrl === '';
}

/** The record once the lesson went back to not started (0) or ended (2): no stream any more. */
export function stoppedRecord(record: LiveRecord, next: 0 | 2, event: Record<string, unknown>): LiveRecord {
  const entryType = textOf(firstSet(event.entryType)) || (next === 2 ? 'replayGenerating' : 'pending');
  return { ...record, status: next, entryType, playUrl: '' };
}
