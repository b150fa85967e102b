// How the personal record lists write durations, times, money and scores.
import { isRecord, textOf } from '@/core/values';

function wholeSeconds(value: unknown): number {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
}

/** 3661 reads 1小时1分钟1秒, 3600 reads 1小时, 0 (or no number) reads 0秒. */
export function durationText(value: unknown): string {
  const total = wholeSeconds(value);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const parts = [hours > 0 ? `${hours}小时` : '', minutes > 0 ? `${minutes}分钟` : ''].filter(Boolean);
  if (seconds > 0 || parts.length === 0) parts.push(`${seconds}秒`);
  return parts.join('');
}

/** The sum over the rows shown; what is not a number counts as 0. */
export function totalWatchedSeconds(rows: readonly { watchedSeconds?: unknown }[]): number {
  return rows.reduce((sum, row) => sum + wholeSeconds(row.watchedSeconds), 0);
}

/** "2025-03-01T08:30:00+08:00" reads 2025-03-01 08:30; no time reads "-". */
export function recordTime(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text.replace('T', ' ').slice(0, 16);
}

/** Fen as yuan with two decimals: 19900 reads ¥199.00; no amount reads ¥0.00. */
export function yuanText(fen: unknown): string {
  const amount = Number(fen);
  return `¥${(Number.isFinite(amount) ? amount / 100 : 0).toFixed(2)}`;
}

export interface LearningRow {
  id: number | string;
  courseId?: unknown;
  courseTitle?: unknown;
  watchedSeconds?: unknown;
  totalSeconds?: unknown;
}

export interface PaymentRow {
  id: number | string;
  title?: unknown;
  payTime?: unknown;
  payAmount?: unknown;
  payStatus?: unknown;
  orderNo?: unknown;
  orderId?: unknown;
}

export interface ExamRow {
  id: number | string;
  examId?: unknown;
  examTitle?: unknown;
  submitTime?: unknown;
  totalScore?: unknown;
  /** A teacher still has answers to grade; the score is not known yet. */
  pendingGrading?: unknown;
}

/** A title the service sends, else the record's number ("课程 #12"). */
function titleOr(title: unknown, prefix: string, id: unknown): string {
  return textOf(title).trim() || `${prefix} #${textOf(id) || '-'}`;
}

export function learningCard(row: LearningRow) {
  return {
    title: titleOr(row.courseTitle, '课程', row.courseId),
    progress: `已观看 ${durationText(row.watchedSeconds)}/总计${durationText(row.totalSeconds)}`,
  };
}

export function paymentCard(row: PaymentRow) {
  return {
    title: textOf(row.title) || '订单支付',
    time: recordTime(row.payTime),
    amount: yuanText(row.payAmount),
    tag: Number(row.payStatus) === 1 ? '支付成功' : '支付记录',
    orderNo: `订单号: ${textOf(row.orderNo) || textOf(row.orderId)}`,
  };
}

export function examCard(row: ExamRow) {
  const pending = row.pendingGrading === true;
  const score = Number(row.totalScore ?? 0);
  return {
    tag: pending ? '批改中' : '已完成',
    title: titleOr(row.examTitle, '考试', row.examId),
    time: recordTime(row.submitTime),
    // A hand-in still being graded has no score yet; 0 would read as a failed exam.
    score: pending ? '待批改' : `${Number.isFinite(score) ? score : 0}`,
    pending,
  };
}

/** The rows of a page answer's `data`; no list is an empty one. */
export function pageRows<T>(data: unknown): T[] {
  return isRecord(data) && Array.isArray(data.list) ? (data.list.filter(isRecord) as T[]) : [];
}
