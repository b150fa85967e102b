import { ApiError } from '../http/envelope.js';

/** How far back a missed day may still be made up: the seven days before today. */
export const MAKEUP_WINDOW_DAYS = 7;

/** Consecutive days that unlock a badge; the ranking's thresholds are the same. */
export const BADGE_DAYS = [7, 30, 100] as const;

export const DEFAULT_DAILY_QUOTA = 20;
export const DEFAULT_REMINDER_TIME = '08:00';

/** The exercise each word of a plan gets: choose the meaning, spell the word, fill in the sentence. */
export const PracticeType = { meaning: 0, spelling: 1, sentence: 2 } as const;
export type PracticeType = (typeof PracticeType)[keyof typeof PracticeType];

// The practice screens take their exercises in turn, so a plan of three words or more has every kind.
export const practiceTypeAt = (position: number): PracticeType => (position % 3) as PracticeType;

/**
 * The check-in screens read any 2xx answer as done, so the check-in's refusals go out as HTTP 400
 * (the client shows `msg`, and its outbox drops the action instead of resending it).
 */
export const VocabCodes = {
  noBook: 1005000001,
  makeupRefused: 1005000002,
  planNotFound: 1005000003,
  planDayMismatch: 1005000004,
  wordNotInPlan: 1005000005,
  planUnfinished: 1005000006,
} as const;

export const vocabRefusal = (code: number, msg: string): ApiError => new ApiError(code, msg, 400);

export interface MakeupFacts {
  today: number;
  /** The day of the student's first plan; null before the student ever opened the check-in. */
  firstDay: number | null;
  checkedIn: boolean;
  allowMakeup: boolean;
}

/** Why the day cannot be made up, or null when it can. */
export function makeupRefusal(day: number, facts: MakeupFacts): string | null {
  if (day > facts.today) return '不能为未来的日期补卡';
  if (day === facts.today) return '今日打卡无需补卡';
  if (!facts.allowMakeup) return '补卡功能未开启';
  if (day < facts.today - MAKEUP_WINDOW_DAYS) return `只能补最近${MAKEUP_WINDOW_DAYS}天的卡`;
  if (facts.firstDay === null || day < facts.firstDay) return '该日期早于你开始打卡的日子，无法补卡';
  if (facts.checkedIn) return '该日已打卡，无需补卡';
  return null;
}

export interface Badge {
  days: number;
  currentDays: number;
  unlocked: boolean;
  remainingDays: number;
}

/** A badge stays unlocked once a run reached its days, even after the streak broke. */
export const badgesOf = (currentDays: number, bestDays: number): Badge[] =>
  BADGE_DAYS.map((days) => {
    const unlocked = bestDays >= days;
    return { days, currentDays, unlocked, remainingDays: unlocked ? 0 : Math.max(0, days - currentDays) };
  });

/** The service's own judgement of an answer, as the practice screen judges it. */
export function isRightAnswer(type: PracticeType, answer: string, word: { word: string; meaningCn: string }): boolean {
  if (type === PracticeType.meaning) return answer === word.meaningCn;
  return answer.trim().toLowerCase() === word.word.toLowerCase();
}
