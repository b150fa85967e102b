// One practice session as the service records it: what starts it, what submits it, and the result shown.
import { isRecord } from '@/core/values';
import type { Question } from '@/questions';
import { toNumber } from '@/questions/raw';
import type { PracticeMode, SessionSettings } from './session-query';

export const SESSION_PATHS = {
  byIds: '/mobile/practice/question/list-by-ids',
  start: '/mobile/practice/session/start',
  submit: '/mobile/practice/session/submit',
} as const;

/** Written when the student leaves through the summary, so the practice tab knows a session ended. */
export const PRACTICE_REFRESH_KEY = 'practice:refresh-token';
/** A session opened with filters only takes the first page of this many. */
export const FILTERED_SESSION_SIZE = 10;

/** One checked question, in the order checked. */
export interface PracticeAnswer {
  questionId: number;
  answer: string;
  answerSeconds: number;
}

export interface SessionResult {
  total: number;
  correct: number;
  wrong: number;
  /** Percent, whole. */
  accuracy: number;
}

/** The mode and the filters, each left out when it has no value. */
interface SessionFields {
  practiceMode: PracticeMode;
  courseId?: number;
  stage?: string;
  subject?: string;
  difficulty?: string;
}

function sessionFields(settings: SessionSettings): SessionFields {
  const fields: SessionFields = { practiceMode: settings.mode };
  if (settings.courseId !== undefined) fields.courseId = settings.courseId;
  for (const field of ['stage', 'subject', 'difficulty'] as const) if (settings[field] !== '') fields[field] = settings[field];
  return fields;
}

/** The list's ids as numbers, in session order; 0 and ids that are no number are left out. */
export function sessionQuestionIds(questions: readonly Question[]): number[] {
  return questions.map((question) => toNumber(question.id) ?? 0).filter((id) => id !== 0);
}

export function startBody(settings: SessionSettings, questions: readonly Question[]): Record<string, unknown> {
  return { ...sessionFields(settings), questionIds: sessionQuestionIds(questions) };
}

/** Without a session id (the start failed) the service records the session now. */
export function submitBody(settings: SessionSettings, sessionId: unknown, durationSeconds: number, answers: readonly PracticeAnswer[]): Record<string, unknown> {
  return { ...(sessionId === undefined || sessionId === null || sessionId === '' ? {} : { sessionId }), ...sessionFields(settings), durationSeconds, answers: [...answers] };
}

/** The screen's own count: right out of all, rounded to a whole percent. */
export function localResult(total: number, correct: number, wrong: number): SessionResult {
  return { total, correct, wrong, accuracy: total === 0 ? 0 : Math.round((correct / total) * 100) };
}

/** The service's figures over the local ones, each where the service sent it. */
export function serviceResult(local: SessionResult, data: unknown): SessionResult {
  if (!isRecord(data)) return local;
  const figure = (value: unknown, fallback: number) => toNumber(value) ?? fallback;
  return {
    total: figure(data.totalCount, local.total),
    correct: figure(data.correctCount, local.correct),
    wrong: figure(data.wrongCount, local.wrong),
    accuracy: figure(data.accuracy, local.accuracy),
  };
}

/** The summary's lines; a session still waiting for the network says it will be sent. */
export function summaryText(result: SessionResult, queued: boolean): string {
  const lines = [`总题数: ${result.total}`, `正确: ${result.correct}`, `错误: ${result.wrong}`, `正确率: ${result.accuracy}%`];
  // Apart from the figures, in two short lines that a narrow dialog does not break anywhere odd.
  if (queued) lines.push('', '网络暂不可用', '练习记录将在联网后自动提交');
  return lines.join('\n');
}
