// A course's live lessons: what state each is in, what its button says and what a tap does.
import { formatServerTime } from '@/core/time';
import { textOf } from '@/core/values';

export type EntryType = 'live' | 'reserve' | 'replay' | 'replayGenerating' | 'ended';

/** One part of a lesson's replay. */
export interface ReplayPart {
  id?: number | string;
  replayId?: number | string | null;
  url?: string | null;
  replayUrl?: string | null;
  title?: string | null;
  replayTitle?: string | null;
  durationSeconds?: number | null;
  replayDurationSeconds?: number | null;
}

/** One live lesson of GET /mobile/course/live-session/list, with the classification added by the app. */
export interface LiveSession {
  id: number | string;
  title?: string;
  startTime?: string | number | null;
  endTime?: string | number | null;
  /** 0 not started, 1 live, 2 ended; may come as text. */
  status?: number | string | null;
  reserved?: boolean;
  replayUrl?: string | null;
  replayId?: number | string | null;
  replayGenerateStatus?: number | string | null;
  replayTitle?: string | null;
  replayDurationSeconds?: number | null;
  replays?: ReplayPart[] | null;
  antiRecordEnabled?: boolean | null;
  antiScreenshotEnabled?: boolean | null;
  entryType?: string;
  entryText?: string;
  [field: string]: unknown;
}

function filled(value: unknown): boolean {
  return textOf(value).trim() !== '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function statusOf(session: LiveSession): number | null {
  const { status } = session;
  if (status === undefined || status === null || status === '') return null;
  return Number(status);
}

function parts(session: LiveSession): ReplayPart[] {
  return Array.isArray(session.replays) ? session.replays : [];
}

/** A replay URL of the lesson itself or of any of its parts. */
export function hasPlayableReplay(session: LiveSession): boolean {
  return filled(session.replayUrl) || parts(session).some((part) => filled(part.url));
}

function classification(session: LiveSession): Pick<LiveSession, 'entryType' | 'entryText'> | null {
  switch (statusOf(session)) {
    case 1:
      return { entryType: 'live', entryText: '进入直播' };
    case 0:
      return { entryType: 'reserve', entryText: session.reserved ? '已预约' : '预约直播' };
    case 2:
      if (hasPlayableReplay(session)) return { entryType: 'replay', entryText: '查看回放' };
      if (present(session.replayId) || present(session.replayGenerateStatus) || parts(session).length > 0) {
        return { entryType: 'replayGenerating', entryText: '回放生成中' };
      }
      return { entryType: 'ended', entryText: '暂无回放' };
    default:
      // A status the app does not know keeps whatever the service said of it.
      return null;
  }
}

export function classifySession(session: LiveSession): LiveSession {
  const found = classification(session);
  return found ? { ...session, ...found } : session;
}

/** What the row's button does; "locked" sends the student to join a class first. */
export type EntryDecision = 'locked' | 'none' | 'reserve' | 'replay' | 'replayGenerating' | 'live';

export function entryDecision(session: LiveSession, locked: boolean): EntryDecision {
  if (locked) return 'locked';
  const { entryType } = classifySession(session);
  if (entryType === 'ended') return 'none';
  if (entryType === 'reserve') return 'reserve';
  if (entryType === 'replay' || entryType === 'replayGenerating') return hasPlayableReplay(session) ? 'replay' : 'replayGenerating';
  return 'live';
}

export interface ReplayToOpen {
  url: string;
  replayId: unknown;
  title: string;
  durationSeconds: number;
}

function firstSet<T>(...values: T[]): T | undefined {
  return values.find((value) => present(value) && value !== '');
}

/**
 * The replay a tap opens: the first part that has a URL (a row that says "查看回放" must play), else
 * the first part, else the lesson's own replay fields. Null when there is nothing to play yet.
 */
export function replayToOpen(session: LiveSession): ReplayToOpen | null {
  const list = parts(session);
  // Without parts the lesson's own replay fields stand; its `id` is the lesson's, not a replay's.
  const part: ReplayPart = list.find((item) => filled(item.url) || filled(item.replayUrl)) ?? list[0] ?? {};
  const url = textOf(firstSet(part.url, part.replayUrl, session.replayUrl)).trim();
  if (url === '') return null;
  return {
    url,
    replayId: firstSet(part.id, part.replayId, session.replayId),
    title: textOf(firstSet(part.title, part.replayTitle, session.title)),
    durationSeconds: Number(firstSet(part.durationSeconds, part.replayDurationSeconds, session.replayDurationSeconds) ?? 0) || 0,
  };
}

/** "MM-DD HH:mm - MM-DD HH:mm" in the phone's local time; "待定" without a start. */
export function sessionTimeText(session: LiveSession): string {
  const start = formatServerTime(session.startTime, 'MM-DD HH:mm');
  const end = formatServerTime(session.endTime, 'MM-DD HH:mm');
  if (start === '') return '待定';
  return end === '' ? start : `${start} - ${end}`;
}

/** The capture switches a live lesson opens with: on unless the lesson turns them off. */
export function captureSwitch(value: boolean | null | undefined): boolean {
  return value ?? true;
}

export interface SessionButton {
  text: string;
  /** A reservation already made, or a replay still being made: shown muted, still tappable. */
  muted: boolean;
  reserve: boolean;
}

/** The button at the right of a lesson's row, or none for a lesson that ended without replay. */
export function sessionButton(session: LiveSession): SessionButton | null {
  if (session.entryType === 'ended') return null;
  if (session.entryType === 'reserve') return { text: session.reserved ? '已预约' : '预约', muted: session.reserved === true, reserve: true };
  const generating = session.entryType === 'replayGenerating' && !hasPlayableReplay(session);
  return { text: session.entryText || '进入', muted: generating, reserve: false };
}
