// The whole question bank of the class, read page by page for special training, and its groups.
import { BIZ_SUBJECT } from '@/core/stores/dict';
import { displayLabel } from '@/components/course/course';
import { isQuestionUsable, type Question } from '@/questions';
import { toNumber } from '@/questions/raw';

export const BANK_PAGE_SIZE = 100;

/** What the pages read so far hold. */
export interface BankPages {
  /** By id, in the order first seen; a repeated id replaces the record in its place. */
  byId: Map<string, Question>;
  /** Questions received, repeats counted. */
  received: number;
}

export type BankPageOutcome =
  | { kind: 'complete'; questions: Question[] }
  | { kind: 'next' }
  /** The reason is for the debug log; the student sees one text for every failure. */
  | { kind: 'failed'; reason: string };

export function noBankPages(): BankPages {
  return { byId: new Map(), received: 0 };
}

/** A total the bank can be counted against: a whole number from 0 that is exactly representable. */
function bankTotal(total: unknown): number | undefined {
  const number = toNumber(total);
  return number !== undefined && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/**
 * Takes in one page. The bank is complete once it holds the total; a page that adds nothing new,
 * or a total reached in rows without reaching it in ids, means the paging will never complete.
 */
export function addBankPage(pages: BankPages, questions: readonly Question[], total: unknown): BankPageOutcome {
  const expected = bankTotal(total);
  if (expected === undefined) return { kind: 'failed', reason: '题库总数无效' };
  const before = pages.byId.size;
  for (const question of questions) pages.byId.set(question.id, question);
  pages.received += questions.length;
  if (pages.byId.size >= expected) return { kind: 'complete', questions: [...pages.byId.values()] };
  if (pages.byId.size === before || pages.received >= expected) return { kind: 'failed', reason: '题库分页未完整返回，请重试' };
  return { kind: 'next' };
}

export interface SpecialGroup {
  key: string;
  /** The subject's label. */
  subject: string;
  title: string;
  questions: Question[];
}

export interface SpecialGroups {
  groups: SpecialGroup[];
  /** Questions of the bank that cannot be practised. */
  unusable: number;
}

/** The usable questions, each id once, grouped by course, subject and type in order of first appearance. */
export function specialGroups(bank: readonly Question[]): SpecialGroups {
  const groups = new Map<string, SpecialGroup>();
  const seen = new Set<string>();
  let unusable = 0;
  for (const question of bank) {
    if (!isQuestionUsable(question)) {
      unusable += 1;
      continue;
    }
    if (seen.has(question.id)) continue;
    seen.add(question.id);
    const key = JSON.stringify([question.courseId ?? '', question.subject, question.type]);
    let group = groups.get(key);
    if (!group) {
      group = { key, subject: displayLabel(BIZ_SUBJECT, question.subject), title: `${question.courseTitle || question.subject} · ${question.typeLabel}`, questions: [] };
      groups.set(key, group);
    }
    group.questions.push(question);
  }
  return { groups: [...groups.values()], unusable };
}
