// The student's practice statistics as the stats tab shows them.
import { isRecord } from '@/core/values';
import { isSet, toNumber } from '@/questions/raw';

export const STATS_PATH = '/mobile/practice/stats';
export const DEFAULT_SUGGESTION = '完成一次刷题后将生成学习建议。';
/** Oldest day first, today last. */
export const WEEK_LABELS = ['前6', '前5', '前4', '前3', '前2', '昨天', '今天'] as const;
/** The tallest bar, in units of 1/750 of the screen width. */
const BAR_MAX_UNITS = 240;
/** A day with any practice stays visible beside a busy one. */
const BAR_MIN_UNITS = 8;

export interface PracticeStats {
  totalCount: number;
  /** Percent. */
  accuracy: number;
  durationSeconds: number;
  /** Exactly seven counts. */
  weekCounts: number[];
  suggestion: string;
}

export function emptyStats(): PracticeStats {
  return { totalCount: 0, accuracy: 0, durationSeconds: 0, weekCounts: WEEK_LABELS.map(() => 0), suggestion: DEFAULT_SUGGESTION };
}

const countOf = (value: unknown): number => (isSet(value) ? (toNumber(value) ?? 0) : 0);

/** The `data` of the stats answer; a missing one reads as no practice yet. */
export function readStats(data: unknown): PracticeStats {
  const fields = isRecord(data) ? data : {};
  const listed = Array.isArray(fields.weekCounts) ? fields.weekCounts.slice(0, WEEK_LABELS.length).map(countOf) : [];
  return {
    totalCount: countOf(fields.totalCount),
    accuracy: countOf(fields.accuracy),
    durationSeconds: countOf(fields.durationSeconds),
    weekCounts: WEEK_LABELS.map((_label, day) => listed[day] ?? 0),
    suggestion: isSet(fields.suggestion) ? String(fields.suggestion) : DEFAULT_SUGGESTION,
  };
}

/** "1 小时 30 分钟", "0 分钟": whole minutes, hours only once there is one. */
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `${hours} 小时 ${rest} 分钟` : `${rest} 分钟`;
}

/** A day's bar against the busiest day of the seven. */
export function barUnits(count: number, counts: readonly number[]): number {
  if (count <= 0) return 0;
  const most = Math.max(1, ...counts);
  return Math.max(BAR_MIN_UNITS, Math.round((count / most) * BAR_MAX_UNITS));
}
