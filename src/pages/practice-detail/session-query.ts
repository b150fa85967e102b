// How a practice session is asked for: the route's query, as its openers write it and the session reads it.
import type { Route } from '@/core/screens';
import { textOf } from '@/core/values';

export const PRACTICE_SESSION_ROUTE = '/pages/practice-detail/index' satisfies Route;

export type PracticeMode = 'sequential' | 'random';

/** The query keys, all texts; an empty one stands for no value. */
export interface PracticeSessionQuery {
  ids: string;
  mode: PracticeMode;
  classId: string;
  courseId: string;
  stage: string;
  subject: string;
  difficulty: string;
}

/** What the session works with once its query has been read. */
export interface SessionSettings {
  mode: PracticeMode;
  /** Comma-separated ids, as received; '' loads by the filters instead. */
  ids: string;
  classId: string;
  /** Sent as a number; absent when not set or not a number. */
  courseId?: number;
  stage: string;
  subject: string;
  difficulty: string;
}

/** The screen's query as it arrives, read once; the class falls back to the joined class. */
export function readSessionQuery(query: Readonly<Record<string, string | undefined>>, joinedClassId: unknown): SessionSettings {
  const courseText = textOf(query.courseId).trim();
  const courseId = courseText === '' ? Number.NaN : Number(courseText);
  return {
    mode: query.mode === 'random' ? 'random' : 'sequential',
    ids: textOf(query.ids),
    classId: textOf(query.classId) || textOf(joinedClassId),
    ...(Number.isFinite(courseId) ? { courseId } : {}),
    stage: textOf(query.stage),
    subject: textOf(query.subject),
    difficulty: textOf(query.difficulty),
  };
}
