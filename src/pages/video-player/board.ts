// What the boards under the player show of each comment, review and moment of a replayed live lesson.
import { avatarLetter } from '@/components/course/course';
import { BIZ_LIVE_INTERACTION_TYPE, dictLabel } from '@/core/stores/dict';
import { isRecord, textOf } from '@/core/values';
import { offsetText, shortTime } from './lesson';

export interface CommentView {
  /**
   * The row's own id as text, or a prefix with the list index when it has none.
   */
  key: string;
  letter: string;
  user: string;
  time: string;
  text: string;
}

export interface ReviewView {
  key: string;
  letter: string;
  user: string;
  /** Whole stars, 0 to 5. */
  rating: number;
  text: string;
}

export interface TimelineView {
  key: string;
  /**
   * Reads mm:ss, and the minutes run on past 59: 3725 s gives 62:05.
   */
  offset: string;
  title: string;
  time: string;
  content: string;
  /** Empty when the event names nobody. */
  who: string;
}

/**
 * Turns anything that is no record into {}, so the view builders can read fields without a check
 * and end up in their fallbacks.
 */
function fieldsOf(row: unknown): Record<string, unknown> {
  return isRecord(row) ? row : {};
}

/**
 * The index serves only the key, which keeps rows without an id distinct within one list. A
 * missing text stays empty here, whereas a review gets a placeholder.
 */
export function commentView(row: unknown, index: number): CommentView {
  const comment = fieldsOf(row);
  return {
    key: textOf(comment.id) || `comment-${index}`,
    letter: avatarLetter(comment.user, '同'),
    user: textOf(comment.user) || '同学',
    time: shortTime(comment.createTime),
    text: textOf(comment.text),
  };
}

/**
 * Rounds first and clamps to 0 to 5 afterwards, so 4.6 and 9 both give 5. The finite check sends
 * NaN, from undefined or a word, to 0; Infinity also gives 0, not 5.
 */
export function starsOf(rating: unknown): number {
  const value = Math.round(Number(rating));
  return Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;
}

export function reviewView(row: unknown, index: number): ReviewView {
  const review = fieldsOf(row);
  return {
    key: textOf(review.id) || `review-${index}`,
    letter: avatarLetter(review.user, '同'),
    user: textOf(review.user) || '同学',
    rating: starsOf(review.rating),
    text: textOf(review.text) || '暂无评价内容',
  };
}

/**
 * Unlike a truthiness test this lets 0 through, so a userId of 0 still counts as a user.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The source is part of the key so that events from two sources with the same id do not collide.
 * The title falls back from the dictionary label to the raw type and then to 互动, so a type missing
 * from the dictionary stays visible.
 */
export function timelineView(row: unknown, index: number): TimelineView {
  const event = fieldsOf(row);
  const { userName, userId, interactionType } = event;
  return {
    key: `${textOf(event.source)}-${textOf(event.id) || index}`,
    offset: offsetText(event.offsetSeconds),
    title: dictLabel(BIZ_LIVE_INTERACTION_TYPE, interactionType) || textOf(interactionType) || '互动',
    time: shortTime(event.eventTime),
    content: textOf(event.content) || '直播互动',
    who: present(userName) ? textOf(userName) : present(userId) ? `用户 ${textOf(userId)}` : '',
  };
}

/** The events of a timeline answer; anything but a list counts as none. */
export function timelineEventsOf(data: unknown): unknown[] {
  return isRecord(data) && Array.isArray(data.events) ? data.events : [];
}
