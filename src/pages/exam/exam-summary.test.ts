/*
 * Feeds loosely shaped service answers through the exam tab's functions and checks the fixed
 * shapes and decisions that come out. Rows and cards are made by the real builders, and the
 * podium, gap and lock decisions then run on those results, so changing a default in a builder can
 * fail tests further down. Each case carries its own input and depends on no earlier one.
 */
import { describe, expect, it } from 'vitest';
import { anExam, aProfile } from '../../../test/fixtures';
import { currentClassId, examList, isDetached, isLocked, isPodium, leaderboardEntries, lockSheet, normalizeExamSummary } from './exam-summary';

describe('exam cards', () => {
  // The row with myScore 0 keeps "graded, no marks" apart from "not graded yet": only undefined
  // and null become null, so 0 must stay a number. The empty courseTitle shows that an empty text
  // counts as missing.
  it.each([
    ['minutes from durationMinutes', { time: undefined, durationMinutes: 90 }, { time: 90 }],
    ['time before durationMinutes', { time: 60, durationMinutes: 90 }, { time: 60 }],
    ['neither gives 0 minutes and 0 marks', { durationMinutes: null, totalScore: null }, { time: 0, score: 0 }],
    ['full marks from totalScore', { totalScore: 150 }, { score: 150 }],
    ['defaults for missing texts', { title: null, courseTitle: '', status: null }, { title: '未命名考试', courseTitle: '未关联课程', status: '未开始' }],
    ['a trial exam', { isTrial: true }, { isTrial: true }],
    ['the graded total', { myScore: 128.5 }, { myScore: 128.5 }],
    ['a graded total of nothing', { myScore: 0 }, { myScore: 0 }],
    ['no total yet', { myScore: null }, { myScore: null }],
  ])('%s', (_case, fields, expected) => {
    expect(normalizeExamSummary(anExam(fields))).toMatchObject(expected);
  });

  it('keeps the service fields it does not read, and the id as text', () => {
    // The raw fields are spread first and the fixed ones written over them, so questionCount
    // survives while id is replaced by its text.
    expect(normalizeExamSummary(anExam({ questionCount: 12 }))).toMatchObject({ id: '41', questionCount: 12 });
  });

  it.each([
    ['a page', { list: [anExam()], total: 1 }, 1],
    ['no data', null, 0],
    ['a page without a list', { total: 3 }, 0],
  ])('the list of %s', (_case, data, length) => {
    // Only the list array counts: a total of 3 without a list still gives no exams.
    expect(examList(data)).toHaveLength(length);
  });
});

describe('leaderboard rows', () => {
  const rows = leaderboardEntries([
    { rank: 1, studentUserId: 7, studentName: '周子涵', score: 412, mine: false },
    { studentName: null, score: '388.5' },
    { studentName: '林小禾', score: null, mine: true },
    { studentName: '吴宇航' },
  ]);

  it('numbers rows without a rank by position and names the nameless', () => {
    expect(rows.map((row) => [row.rank, row.name, row.avatar, row.score])).toEqual([
      [1, '周子涵', '周', 412],
      [2, '匿名学员', '匿', 388.5],
      [3, '林小禾', '林', 0],
      [4, '吴宇航', '吴', 0],
    ]);
  });

  it("colours the student's own row blue, the others purple and green by position over the whole list", () => {
    // Position counts the student's own row too: the fourth row has index 3, which is odd, so it
    // is green. Counting only the others would make it purple.
    expect(rows.map((row) => row.color)).toEqual(['purple', 'green', 'blue', 'green']);
  });

  it('an answer without a list has no rows', () => {
    // Unlike examList, this function takes the bare array, so even an object holding a list yields
    // no rows.
    expect(leaderboardEntries({ list: [] })).toEqual([]);
  });

  it.each([
    ['the first row', [1], 0, false],
    ['the next rank', [1, 2], 1, false],
    ['a shared rank', [3, 3], 1, false],
    ['the rank after a shared one', [1, 2, 3, 3, 5], 4, false],
    ["the student's own row far below", [1, 2, 31], 2, true],
    ['an own row alone on the board', [31], 0, true],
  ])('%s is detached: %s', (_case, ranks, index, detached) => {
    // A row is detached when its rank exceeds index + 1 and the row above has no such gap. In [1,
    // 2, 31] index 2 has 31 > 3 while the row above has 2 > 2, which is false. In [1, 2, 3, 3, 5]
    // the last row has 5 > 5, so a shared rank opens no gap.
    expect(isDetached(leaderboardEntries(ranks.map((rank) => ({ rank }))), index)).toBe(detached);
  });

  it('the podium holds the first three places, shared ones included', () => {
    expect(leaderboardEntries([1, 2, 3, 3, 5].map((rank) => ({ rank }))).map(isPodium)).toEqual([true, true, true, true, false]);
  });
});

describe('the lock', () => {
  it.each([
    ['an unpaid class starting a paid exam', '未开始', false, false, true],
    ['an unpaid class starting a trial exam', '未开始', true, false, false],
    ['a paid class starting a paid exam', '未开始', false, true, false],
    ['an unpaid class resuming an exam the service let it start', '进行中', false, false, false],
    ['an unpaid class reading a result', '已完成', false, false, false],
    ['an unpaid class whose exam waits for a teacher', '待批阅', false, false, false],
  ])('%s: locked %s', (_case, status, isTrial, hasPaid, locked) => {
    // The last three rows are unpaid and no trial, so their status alone keeps them open.
    expect(isLocked(normalizeExamSummary(anExam({ status, isTrial })), hasPaid)).toBe(locked);
  });

  it.each([
    [true, { title: '解锁班级权益', text: '您还未开通该班级或未支付教材费，无法参加此考试', offersUnlock: true }],
    [false, { title: '暂不可参加', text: '您尚未获得该班级的考试权限', offersUnlock: false }],
  ])('with payments %s the sheet says', (paymentEnabled, sheet) => {
    expect(lockSheet(paymentEnabled)).toEqual(sheet);
  });
});

describe('the current class', () => {
  it.each([
    ['the joined class', { id: 3, name: '班' }, aProfile({ classId: 7 }), null, 3],
    ['the profile without a joined class', null, aProfile({ classId: null, deptId: 8 }), null, 8],
    ['the app user without a class in the profile', null, aProfile({ classId: null }), { dept_id: 9 }, 9],
    ['none at all', null, aProfile({ classId: null }), null, undefined],
  ])('%s', (_case, joined, profile, appUser, expected) => {
    // toBe is strict: the last row demands undefined and would fail on null.
    expect(currentClassId(joined, profile, appUser)).toBe(expected);
  });
});
