// The check-in and vote cards a teacher opens during a lesson: what a start event puts on them, and
// what their countdown shows at each tick.
import { firstSet, isSet, textOf } from '@/core/values';
import { countdownText, deadlineTime, secondsLeft } from './deadline';
import type { InteractionRecord } from './interaction-frames';

export interface CheckinCard {
  visible: boolean;
  checkedIn: boolean;
  batchId: string;
  liveSessionId: string;
  /** As the event gave it; '' for none. */
  deadlineTime: unknown;
}

export interface VoteOption {
  key: string;
  content: string;
}

export interface VoteCard {
  visible: boolean;
  voted: boolean;
  batchId: string;
  courseId: string;
  liveSessionId: string;
  question: string;
  options: VoteOption[];
  deadlineTime: unknown;
  selectedOptionKey: string;
}

export const closedCheckin = (): CheckinCard => ({ visible: false, checkedIn: false, batchId: '', liveSessionId: '', deadlineTime: '' });

export const closedVote = (): VoteCard => ({
  visible: false,
  voted: false,
  batchId: '',
  courseId: '',
  liveSessionId: '',
  question: '',
  options: [],
  deadlineTime: '',
  selectedOptionKey: '',
});

const DEFAULT_QUESTION = '请选择正确答案';

export function checkinCardOf(event: InteractionRecord): CheckinCard {
  return {
    visible: true,
    checkedIn: event.checkedIn === true,
    batchId: textOf(event.batchId),
    liveSessionId: textOf(event.liveSessionId),
    deadlineTime: event.deadlineTime ?? '',
  };
}

/** Options A, B, C … by position unless they name their own key; options without key or text are dropped. */
export function voteOptions(value: unknown): VoteOption[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item: unknown, index): VoteOption => {
      const fallbackKey = String.fromCharCode(65 + index);
      if (typeof item === 'string') return { key: fallbackKey, content: item };
      const option = (item ?? {}) as Record<string, unknown>;
      const key = textOf(firstSet(option.key, option.optionKey) ?? fallbackKey);
      return { key, content: textOf(firstSet(option.content, option.optionContent, option.label, option.text) ?? key) };
    })
    .filter((option) => option.key !== '' && option.content !== '');
}

export function voteCardOf(event: InteractionRecord, options: VoteOption[]): VoteCard {
  return {
    visible: true,
    voted: event.voted === true,
    batchId: textOf(event.batchId),
    courseId: textOf(event.courseId),
    liveSessionId: textOf(event.liveSessionId),
    question: textOf(firstSet(event.title, event.question, event.text) ?? DEFAULT_QUESTION),
    options,
    deadlineTime: event.deadlineTime ?? '',
    selectedOptionKey: textOf(event.selectedOptionKey),
  };
}

/** What a card's countdown shows at one tick, and whether the card closes with it. */
export interface CardTick {
  text: string;
  closes: boolean;
}

const OPEN_ENDED: CardTick = { text: '进行中', closes: false };

function counted(deadline: unknown, now: number): CardTick {
  const seconds = secondsLeft(deadline, now);
  return seconds === 0 ? { text: '已截止', closes: true } : { text: countdownText(seconds), closes: false };
}

/**
 * A check-in that names no moment it ends (none given, or one that is no date) stays open until the
 * teacher's next move, instead of closing unseen at its first tick.
 */
export function checkinTick(deadline: unknown, now = Date.now()): CardTick {
  return deadlineTime(deadline) === null ? OPEN_ENDED : counted(deadline, now);
}

/** A vote without a deadline stays open; one whose deadline is no date closes at once. */
export function voteTick(deadline: unknown, now = Date.now()): CardTick {
  return isSet(deadline) ? counted(deadline, now) : OPEN_ENDED;
}

/** Whether a check-in card waits for the teacher rather than for a deadline. */
export const checkinOpenEnded = (card: CheckinCard): boolean => deadlineTime(card.deadlineTime) === null;
