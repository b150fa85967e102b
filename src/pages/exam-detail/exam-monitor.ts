// Reports of the screen being hidden while the student sits the exam, and the switch count they keep.
import { isRecord } from '@/core/values';
import { isSet, toNumber } from '@/questions/raw';

export const MONITOR_EVENT = { eventType: 1, detail: '页面隐藏或切换到后台' } as const;

export interface MonitorGuard {
  view: string;
  submitting: boolean;
  logging: boolean;
  /** The student is leaving the screen on purpose: that is no switch away from the exam. */
  closing: boolean;
  submissionId: string;
}

/** Only while answering with a known sitting, and never beside a hand-in or another report. */
export function mayReport(guard: MonitorGuard): boolean {
  return guard.view === 'taking' && !guard.submitting && !guard.logging && !guard.closing && guard.submissionId !== '';
}

function isConfirmation(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return isSet(data);
}

/**
 * The count after a report the service answered: its own count when it gives one (it also counts reports that
 * reached it late through the outbox), else one more; unchanged when the answer confirms nothing.
 */
export function switchCountAfter(current: number, data: unknown): number {
  if (!isConfirmation(data)) return current;
  const counted = isRecord(data) ? toNumber(data.switchCount) : undefined;
  return counted !== undefined && counted >= 0 ? counted : current + 1;
}
