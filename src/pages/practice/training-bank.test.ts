/*
 * Checks the page-by-page reading of a bank and the grouping of its questions. The paging cases
 * feed pages by hand into one shared record, since addBankPage updates it in place, and follow the
 * outcome from page to page. The grouping cases pass a finished list and look at order, repeats
 * and unusable questions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BIZ_SUBJECT, useDictStore } from '@/core/stores/dict';
import type { Question } from '@/questions';
import { aDictItem, aPracticeQuestion } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import { addBankPage, type BankPageOutcome, noBankPages, specialGroups } from './training-bank';

const questions = (ids: number[]): Question[] => ids.map((id) => aPracticeQuestion({ id }));
/**
 * Counts up from the first number: range(101, 3) is 101, 102, 103.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, n) => from + n);

describe('reading the whole bank', () => {
  it('a bank of 0 with an empty first page is complete at once', () => {
    // Nothing new came in, yet this is no failure, because holding the total is tested before the
    // lack of progress.
    expect(addBankPage(noBankPages(), [], 0)).toEqual({ kind: 'complete', questions: [] });
  });

  it('asks for pages until it holds the total, keeping first-seen order', () => {
    const pages = noBankPages();
    expect(addBankPage(pages, questions(range(1, 100)), 150).kind).toBe('next');
    // 51 rows with id 100 repeated bring the bank to 150 ids. The total is a string here and still
    // counts as a number.
    const outcome = addBankPage(pages, questions([100, ...range(101, 50)]), '150');
    expect(outcome.kind).toBe('complete');
    // Positions 98 to 100 span the page border: 100 keeps its first place and 101 follows it
    // directly.
    expect(outcome.kind === 'complete' && outcome.questions.map((question) => question.id).slice(98, 101)).toEqual(['99', '100', '101']);
  });

  it('a repeated id takes the newer record in its first place', () => {
    const pages = noBankPages();
    addBankPage(pages, [aPracticeQuestion({ id: 1, title: '旧' }), aPracticeQuestion({ id: 2, title: '二' })], 3);
    // Four rows have arrived for three ids, and the total of 3 is met by ids, so the bank is
    // complete.
    const outcome = addBankPage(pages, [aPracticeQuestion({ id: 1, title: '新' }), aPracticeQuestion({ id: 3, title: '三' })], 3);
    expect(outcome.kind === 'complete' && outcome.questions.map((question) => `${question.id}${question.title}`)).toEqual(['1新', '2二', '3三']);
  });

  it('250 reported, a third page of ids seen already: the load fails there instead of asking for a fourth', () => {
    const pages = noBankPages();
    expect(addBankPage(pages, questions(range(1, 100)), 250).kind).toBe('next');
    expect(addBankPage(pages, questions(range(101, 100)), 250).kind).toBe('next');
    // 200 ids are held and 50 repeats add none, so the count stands still below 250 and another
    // request would be pointless.
    expect(addBankPage(pages, questions(range(1, 50)), 250)).toEqual({ kind: 'failed', reason: '题库分页未完整返回，请重试' });
  });

  it('fails once as many rows as the total came without as many ids', () => {
    const pages = noBankPages();
    addBankPage(pages, questions(range(1, 3)), 5);
    // Id 4 is new, so the page did make progress. It fails because 3 + 2 rows reach the total of 5
    // while only 4 ids are held.
    expect(addBankPage(pages, questions([3, 4]), 5).kind).toBe('failed');
  });

  // 2 ** 53 is one above the largest safe integer, the first whole number refused for its size.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['negative', -1],
    ['a fraction', 2.5],
    ['beyond exact numbers', 2 ** 53],
    ['not a number', 'many'],
  ])('a total that is %s fails the load', (_name, total) => {
    expect(addBankPage(noBankPages(), questions([1]), total)).toEqual<BankPageOutcome>({ kind: 'failed', reason: '题库总数无效' });
  });
});

describe('special groups', () => {
  beforeEach(() => {
    setUpScreenHarness();
    const dict = useDictStore();
    // Only subject '2' has a label, so '物理' below is expected to appear as it stands.
    dict.dictMap = dict.buildDictDataMap([aDictItem({ dictType: BIZ_SUBJECT, value: '2', label: '数学' })]);
  });

  it('group the usable questions by course, subject and type in order of first appearance, each id once', () => {
    // Questions 1 and 3 share course, subject and type; 2 differs in type alone. The last entry
    // repeats id 1, and the fill-in question 4 is usable without options.
    const bank = [
      aPracticeQuestion({ id: 1, courseId: 15, courseTitle: '函数', subject: '2', questionType: 1 }),
      aPracticeQuestion({ id: 2, courseId: 15, courseTitle: '函数', subject: '2', questionType: 2, options: ['a', 'b', 'c'] }),
      aPracticeQuestion({ id: 3, courseId: 15, courseTitle: '函数', subject: '2', questionType: 1 }),
      aPracticeQuestion({ id: 4, subject: '物理', questionType: 4, options: [] }),
      aPracticeQuestion({ id: 1, courseId: 15, courseTitle: '函数', subject: '2', questionType: 1 }),
    ];
    const { groups, unusable } = specialGroups(bank);
    expect(groups.map((group) => [group.subject, group.title, group.questions.map((question) => question.id)])).toEqual([
      ['数学', '函数 · 单选题', ['1', '3']],
      ['数学', '函数 · 多选题', ['2']],
      ['物理', '未关联课程 · 填空题', ['4']],
    ]);
    // The repeated id 1 is skipped without being counted as unusable.
    expect(unusable).toBe(0);
  });

  it('count the questions that cannot be practised and leave them out', () => {
    // One has a single option and one a blank title, each enough to rule a question out.
    const bank = [aPracticeQuestion({ id: 1, options: ['只有一项'] }), aPracticeQuestion({ id: 2, title: '  ' }), aPracticeQuestion({ id: 3 })];
    const { groups, unusable } = specialGroups(bank);
    expect([groups.length, groups[0]?.questions.length, unusable]).toEqual([1, 1, 2]);
  });
});
