// The danmaku lines over the picture and the rules of the composer that posts them.
import { bodyMessage, isHttpAnswerFailure } from '@/core/api/response';
import { firstSet, isRecord, textOf } from '@/core/values';
import type { InteractionRecord } from './interaction-frames';

export interface DanmakuLine {
  id: string;
  displayName: string;
  content: string;
}

/** Lines kept; older ones give way. */
export const DANMAKU_LIMIT = 50;
/** Lines on screen, the newest ones. */
export const SHOWN_PORTRAIT = 6;
export const SHOWN_LANDSCAPE = 4;
export const COMPOSER_MAX_LENGTH = 200;

/** The current time and up to ten random base-36 characters. */
export function clientMessageId(now = Date.now(), random = Math.random): string {
  return `${now}-${random().toString(36).slice(2, 12)}`;
}

/** The line a chat event shows, or null for an empty one. */
export function danmakuLineOf(event: InteractionRecord, freshId: () => string = clientMessageId): DanmakuLine | null {
  const content = textOf(event.content).trim();
  if (content === '') return null;
  return {
    id: textOf(firstSet(event.eventId, event.clientMessageId)) || freshId(),
    displayName: textOf(firstSet(event.displayName)) || '学生',
    content,
  };
}

/** The list with the line appended, keeping the newest 50; the same list when the line is there already. */
export function withLine(list: readonly DanmakuLine[], line: DanmakuLine): readonly DanmakuLine[] {
  if (list.some((shown) => shown.id === line.id)) return list;
  return [...list, line].slice(-DANMAKU_LIMIT);
}

/** The newest lines, oldest at the top. */
export function shownLines(list: readonly DanmakuLine[], landscape: boolean): readonly DanmakuLine[] {
  return list.slice(-(landscape ? SHOWN_LANDSCAPE : SHOWN_PORTRAIT));
}

export interface SendingState {
  /** The session's status as it came: only the number 1 is live. */
  status: unknown;
  interactionEnabled: boolean;
  sending: boolean;
}

export function canSend({ status, interactionEnabled, sending }: SendingState): boolean {
  return status === 1 && interactionEnabled && !sending;
}

export function composerPlaceholder(status: unknown, interactionEnabled: boolean): string {
  if (status !== 1) return '直播开始后可发送弹幕';
  return interactionEnabled ? '发送课堂弹幕' : '教师已关闭课堂互动';
}

/** Interactions are switched off for this lesson. */
export const INTERACTIONS_REFUSED = 1003021006;
export const SEND_FAILED = '弹幕发送失败';

export interface SendFailure {
  code: number | null;
  message: string;
}

/**
 * Why a line was not accepted: a refusing answer, or a failed call carrying the service's body. A
 * transport's or the client's own text is not for students, so those fall back to the fixed text.
 */
export function sendFailureOf(failure: unknown): SendFailure {
  const body = isHttpAnswerFailure(failure) ? failure.data : failure;
  const code = isRecord(body) ? Number(body.code) : Number.NaN;
  return { code: Number.isFinite(code) ? code : null, message: bodyMessage(body) || SEND_FAILED };
}
