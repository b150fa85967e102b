// The debug lines written at entry and when the player fails: enough to tell which lesson, stream state
// and phone it was, never the play URL itself.
import type { SystemInfo } from '@/platform/types';
import type { LiveRecord } from './live-record';

/** What the player reported, as far as it said. */
export interface PlayerReport {
  type: string;
  code?: unknown;
  message?: unknown;
  detail?: unknown;
}

export interface DiagnosticContext {
  courseId: string;
  sessionId: string;
  record: LiveRecord;
  system: SystemInfo;
}

function detailText(detail: unknown): string {
  try {
    return JSON.stringify(detail) ?? '';
  } catch (error) {
    return `[事件详情无法序列化: ${error instanceof Error ? error.message : String(error)}]`;
  }
}

export function playerDiagnostics({ courseId, sessionId, record, system }: DiagnosticContext, report: PlayerReport): string {
  return JSON.stringify({
    courseId,
    sessionId,
    entryType: record.entryType ?? null,
    status: record.status ?? null,
    playExpireAt: record.playExpireAt ?? null,
    eventType: report.type,
    errorCode: report.code ?? null,
    errorMessage: report.message ?? null,
    detail: detailText(report.detail),
    platform: system.platform,
    osName: system.osName,
    osVersion: system.osVersion,
    model: system.model,
    appVersion: system.appVersion,
  });
}
