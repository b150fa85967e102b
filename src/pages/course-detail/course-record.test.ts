/*
 * Pins down the rules of the course record: who may study, how durations and exams are read, how
 * rows are numbered, and what each kind of merge replaces or keeps. The cases call pure functions
 * on plain values, so no store or request is involved.
 */
import { describe, expect, it } from 'vitest';
import { aChapter, aLiveSession } from '../../../test/fixtures';
import { type CourseRecord, durationText, hasAccess, initialCourse, mergeFullLoad, mergeRefresh, normaliseExam, videoRows } from './course-record';

describe('access', () => {
  // Columns are the case name, the fields laid over an initial course, hasPaid and the expected
  // access. The initial isTrial is false, and `??` passes on only null or undefined, so allowTrial
  // counts in the last row but not in the one before.
  it.each<[string, Partial<CourseRecord>, boolean, boolean]>([
    ["the service says no, even to a paid student", { canAccess: false }, true, false],
    ["the service says yes, even to an unpaid student", { canAccess: true }, false, true],
    ['no verdict, paid', {}, true, true],
    ['no verdict, unpaid', {}, false, false],
    ['no verdict, a trial course', { isTrial: true }, false, true],
    ['trial left out: the record keeps false, allowTrial does not count', { allowTrial: true }, false, false],
    ['isTrial null: allowTrial decides', { isTrial: null, allowTrial: true }, false, true],
  ])('%s', (_name, fields, hasPaid, access) => {
    expect(hasAccess({ ...initialCourse('15'), ...fields }, hasPaid)).toBe(access);
  });
});

describe('duration text', () => {
  // 3600 * 123 + 61 gives 123 whole hours and 61 seconds, hence 123:01:01 with no wrap at 24. A
  // fraction is cut, not rounded: 59.9 stays 59 seconds.
  it.each<[unknown, string]>([
    [65, '00:01:05'],
    [0, '00:00:00'],
    [3600 * 123 + 61, '123:01:01'],
    ['90', '00:01:30'],
    [59.9, '00:00:59'],
    [-1, '00:00:00'],
    ['abc', '00:00:00'],
    [undefined, '00:00:00'],
    ['', '00:00:00'],
  ])('%j → %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('exams', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof normaliseExam>]>([
    ['as given', { id: 4, title: '期中', time: 90, score: 150, status: '未开始' }, { id: '4', title: '期中', time: 90, score: 150, status: '未开始' }],
    ['the other spellings', { id: '5', durationMinutes: 60, totalScore: 100, status: '已完成' }, { id: '5', title: '未命名考试', time: 60, score: 100, status: '已完成' }],
    ['nothing but an id, and no status default', { id: 6 }, { id: '6', title: '未命名考试', time: 0, score: 0, status: undefined }],
  ])('%s', (_name, row, exam) => {
    // toEqual treats an undefined property like an absent one, so the last row accepts a missing
    // status but would fail on any default text.
    expect(normaliseExam(row)).toEqual(exam);
  });
});

describe('video rows', () => {
  it('number each chapter from 1 and carry the chapter title', () => {
    const rows = videoRows([aChapter(1, '第一章 函数', [11, 12]), aChapter(2, '第二章 导数', [21, 22])]);
    // Positions start again at 1 in the second chapter. The text 00:10:11 stands for 611 seconds.
    expect(rows.map((row) => [row.position, row.chapterTitle, row.duration])).toEqual([
      [1, '第一章 函数', '00:10:11'],
      [2, '第一章 函数', '00:10:12'],
      [1, '第二章 导数', '00:10:21'],
      [2, '第二章 导数', '00:10:22'],
    ]);
  });

  it('a chapter without videos adds none', () => {
    expect(videoRows([{ id: 1, title: '空章', videos: null }])).toEqual([]);
  });
});

describe('merging', () => {
  // Shared by the tests below. The merges build new objects by spreading, so a refresh in one test
  // leaves this record as it was.
  const loaded = mergeFullLoad(initialCourse('15'), {
    course: { id: 15, title: '函数与导数', teacher: { id: 3, name: '周老师' }, canAccess: true },
    chapters: [aChapter(1, '第一章', [11, 12]), aChapter(2, '第二章', [21])],
    lives: [aLiveSession({ status: 1 })],
    practices: [{ id: 1 }],
    exams: [{ id: 4 }],
    reviews: [{ id: 8 }],
  });

  it('a full load joins the videos, classifies the lessons and normalises the exams', () => {
    expect(loaded).toMatchObject({ title: '函数与导数', teacher: { name: '周老师' }, canAccess: true, practices: [{ id: 1 }], reviews: [{ id: 8 }] });
    // Ids follow chapter order, then the order within the chapter.
    expect(loaded.videos.map((video) => video.id)).toEqual([11, 12, 21]);
    expect(loaded.lives[0]?.entryType).toBe('live');
    expect(loaded.exams[0]?.title).toBe('未命名考试');
  });

  it('a full load with odd answers gives empty lists and an empty teacher', () => {
    // An object and a string stand where lists belong, and null where the course does; each must
    // become an empty value instead of throwing.
    const odd = mergeFullLoad(initialCourse('15'), { course: null, chapters: {}, lives: 'x', practices: [], exams: [], reviews: [] });
    expect(odd).toMatchObject({ teacher: {}, chapters: [], videos: [], lives: [] });
  });

  it('a refresh takes new fields and lessons, keeps the lists and a verdict the answer leaves out', () => {
    const refreshed = mergeRefresh(loaded, { title: '新标题', videos: [] }, [aLiveSession({ status: 2 })]);
    expect(refreshed).toMatchObject({ title: '新标题', teacher: {}, canAccess: true, practices: [{ id: 1 }] });
    // The answer carried an empty videos list, yet the three loaded videos stay, because the
    // record's own lists are written after the answer's fields.
    expect(refreshed.videos).toHaveLength(3);
    expect(refreshed.lives[0]?.entryType).toBe('ended');
    // An explicit false replaces the earlier true; only a verdict that is not a boolean keeps the
    // old one.
    expect(mergeRefresh(loaded, { canAccess: false }, []).canAccess).toBe(false);
  });
});
