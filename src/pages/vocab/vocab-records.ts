// The records of the vocabulary check-in, shared by its six screens, read leniently from the service.
import type { Route } from '@/core/screens';
import { isRecord, textOf } from '@/core/values';

export const VOCAB_PATHS = {
  today: '/mobile/vocab/word/today',
  stats: '/mobile/vocab/checkin/stats',
  ranking: '/mobile/vocab/checkin/ranking',
  makeupDates: '/mobile/vocab/checkin/makeup-dates',
  learningSubmit: '/mobile/vocab/learning/submit',
  practiceList: '/mobile/vocab/practice/list',
  practiceSubmit: '/mobile/vocab/practice/submit',
  books: '/mobile/vocab/book/list',
  saveSettings: '/mobile/vocab/settings/save',
} as const;

export const VOCAB_ROUTES = {
  home: '/pages/vocab/index',
  learning: '/pages/vocab/learning',
  practice: '/pages/vocab/practice',
  result: '/pages/vocab/result',
  settings: '/pages/vocab/settings',
  stats: '/pages/vocab/stats',
} as const satisfies Record<string, Route>;

/** A field counts as set when present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The first of the keys whose value is set, else undefined. */
export function firstSet(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (isSet(record[key])) return record[key];
  return undefined;
}

/** A finite number, or a text holding one; anything else is null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A query argument for a make-up day only; today's check-in sends none. */
export function checkinQuery(checkinDate: string): Record<string, string> {
  return checkinDate === '' ? {} : { checkinDate };
}

/** The day's plan as the screens read it. Ids are kept as the service sent them, to be sent back. */
export interface VocabPlan {
  planId: unknown;
  bookId: unknown;
  bookName: string;
  dailyQuota: number;
  reminderTime: unknown;
  /** Raw word records, in the service's order. */
  words: Record<string, unknown>[];
}

/** The plan of an answer's `data`; an absent plan is an empty one. */
export function planOf(data: unknown): VocabPlan {
  const plan = isRecord(data) ? data : {};
  return {
    planId: plan.planId,
    bookId: plan.bookId,
    bookName: isSet(plan.bookName) ? textOf(plan.bookName) : '',
    dailyQuota: numberOf(plan.dailyQuota) ?? 0,
    reminderTime: plan.reminderTime,
    words: Array.isArray(plan.words) ? plan.words.filter(isRecord) : [],
  };
}

export interface ServerBadge {
  days?: unknown;
  currentDays?: unknown;
  unlocked?: unknown;
  remainingDays?: unknown;
}

export interface CheckinStats {
  consecutiveDays: number;
  totalDays: number;
  masteredWords: number;
  unmasteredWords: number;
  durationSeconds: number;
  badges: ServerBadge[];
  /** Seven values, Monday first. */
  weekMinutes: number[];
}

export const WEEK_DAYS = 7;

export function initialStats(): CheckinStats {
  return {
    consecutiveDays: 0,
    totalDays: 0,
    masteredWords: 0,
    unmasteredWords: 0,
    durationSeconds: 0,
    badges: [],
    weekMinutes: Array<number>(WEEK_DAYS).fill(0),
  };
}

const STAT_NUMBERS = ['consecutiveDays', 'totalDays', 'masteredWords', 'unmasteredWords', 'durationSeconds'] as const;

/** Seven minute values, Monday first: missing or unreadable days count as 0. */
function weekOf(values: unknown[]): number[] {
  return Array.from({ length: WEEK_DAYS }, (_, day) => Math.max(0, numberOf(values[day]) ?? 0));
}

/** The answer merged field by field over what is held: a field the service leaves out keeps its value. */
export function mergeStats(held: CheckinStats, data: unknown): CheckinStats {
  if (!isRecord(data)) return held;
  const merged: CheckinStats = { ...held };
  for (const field of STAT_NUMBERS) {
    const value = numberOf(data[field]);
    if (value !== null) merged[field] = value;
  }
  if (Array.isArray(data.badges)) merged.badges = data.badges.filter(isRecord);
  if (Array.isArray(data.weekMinutes)) merged.weekMinutes = weekOf(data.weekMinutes);
  return merged;
}
