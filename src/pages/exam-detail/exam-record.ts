// The exam as the exam screen holds it, the result the service gives, and how answers of the service merge into it.
import { isRecord } from '@/core/values';
import { type ExamQuestion, normalizeExamQuestion } from '@/questions';
import { asText, fieldsOf, isSet, toNumber } from '@/questions/raw';
import { ExamStatus } from '@/components/exam/exam-entry';
import type { AnswerMap } from './answer-sheet';
import { readAnswers } from './answer-sheet';

export interface ExamDetail {
  [field: string]: unknown;
  id: string;
  courseId: unknown;
  courseTitle: string;
  title: string;
  /** Minutes: the first set of `time` and `durationMinutes`, else 45. */
  time: unknown;
  /** Full marks. */
  score: number;
  status: string;
}

export const DEFAULT_EXAM_MINUTES = 45;
const RANK_UNKNOWN = '-';

function firstSet(...values: unknown[]): unknown {
  return values.find(isSet);
}

/** The service's exam with fixed fields over it; `examId` is the screen's, for an exam that names none. */
export function normalizeExamDetail(value: unknown, examId: string): ExamDetail {
  const raw = fieldsOf(value);
  return {
    ...raw,
    id: isSet(raw.id) ? asText(raw.id) : examId,
    courseId: raw.courseId,
    courseTitle: isSet(raw.courseTitle) ? asText(raw.courseTitle) : '未关联课程',
    title: isSet(raw.title) ? asText(raw.title) : '未命名考试',
    time: firstSet(raw.time, raw.durationMinutes) ?? DEFAULT_EXAM_MINUTES,
    score: toNumber(firstSet(raw.score, raw.totalScore)) ?? 0,
    status: isSet(raw.status) ? asText(raw.status) : ExamStatus.notStarted,
  };
}

/** Before anything has loaded: no title, no marks, not started. */
export function initialExamDetail(examId: string): ExamDetail {
  return { id: examId, courseId: undefined, courseTitle: '', title: '', time: DEFAULT_EXAM_MINUTES, score: 0, status: ExamStatus.notStarted };
}

/** The exam of a start's answer laid over the screen's; a sitting without a status of its own is running. */
export function startedExam(exam: ExamDetail, value: unknown): ExamDetail {
  const raw = fieldsOf(value);
  const duration = firstSet(raw.time, raw.durationMinutes);
  return {
    ...exam,
    ...raw,
    id: exam.id,
    time: duration ?? exam.time,
    score: toNumber(firstSet(raw.score, raw.totalScore)) ?? exam.score,
    status: isSet(raw.status) ? asText(raw.status) : ExamStatus.inProgress,
  };
}

export interface ExamResult {
  totalScore: number;
  objectiveScore: number;
  subjectiveScore: number;
  /** "-" while unknown (the ranks come once every answer is graded). */
  myRankClass: string;
  myRankGrade: string;
  /** How many the ranks are counted among; 0 when the service does not say. */
  classCount: number;
  gradeCount: number;
  answers: AnswerMap;
  isPendingGrading: boolean;
  questions: ExamQuestion[];
  exam: ExamDetail | null;
  /** 2 when the time ran out; null when unknown. */
  submitType: number | null;
  submissionId: string;
  /** Worked out on the phone from the answers, for want of the service's. */
  estimated: boolean;
}

const numberOf = (value: unknown): number => (isSet(value) ? toNumber(value) : undefined) ?? 0;

/** The service's result; null when there is none (no `data`), for the caller to fall back on its estimate. */
export function normalizeExamResult(value: unknown, screenQuestions: readonly ExamQuestion[], examId: string): ExamResult | null {
  if (!isRecord(value)) return null;
  const questions = Array.isArray(value.questions) && value.questions.length > 0 ? value.questions.map(normalizeExamQuestion) : [...screenQuestions];
  return {
    totalScore: numberOf(value.totalScore),
    objectiveScore: numberOf(value.objectiveScore),
    subjectiveScore: numberOf(value.subjectiveScore),
    myRankClass: isSet(value.classRank) ? asText(value.classRank) : RANK_UNKNOWN,
    myRankGrade: isSet(value.gradeRank) ? asText(value.gradeRank) : RANK_UNKNOWN,
    classCount: numberOf(value.classCount),
    gradeCount: numberOf(value.gradeCount),
    answers: readAnswers(value.answers),
    isPendingGrading: isSet(value.pendingGrading),
    questions,
    exam: isSet(value.exam) ? normalizeExamDetail(value.exam, examId) : null,
    submitType: isSet(value.submitType) ? (toNumber(value.submitType) ?? null) : null,
    submissionId: isSet(value.submissionId) ? asText(value.submissionId) : '',
    estimated: false,
  };
}

/** What the exam screen holds of one exam. */
export interface ExamSheet {
  exam: ExamDetail;
  questions: ExamQuestion[];
  /** The result attached to the exam, once one came with it. */
  result: ExamResult | null;
}

/**
 * A result that describes its exam is laid over the screen's exam and attached to it; its questions (which carry
 * the reference answers) replace the screen's unless it has none. A result without an exam leaves the sheet as it was.
 */
export function withResult(sheet: ExamSheet, result: ExamResult): ExamSheet {
  if (!result.exam) return sheet;
  return {
    exam: { ...sheet.exam, ...result.exam },
    questions: result.questions.length > 0 ? result.questions : sheet.questions,
    result,
  };
}

/** The result shown, in this order: the one attached to the exam, the last one loaded or handed in, the phone's estimate. */
export function shownResult(attached: ExamResult | null, last: ExamResult | null, estimate: () => ExamResult | null): ExamResult | null {
  return attached ?? last ?? estimate();
}

/** A question's text on one run for the two-line preview of the analysis: its line breaks as spaces. */
export function previewText(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}
