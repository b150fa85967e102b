// What the check-in home shows of the plan, the stats and the ranking.
import { isRecord, textOf } from '@/core/values';
import { type CheckinStats, isSet, numberOf, type VocabPlan } from './vocab-records';

export type BadgeIcon = 'star' | 'trophy' | 'star-filled';

export const CHECKIN_BADGES = [
  { days: 7, label: '7天达人', icon: 'star' },
  { days: 30, label: '30天王者', icon: 'trophy' },
  { days: 100, label: '100天超神', icon: 'star-filled' },
] as const satisfies readonly { days: number; label: string; icon: BadgeIcon }[];

export type Threshold = (typeof CHECKIN_BADGES)[number]['days'];

export interface BadgeView {
  days: Threshold;
  label: string;
  icon: BadgeIcon;
  unlocked: boolean;
  currentDays: number;
  remainingDays: number;
  /** "已获得", or how many days are still missing. */
  status: string;
}

/** The three fixed badges, each joined with the service's badge of the same days. */
export function badgeViews(stats: CheckinStats): BadgeView[] {
  return CHECKIN_BADGES.map(({ days, label, icon }) => {
    const server = stats.badges.find((badge) => numberOf(badge.days) === days);
    const unlocked = server?.unlocked === true;
    const currentDays = numberOf(isSet(server?.currentDays) ? server?.currentDays : stats.consecutiveDays) ?? 0;
    const remainingDays = (isSet(server?.remainingDays) ? numberOf(server?.remainingDays) : null) ?? Math.max(0, days - currentDays);
    return { days, label, icon, unlocked, currentDays, remainingDays, status: unlocked ? '已获得' : `还差${remainingDays}天` };
  });
}

export function bookNameOf(plan: VocabPlan): string {
  return plan.bookName || '暂未选择词库';
}

/** The day's words, else the quota the plan was made for. */
export function wordCountOf(plan: VocabPlan): number {
  return plan.words.length > 0 ? plan.words.length : plan.dailyQuota;
}

/** Mastered words against the day's count, as a whole percent of at most 100. */
export function progressPercent(masteredWords: number, wordCount: number): number {
  if (wordCount <= 0) return 0;
  return Math.min(100, Math.round((masteredWords / wordCount) * 100));
}

export interface RankingRow {
  /** The row's key. */
  studentUserId: string;
  rank: string;
  nickname: string;
  /** "12天 · 340词": the streak, else the total days. */
  detail: string;
  mine: boolean;
}

export function rankingRowsOf(data: unknown): RankingRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((row, index) => {
    const days = isSet(numberOf(row.consecutiveDays)) ? row.consecutiveDays : row.totalDays;
    return {
      studentUserId: isSet(row.studentUserId) ? textOf(row.studentUserId) : `row-${index}`,
      rank: textOf(row.rank),
      nickname: textOf(row.nickname),
      detail: `${numberOf(days) ?? 0}天 · ${numberOf(row.masteredWords) ?? 0}词`,
      mine: row.mine === true,
    };
  });
}
