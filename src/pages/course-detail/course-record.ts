// The course a detail screen holds: how answers merge into it, who may study it, and its texts.
import { isRecord, textOf } from '@/core/values';
import { classifySession, type LiveSession } from './live-session';

export interface TeacherSummary {
  id?: number | string;
  avatar?: string;
  name?: string;
  title?: string;
  [field: string]: unknown;
}

export interface CourseVideo {
  id: number | string;
  durationSeconds?: number | string | null;
  [field: string]: unknown;
}

export interface Chapter {
  id: number | string;
  title?: string;
  videos?: CourseVideo[] | null;
  [field: string]: unknown;
}

export interface CourseExam {
  id: string;
  title: string;
  /** Minutes. */
  time: unknown;
  score: unknown;
  /** A display text; "未开始" and "已完成" are acted on. */
  status: unknown;
}

export interface CourseRecord {
  id: string;
  title: string;
  coverImg: string;
  desc: string;
  stage: unknown;
  subject: unknown;
  difficulty: unknown;
  isTrial: boolean | null;
  allowTrial?: boolean | null;
  /** The service's verdict on access, when it gives one. */
  canAccess: boolean | null;
  teacher: TeacherSummary;
  chapters: Chapter[];
  /** All chapters' videos in chapter order. */
  videos: CourseVideo[];
  lives: LiveSession[];
  reviews: unknown[];
  practices: unknown[];
  exams: CourseExam[];
  [field: string]: unknown;
}

export function initialCourse(id: string): CourseRecord {
  return {
    id,
    title: '',
    coverImg: '',
    desc: '',
    stage: '',
    subject: '',
    difficulty: '',
    isTrial: false,
    canAccess: null,
    teacher: {},
    chapters: [],
    videos: [],
    lives: [],
    reviews: [],
    practices: [],
    exams: [],
  };
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function teacherOf(course: Record<string, unknown>): TeacherSummary {
  return isRecord(course.teacher) ? course.teacher : {};
}

function setOr(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

export function normaliseExam(row: unknown): CourseExam {
  const exam = isRecord(row) ? row : {};
  return {
    id: textOf(exam.id),
    title: textOf(exam.title) || '未命名考试',
    time: setOr(exam.time, exam.durationMinutes) ?? 0,
    score: setOr(exam.score, exam.totalScore) ?? 0,
    status: exam.status,
  };
}

export interface FullLoadAnswers {
  course: unknown;
  chapters: unknown;
  lives: unknown;
  practices: unknown[];
  exams: unknown[];
  reviews: unknown[];
}

/** Everything a full load brought, over the record as it was. */
export function mergeFullLoad(record: CourseRecord, answers: FullLoadAnswers): CourseRecord {
  const course = isRecord(answers.course) ? answers.course : {};
  const chapters = listOf<Chapter>(answers.chapters);
  return {
    ...record,
    ...course,
    teacher: teacherOf(course),
    chapters,
    videos: chapters.flatMap((chapter) => listOf<CourseVideo>(chapter.videos)),
    lives: listOf<LiveSession>(answers.lives).map(classifySession),
    reviews: answers.reviews,
    practices: answers.practices,
    exams: answers.exams.map(normaliseExam),
  };
}

/** A refresh brings the course's fields and its live lessons; the lists loaded with the page stay. */
export function mergeRefresh(record: CourseRecord, course: unknown, lives: unknown): CourseRecord {
  const fields = isRecord(course) ? course : {};
  const { chapters, videos, reviews, practices, exams } = record;
  return {
    ...record,
    ...fields,
    teacher: teacherOf(fields),
    canAccess: typeof fields.canAccess === 'boolean' ? fields.canAccess : record.canAccess,
    lives: listOf<LiveSession>(lives).map(classifySession),
    chapters,
    videos,
    reviews,
    practices,
    exams,
  };
}

/**
 * The service's `canAccess` decides when it gives one; otherwise a paid student, or a course open for
 * trial (`isTrial`, or `allowTrial` when `isTrial` is null).
 */
export function hasAccess(course: Pick<CourseRecord, 'canAccess' | 'isTrial' | 'allowTrial'>, hasPaid: boolean): boolean {
  if (typeof course.canAccess === 'boolean') return course.canAccess;
  return hasPaid || Boolean(course.isTrial ?? course.allowTrial);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** HH:MM:SS; hours are not capped. */
export function durationText(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() === '' ? Number.NaN : Number(seconds ?? Number.NaN);
  if (!Number.isFinite(value) || value < 0) return '00:00:00';
  const whole = Math.floor(value);
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
}

export interface VideoRow {
  key: string;
  video: CourseVideo;
  /** Counted from 1 within its chapter. */
  position: number;
  chapterTitle: string;
  duration: string;
}

/** One row per video, chapter by chapter, named by the chapter. */
export function videoRows(chapters: readonly Chapter[]): VideoRow[] {
  return chapters.flatMap((chapter) =>
    listOf<CourseVideo>(chapter.videos).map((video, index) => ({
      key: `${textOf(chapter.id)}:${textOf(video.id)}`,
      video,
      position: index + 1,
      chapterTitle: textOf(chapter.title),
      duration: durationText(video.durationSeconds),
    })),
  );
}
