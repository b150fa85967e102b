/*
 * Pins how answers are judged without the service: reference keys are read from a list or a comma
 * text, compared by question type, then turned into a verdict or summed into an estimate. The
 * cases run on one reviewed paper plus single questions built for the odd inputs. Verdicts differ
 * from plain comparison in two ways: free texts are left to a teacher, and a `correct` flag on the
 * question outranks the reference keys.
 */
import { describe, expect, it } from 'vitest';
import { normalizeExamQuestion } from '@/questions';
import { anExamQuestion, aPaper, aReviewedPaper } from '../../../test/fixtures';
import { isAnswerRight, localEstimate, referenceKeys, verdictOf } from './exam-grading';

const reviewed = aReviewedPaper().map(normalizeExamQuestion);
/**
 * Taken by position, so the fixture paper has to keep this order of question types.
 */
const [single, multiple, boolean, fill, short, subjective] = reviewed;
const question = (fields: Parameters<typeof anExamQuestion>[0]) => normalizeExamQuestion(anExamQuestion(fields));

describe('reference keys', () => {
  // 'A,,C,' splits into 'A', '', 'C', '' and loses the two empty pieces. An empty text splits into
  // one empty piece, so it ends with no keys at all.
  it.each([
    [['A', 'C'], ['A', 'C']],
    ['A,C', ['A', 'C']],
    ['A,,C,', ['A', 'C']],
    ['', []],
    [[9], ['9']],
  ])('%j gives %j', (answer, keys) => {
    expect(referenceKeys(answer)).toEqual(keys);
  });
});

describe('right or wrong', () => {
  // Picks are compared as sets: D then C equals C then D, while C twice shrinks to one key against
  // two wanted and is wrong.
  it.each([
    ['a single choice of the key', single, 'B', true],
    ['a single choice of another key', single, 'A', false],
    ['an unanswered single choice', single, undefined, false],
    ['a true-or-false key', boolean, 'true', true],
    ['a multiple choice picked C then D', multiple, ['D', 'C'], true],
    ['a multiple choice of one key too few', multiple, ['C'], false],
    ['a multiple choice with a key twice', multiple, ['C', 'C'], false],
    ['a multiple choice with a key too many', multiple, ['C', 'D', 'A'], false],
    ['an unanswered multiple choice', multiple, undefined, false],
    ['a fill answer exactly as accepted', fill, '9', true],
    ['a fill answer with a trailing space', fill, '9 ', false],
    ['an empty fill answer', fill, '', false],
    ['a short answer, however good', short, '切线的斜率', false],
    ['a subjective answer', subjective, '看导数的符号', false],
  ])('%s', (_case, subject, given, right) => {
    expect(isAnswerRight(subject!, given)).toBe(right);
  });

  // Without keys an unanswered multiple choice would compare two empty sets and match; the early
  // return on an empty key list is what keeps it wrong.
  it.each([
    ['A,C as picked C then A', { questionType: 2, answer: 'A,C' }, ['C', 'A'], true],
    ['A,C as A alone', { questionType: 2, answer: 'A,C' }, ['A'], false],
    ['an unanswered multiple choice without reference keys', { questionType: 2, answer: '' }, undefined, false],
    ['an emptied multiple choice without reference keys', { questionType: 2, answer: [] }, [], false],
    ['a single choice without reference keys', { questionType: 1 }, '', false],
    ['a fill answer among several accepted', { questionType: 4, answer: ['0.5', '1/2'] }, '1/2', true],
    ['a fill answer in another case', { questionType: 4, answer: 'ab' }, 'AB', false],
  ])('%s', (_case, fields, given, right) => {
    expect(isAnswerRight(question(fields), given)).toBe(right);
  });

  // The flagged rows pair the flag with an answer the keys would judge the other way, so they fail
  // if the comparison ever wins.
  it.each([
    ['a short answer is a teacher’s', short, '切线', 'manual'],
    ['the service says right', { ...single!, correct: true }, 'A', 'right'],
    ['the service says wrong', { ...fill!, correct: false }, '9', 'wrong'],
    ['no word from the service: the comparison', single, 'B', 'right'],
    ['an unanswered question is wrong', single, undefined, 'wrong'],
  ])('%s', (_case, subject, given, verdict) => {
    expect(verdictOf(subject!, given)).toBe(verdict);
  });
});

describe('the estimate', () => {
  it('scores the right answers, leaves the free texts to a teacher and has no ranks', () => {
    // 501 and 504 match and make the 9; 502 lacks D, 503 is unanswered and 505 is a free text, so
    // these add nothing.
    const answers = { '501': 'B', '502': ['C'], '504': '9', '505': '切线的斜率' };
    expect(localEstimate(reviewed, answers)).toEqual({
      totalScore: 9,
      objectiveScore: 9,
      subjectiveScore: 0,
      myRankClass: '-',
      myRankGrade: '-',
      classCount: 0,
      gradeCount: 0,
      answers,
      isPendingGrading: true,
      questions: [],
      exam: null,
      submitType: null,
      submissionId: '',
      estimated: true,
    });
  });

  it('scores nothing on a paper handed out without its answers, untouched questions included', () => {
    expect(localEstimate(aPaper().map(normalizeExamQuestion), { '501': 'B' }).totalScore).toBe(0);
  });

  // A later change to the sheet's answers must not reach into an estimate already made.
  it('copies the answers', () => {
    const answers = { '501': 'B' };
    expect(localEstimate(reviewed, answers).answers).not.toBe(answers);
  });
});
