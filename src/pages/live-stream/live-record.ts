// The live lesson as the screen knows it: the session chosen from the course's list with its entry laid
// over it, and what the picture's placeholder says about it.
import { firstSet, isRecord, textOf } from '@/core/values';

/** A live session with the entry fields; everything as the service sent it. */
export interface LiveRecord {
  id?: unknown;
  title?: unknown;
  /** 0 not started, 1 live, 2 ended; may come as text. */
  status?: unknown;
  /** "live", "replay", "replayGenerating", "ended", or "pending" once a lesson went back to not started. */
  entryType?: unknown;
  playUrl?: unknown;
  playExpireAt?: unknown;
  interactionEnabled?: unknown;
  [field: string]: unknown;
}

export type PlaybackState = 'loading' | 'ready' | 'playing' | 'paused' | 'waiting' | 'ended' | 'error';

const ENDED_ENTRIES = new Set(['replay', 'replayGenerating', 'ended']);

/** The status as a number, or null when there is none. */
export function statusNumber(record: LiveRecord): number | null {
  const { status } = record;
  if (status === undefined || status === null || status === '') return null;
  const value = Number(status);
  return Number.isFinite(value) ? value : null;
}

export function playUrlOf(record: LiveRecord): string {
  return textOf(record.playUrl).trim();
}

export function hasId(record: LiveRecord): boolean {
  return textOf(record.id) !== '';
}

export function isEnded(record: LiveRecord): boolean {
  return statusNumber(record) === 2 || ENDED_ENTRIES.has(textOf(record.entryType));
}

/** The session asked for, else the course's first one, else none. */
export function chooseSession(list: unknown, sessionId: string): LiveRecord | null {
  const sessions = Array.isArray(list) ? list.filter(isRecord) : [];
  return sessions.find((session) => textOf(session.id) === sessionId) ?? sessions[0] ?? null;
}

/** Only a lesson that is on or over has an entry to ask for. */
export function needsEntry(session: LiveRecord): boolean {
  const status = statusNumber(session);
  return hasId(session) && (status === 1 || status === 2);
}

export function mergedRecord(session: LiveRecord, entry: unknown): LiveRecord {
  const fields = isRecord(entry) ? entry : {};
  return { ...session, ...fields, status: fields.status ?? session.status ?? null };
}

export function playbackAfterEntry(record: LiveRecord): PlaybackState {
  if (playUrlOf(record) !== '') return 'ready';
  if (isEnded(record)) return 'ended';
  return statusNumber(record) === 0 ? 'ready' : 'error';
}

export interface Placeholder {
  label: string;
  title: string;
  message: string;
  /** "重新进入" is offered. */
  retry: boolean;
}

export function stateLabel(entering: boolean, record: LiveRecord): string {
  if (entering) return '正在进入直播间';
  if (record.status === 1) return '直播中';
  return isEnded(record) ? '已结束' : '直播课堂';
}

const CANNOT_ENTER = '暂时无法进入直播间，请稍后重试';

function placeholderMessage(entering: boolean, entryFailed: boolean, record: LiveRecord): string {
  if (entering) return '正在为您准备直播课堂，请稍候';
  if (entryFailed) return CANNOT_ENTER;
  switch (textOf(record.entryType)) {
    case 'replayGenerating':
      return '直播已结束，回放正在生成中';
    case 'replay':
      return '直播已结束，请返回课程详情查看回放';
    case 'ended':
      return '直播已结束，暂无回放';
  }
  const status = statusNumber(record);
  if (status === 2) return '本场直播已结束';
  if (status === 0) return '直播尚未开始，开播后将自动进入';
  return CANNOT_ENTER;
}

/** What stands in the picture's place while there is no stream. */
export function placeholderOf(entering: boolean, entryFailed: boolean, record: LiveRecord): Placeholder {
  return {
    label: stateLabel(entering, record),
    title: textOf(firstSet(record.title)) || '直播课堂',
    message: placeholderMessage(entering, entryFailed, record),
    retry: !entering && entryFailed,
  };
}
