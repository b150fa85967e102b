/*
 * These tests pin down the answer sheet as plain data: tapping options, marking, building the
 * hand-in entries, reading stored answers and showing them in the analysis. The functions are
 * called directly with questions normalized from the shared fixture papers, with no screen,
 * network or storage. The question ids 501 to 506 in the tables are those of the fixture paper, so
 * a change to that paper breaks expectations here.
 */
import { describe, expect, it } from 'vitest';
import { normalizeExamQuestion } from '@/questions';
import { anExamQuestion, aPaper, aReviewedPaper } from '../../../test/fixtures';
import { answerDisplay, answeredCount, answerPayload, chooseOption, isAnswered, readAnswers, referenceDisplay, toggleMark } from './answer-sheet';

/**
 * Unpacked by position, so the fixture paper must keep this order of types. The non-null
 * assertions further down are there because the compiler can't tell that the paper has six
 * questions.
 */
const [single, multiple, boolean, fill, short, subjective] = aPaper().map(normalizeExamQuestion);

describe('answering', () => {
  // A multiple choice keeps the order of the taps, not that of the options: C and then A gives C,
  // A.
  it.each([
    ['a single choice replaces the answer', single, 'A', 'C', 'C'],
    ['a true-or-false choice replaces the answer', boolean, 'true', 'false', 'false'],
    ['a multiple choice adds a key at the end', multiple, ['C'], 'A', ['C', 'A']],
    ['a multiple choice takes a picked key out', multiple, ['C', 'A'], 'C', ['A']],
    ['a multiple choice starts a list', multiple, undefined, 'B', ['B']],
  ])('%s', (_case, question, current, key, expected) => {
    expect(chooseOption(question!, current, key)).toEqual(expected);
  });

  // The lone space counts as answered because nothing is trimmed.
  it.each([
    [undefined, false],
    ['', false],
    [[], false],
    ['A', true],
    [['A'], true],
    [' ', true],
  ])('%j counts as answered: %s', (answer, expected) => {
    expect(isAnswered(answer)).toBe(expected);
  });

  // The list goes 503, then 503 and 501, then 501 alone.
  it('marks in the order marked, a second mark takes one off', () => {
    expect(toggleMark(toggleMark(toggleMark([], '503'), '501'), '503')).toEqual(['501']);
  });

  // The count runs over the paper, so 501 and 504 count, the emptied 502 doesn't, and 999 is
  // ignored because no question has that id.
  it('counts the questions answered', () => {
    expect(answeredCount(aPaper().map(normalizeExamQuestion), { '501': 'A', '502': [], '504': '9', '999': 'x' })).toBe(2);
  });
});

describe('what goes to the service', () => {
  it('one entry per question in exam order, by type', () => {
    const answers = { '501': 'B', '502': ['C', 'A'], '503': 'true', '504': ' 9 ', '505': '切线的\n斜率', '506': '' };
    expect(answerPayload([single!, multiple!, boolean!, fill!, short!, subjective!], answers)).toEqual([
      { questionId: 501, answer: 'B' },
      { questionId: 502, answers: ['C', 'A'] },
      { questionId: 503, answer: 'true' },
      { questionId: 504, answer: ' 9 ' },
      { questionId: 505, answer: '切线的\n斜率' },
      { questionId: 506 },
    ]);
  });

  it('keeps a list emptied again, and sends only the id of a question never answered', () => {
    expect(answerPayload([multiple!, single!], { '502': [] })).toEqual([{ questionId: 502, answers: [] }, { questionId: 501 }]);
  });

  // 502 comes out first although 504 is written first: JavaScript lists integer-like keys in
  // ascending order.
  it('without the paper, sends the answers kept for the sitting', () => {
    expect(answerPayload([], { '504': '9', '502': ['D'] })).toEqual([
      { questionId: 502, answers: ['D'] },
      { questionId: 504, answer: '9' },
    ]);
  });
});

describe('answers read back', () => {
  it('keeps texts and lists of texts, numbers as text, and drops the rest', () => {
    expect(readAnswers({ '501': 'B', '502': ['C', 3], '504': 9, '505': null, '506': { text: 'x' } })).toEqual({ '501': 'B', '502': ['C', '3'], '504': '9' });
  });

  it.each([null, [], 'B'])('reads %j as no answers', (value) => {
    expect(readAnswers(value)).toEqual({});
  });
});

describe('answer display', () => {
  const [reviewedSingle, reviewedMultiple, reviewedBoolean, reviewedFill] = aReviewedPaper().map(normalizeExamQuestion);

  it.each([
    ['nothing', reviewedSingle, undefined, '未作答'],
    ['an empty text', reviewedFill, '', '未作答'],
    ['a list emptied again', reviewedMultiple, [], '未作答'],
    ['a key by its option', reviewedSingle, 'B', '$2$'],
    ['keys in the order picked', reviewedMultiple, ['D', 'C'], '$4$、$3$'],
    ['a key without an option', reviewedSingle, 'E', 'E'],
    ['a true-or-false key', reviewedBoolean, 'true', '正确'],
    ['a typed answer', reviewedFill, '9', '9'],
  ])('%s', (_case, question, value, text) => {
    expect(answerDisplay(question!, value)).toBe(text);
  });

  it.each([
    ['keys by their options', reviewedMultiple, '$3$、$4$'],
    ['accepted texts', reviewedFill, '9'],
    ['none on a paper handed out without answers', normalizeExamQuestion(anExamQuestion()), '暂无'],
  ])('the reference answer shows %s', (_case, question, text) => {
    expect(referenceDisplay(question!)).toBe(text);
  });

  // Finding the key among the options is not enough; empty content falls back to the key.
  it('an option with no text shows its key', () => {
    const question = normalizeExamQuestion(anExamQuestion({ options: [{ key: 'A', content: '' }] }));
    expect(answerDisplay(question, 'A')).toBe('A');
  });
});
