/*
 * Follows the exam screen's data from raw answers to what is shown: an exam is normalized, a start
 * is laid over it, a result is read and merged into the sheet, and one result is picked for
 * display. The cases concentrate on missing or null fields, because each step has its own
 * fallback: fixed defaults for a fresh exam, the old values for a start, and the screen's
 * questions for a result.
 */
import { describe, expect, it } from 'vitest';
import { normalizeExamQuestion } from '@/questions';
import { anExam, anExamResult, aPaper, aReviewedPaper } from '../../../test/fixtures';
import { localEstimate } from './exam-grading';
import { initialExamDetail, normalizeExamDetail, normalizeExamResult, previewText, shownResult, startedExam, withResult } from './exam-record';

/**
 * The paper as the screen holds it before a result; results that bring no questions fall back on
 * it.
 */
const paper = aPaper().map(normalizeExamQuestion);

describe('normalizeExamDetail', () => {
  // Null counts as not set, so a null `durationMinutes` passes on to 45, and the text '120'
  // becomes the number 120.
  it.each([
    ['minutes from durationMinutes', { durationMinutes: 90 }, { time: 90 }],
    ['time before durationMinutes', { time: 30, durationMinutes: 90 }, { time: 30 }],
    ['45 minutes without either', { durationMinutes: null }, { time: 45 }],
    ['full marks as a number', { totalScore: '120' }, { score: 120 }],
    ['no full marks', { totalScore: null }, { score: 0 }],
    ['defaults', { title: '', courseTitle: null, status: null }, { title: '未命名考试', courseTitle: '未关联课程', status: '未开始' }],
  ])('%s', (_case, fields, expected) => {
    expect(normalizeExamDetail(anExam(fields), '41')).toMatchObject(expected);
  });

  // Unknown fields such as `submissionId` are spread through untouched, still a number here, while
  // only a missing id is replaced by the screen's.
  it("takes the screen's id for an exam without one, and keeps the rest as it came", () => {
    expect(normalizeExamDetail({ submissionId: 9 }, '77')).toMatchObject({ id: '77', submissionId: 9, courseId: undefined });
  });

  it('before anything has loaded: no title, no marks, not started', () => {
    expect(initialExamDetail('5')).toMatchObject({ id: '5', title: '', score: 0, status: '未开始' });
  });
});

describe('the exam of a start', () => {
  const exam = normalizeExamDetail(anExam(), '41');

  // Unlike a first load, missing minutes and title keep the old exam's values instead of the
  // defaults; only a missing status gets a fixed one, since a started sitting is running.
  it.each([
    ['its status', { status: '进行中', title: '新标题' }, { status: '进行中', title: '新标题', time: 45 }],
    ['a running sitting when it names none', { status: null }, { status: '进行中' }],
    ['its minutes', { durationMinutes: 60 }, { time: 60 }],
    ['the old minutes when it names none', { durationMinutes: null }, { time: 45 }],
    ['nothing at all', null, { status: '进行中', time: 45, title: '函数与导数 单元测验' }],
  ])('brings %s', (_case, raw, expected) => {
    expect(startedExam(exam, raw)).toMatchObject(expected);
  });
});

describe('normalizeExamResult', () => {
  it('reads scores, ranks, answers, questions and the exam', () => {
    const result = normalizeExamResult(anExamResult(), paper, '41');
    expect(result).toMatchObject({
      totalScore: 31,
      objectiveScore: 15,
      subjectiveScore: 16,
      myRankClass: '2',
      myRankGrade: '5',
      classCount: 7,
      isPendingGrading: false,
      answers: { '501': 'B', '502': ['D', 'C'] },
      submissionId: '9001',
      estimated: false,
    });
    expect(result?.questions[0]).toMatchObject({ id: '501', answer: ['B'], explain: '解析 501' });
    expect(result?.exam).toMatchObject({ id: '41', status: '已完成' });
  });

  // A score that is no number, such as 'x', becomes 0 just like a missing one, so the totals can
  // be shown without a check.
  it.each([
    ['unknown ranks', { classRank: null, gradeRank: undefined }, { myRankClass: '-', myRankGrade: '-' }],
    ['missing scores', { totalScore: null, objectiveScore: undefined, subjectiveScore: 'x' }, { totalScore: 0, objectiveScore: 0, subjectiveScore: 0 }],
    ['pending grading', { pendingGrading: true }, { isPendingGrading: true }],
    ['no answers', { answers: null }, { answers: {} }],
    ['no exam', { exam: null }, { exam: null }],
  ])('%s', (_case, fields, expected) => {
    expect(normalizeExamResult(anExamResult(fields), paper, '41')).toMatchObject(expected);
  });

  // Compared by content, since the result gets its own copy of the list.
  it("keeps the screen's questions when the result brings none", () => {
    expect(normalizeExamResult(anExamResult({ questions: [] }), paper, '41')?.questions).toEqual(paper);
  });

  it('is none without a raw result', () => {
    expect(normalizeExamResult(null, paper, '41')).toBeNull();
  });
});

describe('merging a result', () => {
  // `localNote` stands for a field the result doesn't know: it has to survive the merge, while the
  // running status is replaced.
  const sheet = { exam: { ...normalizeExamDetail(anExam({ status: '进行中' }), '41'), localNote: 1 }, questions: paper, result: null };

  it('lays the exam of the result over the old one, takes its questions and attaches it', () => {
    const result = normalizeExamResult(anExamResult(), paper, '41')!;
    const merged = withResult(sheet, result);
    expect(merged.exam).toMatchObject({ status: '已完成', localNote: 1 });
    expect(merged.questions[0]?.answer).toEqual(['B']);
    expect(merged.result).toBe(result);
  });

  // The list is emptied by hand because normalizing would fill it from the result or the screen.
  // `toBe` shows that the sheet's own list is kept.
  it('keeps the old questions when the result has none of its own', () => {
    const result = { ...normalizeExamResult(anExamResult(), [], '41')!, questions: [] };
    expect(withResult(sheet, result).questions).toBe(paper);
  });

  // The sheet's result stays null here, so such a result can only be shown as the last one.
  it('leaves the sheet as it was for a result without an exam', () => {
    const result = normalizeExamResult(anExamResult({ exam: null }), paper, '41')!;
    expect(withResult(sheet, result)).toEqual(sheet);
  });

  // The totals tell the sources apart: 31 is attached, 9 is the last one, and 5 is the estimate's
  // score for 501 alone. With neither result and no estimate, null comes through.
  it('shows the attached result first, then the last one, then the estimate', () => {
    const attached = normalizeExamResult(anExamResult(), paper, '41');
    const last = normalizeExamResult(anExamResult({ totalScore: 9 }), paper, '41');
    const estimate = localEstimate(aReviewedPaper().map(normalizeExamQuestion), { '501': 'B' });
    expect([
      shownResult(attached, last, () => estimate)?.totalScore,
      shownResult(null, last, () => estimate)?.totalScore,
      shownResult(null, null, () => estimate)?.totalScore,
      shownResult(null, null, () => null),
    ]).toEqual([31, 9, 5, null]);
  });
});

describe('the preview of a question', () => {
  // A run of breaks with the blanks around it becomes one space, so neither the empty line nor the
  // \r\n pair inside the formula leaves a double gap.
  it.each([
    ['阅读短文，回答问题。\n\nLi Ming used to…', '阅读短文，回答问题。 Li Ming used to…'],
    ['求 $$\\int_0^1\r\nx\\,dx$$ 的值', '求 $$\\int_0^1 x\\,dx$$ 的值'],
    ['一行', '一行'],
  ])('%j reads %j', (text, preview) => {
    expect(previewText(text)).toBe(preview);
  });
});
