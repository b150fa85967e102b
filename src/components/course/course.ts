// A course as the course lists give it, and what every course card shows of it.
import { BIZ_DIFFICULTY, BIZ_STAGE, BIZ_SUBJECT, dictLabel } from '@/core/stores/dict';
import { textOf } from '@/core/values';

/** One course summary of GET /mobile/course/page; fields the app does not read stay as they come. */
export interface CourseSummary {
  id: number | string;
  title?: string | null;
  coverImg?: string;
  /** Dictionary values of `biz_stage`, `biz_subject`, `biz_difficulty`, or their labels. */
  stage?: unknown;
  subject?: unknown;
  difficulty?: unknown;
  lives?: unknown;
  videos?: unknown;
  allowTrial?: boolean | null;
  isTrial?: boolean | null;
  /** A display text, shown as it comes. */
  time?: string;
  [field: string]: unknown;
}

export type CourseDictField = 'stage' | 'subject' | 'difficulty';

export const COURSE_DICT_TYPES: Record<CourseDictField, string> = {
  stage: BIZ_STAGE,
  subject: BIZ_SUBJECT,
  difficulty: BIZ_DIFFICULTY,
};

/** Records that carry the three dictionary fields, as the service lists them: courses, questions. */
export type DictFieldRecord = Partial<Record<CourseDictField, unknown>>;

/** The dictionary's label, else the value itself, else "未设置". */
export function displayLabel(type: string, value: unknown): string {
  return dictLabel(type, value) || textOf(value) || '未设置';
}

/**
 * The text to send for a filter, the empty text for "all". The service may hold values or labels in
 * these fields, so the request follows what the records shown hold: the value when it is among them,
 * else its label when that is, else the value.
 */
export function matchFilterValue(field: CourseDictField, value: string, records: readonly DictFieldRecord[]): string {
  if (value === '') return '';
  const present = new Set(records.map((record) => textOf(record[field])).filter((text) => text !== ''));
  if (present.has(value)) return value;
  const label = dictLabel(COURSE_DICT_TYPES[field], value);
  return label !== '' && present.has(label) ? label : value;
}

function hasItems(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** Live lessons outrank recorded videos; a course with neither carries no flag. */
export function courseKindFlag(course: CourseSummary): '直播' | '录播' | '' {
  if (hasItems(course.lives)) return '直播';
  return hasItems(course.videos) ? '录播' : '';
}

/** `allowTrial` decides; only when it is missing or null does `isTrial`. */
export function allowsTrial(course: CourseSummary): boolean {
  return Boolean(course.allowTrial ?? course.isTrial);
}

/** A circle without an avatar: the first character of the name, else the fallback ("师" for teachers). */
export function avatarLetter(name: unknown, fallback = '师'): string {
  return Array.from(textOf(name).trim())[0] ?? fallback;
}
