/*
 * Drives the question-bank screen through its public methods against a scripted service, and
 * checks the requests sent, the state left behind, the toasts and the navigation. Each test starts
 * signed in with class 7 joined and a bank of 45 questions; `opened` then runs the first load and
 * show. Tests replace single answers to bring about failures, or hold them to control the order in
 * which overlapping requests finish. Two page sizes tell the bank requests apart: 100 for the
 * references and the special training, 20 for the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outbox } from '@/core/outbox';
import { useAppStore } from '@/core/stores/app';
import { BIZ_SUBJECT } from '@/core/stores/dict';
import { useUserStore } from '@/core/stores/user';
import { QUESTION_PAGE_PATH } from '@/questions';
import type { HttpRequest } from '@/platform/types';
import { aDictItem, anAnswer, anHttpFailure, aProfile, aQuestion, aRefusal, aTransportFailure, type QuestionRow } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { PRACTICE_PATHS, usePracticeScreen } from './practice-screen';

const DICTS = '/mobile/dict-data/list-all';
const SESSION = '/pages/practice-detail/index';

/**
 * Makes rows with running ids, so questions(201, 3) gives 201, 202 and 203. `fields` is spread
 * last and therefore overrides the defaults in every row.
 */
const questions = (from: number, count: number, fields: Partial<QuestionRow> = {}) =>
  Array.from({ length: count }, (_, n) => aQuestion({ id: from + n, title: `第${from + n}题`, courseId: 15, courseTitle: '函数', subject: '2', ...fields }));

/** The bank answers by page size: the reference page (100) and the list's pages (20). */
function bank(total: number, fields: Partial<QuestionRow> = {}): (request: HttpRequest) => Reply {
  // With a total of 45, page 3 of 20 starts at 41 and gets min(20, 5) = 5 rows. Page 4 would start
  // at 61 and come to -15, which Math.max turns into an empty list.
  return (request) => {
    const { pageNo, pageSize } = request.data as { pageNo: number; pageSize: number };
    const from = (pageNo - 1) * pageSize + 1;
    return anAnswer({ list: questions(from, Math.max(0, Math.min(pageSize, total - from + 1)), fields), total });
  };
}

/** The page queries sent for the list (page size 20), in order. */
const listQueries = (harness: ScreenHarness) =>
  harness
    .sent(QUESTION_PAGE_PATH)
    .map((sent) => sent.body as Record<string, unknown>)
    .filter((body) => body.pageSize === 20);

describe('question-bank tab', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    // Only the timeout functions are faked. Promises still settle as usual, so a plain await works
    // unless the awaited action depends on a timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    // These are the default answers. A test that calls `answer` again replaces only the paths it
    // names, and the others keep answering as set here.
    harness.answer({
      [DICTS]: anAnswer([aDictItem({ dictType: BIZ_SUBJECT, value: '2', label: '数学' }), aDictItem({ dictType: BIZ_SUBJECT, value: '5', label: '物理' })]),
      [QUESTION_PAGE_PATH]: bank(45),
      [PRACTICE_PATHS.mistakes]: anAnswer({ list: questions(201, 3, { wrongCount: 2 }), total: 3 }),
      [PRACTICE_PATHS.stats]: anAnswer({ totalCount: 36, accuracy: 75, durationSeconds: 5400, weekCounts: [1, 2], suggestion: '多练函数' }),
      [PRACTICE_PATHS.deleteMistakes]: anAnswer({ removedCount: 1 }),
    });
    harness.signIn();
    // The joined class is why the bank requests below carry classId '7'; tests of the profile's
    // class have to clear it first.
    useAppStore().joinClass({ id: 7, name: '春季班' });
  });

  // The outbox is stopped while the fake clock is still in place, since a timeout made under it
  // can't be cleared by the real clearTimeout.
  afterEach(() => {
    outbox().stop();
    vi.useRealTimers();
  });

  // Show is called while load is still under way, and together they must load the list once.
  // Awaiting load first would turn this into a later show, which loads the list a second time.
  async function opened() {
    const screen = usePracticeScreen();
    const loading = screen.load();
    await screen.show();
    await loading;
    return screen;
  }

  // The action is started by the caller and awaited only after the timeouts already due have run;
  // awaiting it first could wait forever on the fake clock.
  async function pushed(action: Promise<unknown>): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    await action;
  }

  describe('opening', () => {
    // The order of the requests is part of the check. All 45 questions fit into the reference
    // page, while the list holds the first 20 and knows the total.
    it('loads the dictionaries, then the reference page of 100 and page 1 of 20 of the class', async () => {
      const screen = await opened();
      expect(harness.requests()).toEqual([`GET ${DICTS}`, `GET ${QUESTION_PAGE_PATH}`, `GET ${QUESTION_PAGE_PATH}`]);
      expect(harness.sent(QUESTION_PAGE_PATH).map((sent) => sent.body)).toEqual([
        { pageNo: 1, pageSize: 100, classId: '7' },
        { pageNo: 1, pageSize: 20, classId: '7' },
      ]);
      expect(screen.state.references).toHaveLength(45);
      expect(screen.allList.state).toMatchObject({ total: 45, status: 'idle' });
      expect(screen.allList.state.items).toHaveLength(20);
    });

    it('a student with no joined class and no class in the profile asks without one', async () => {
      // Both sources have to be emptied, as either one would give the requests a class.
      useAppStore().clearJoinedClass();
      useUserStore().userInfo = aProfile({ classId: null });
      await opened();
      expect(harness.sent(QUESTION_PAGE_PATH).map((sent) => sent.body)).toEqual([
        { pageNo: 1, pageSize: 100 },
        { pageNo: 1, pageSize: 20 },
      ]);
    });

    it("syncs the class from the profile: a paid profile's class is joined as paid", async () => {
      useAppStore().clearJoinedClass();
      useUserStore().userInfo = aProfile({ hasPaid: true, classId: 9, className: '提高班' });
      await opened();
      expect([useAppStore().joinedClass, useAppStore().hasPaid]).toEqual([{ id: 9, name: '提高班' }, true]);
      // The first page request already carries class 9, so the sync has to happen before any page
      // is asked for.
      expect(harness.sent(QUESTION_PAGE_PATH)[0]?.body).toMatchObject({ classId: '9' });
    });

    // Holding the dictionary answer stops the load at its first step, so the show finds nothing
    // loaded yet. The two page requests at the end are the references and the list's first page,
    // both from the load itself.
    it('a show before the first load has run does nothing more than the class sync', async () => {
      harness.answer({ [DICTS]: HOLD });
      const screen = usePracticeScreen();
      const loading = screen.load();
      await screen.show();
      expect(harness.requests()).toEqual([`GET ${DICTS}`]);
      harness.http.pending(DICTS)[0]?.respond(anAnswer([]));
      await loading;
      expect(harness.sent(QUESTION_PAGE_PATH)).toHaveLength(2);
    });

    it('a dictionary failure is ignored', async () => {
      harness.answer({ [DICTS]: aTransportFailure() });
      expect((await opened()).allList.state.items).toHaveLength(20);
    });

    // One list query belongs to the opening and one to this show.
    it('every later show loads the tab shown again', async () => {
      const screen = await opened();
      screen.hide();
      await screen.show();
      expect(listQueries(harness)).toHaveLength(2);
    });
  });

  describe('the bank list', () => {
    it('a failed reference page leaves the references empty and the list still loads', async () => {
      // The page size decides the reply, because both requests ask for page 1 of the same path.
      harness.answer({ [QUESTION_PAGE_PATH]: (request: HttpRequest) => ((request.data as { pageSize: number }).pageSize === 100 ? anHttpFailure(500) : bank(3)(request)) });
      const screen = await opened();
      expect(screen.state.references).toEqual([]);
      expect(screen.allList.state.items).toHaveLength(3);
    });

    // An HTTP failure shows a general text, a refusal the service's own message. Both must leave
    // the same state behind.
    it.each<[string, Reply, string[]]>([
      ['fails', anHttpFailure(500), ['请求错误']],
      ['is refused', aRefusal('题库维护中'), ['题库维护中']],
    ])('page 1 that %s: list, total and ticks cleared, the failure shown', async (_name, reply, toasts) => {
      const screen = await opened();
      screen.tick(screen.allList.state.items[0]!);
      harness.answer({ [QUESTION_PAGE_PATH]: reply });
      await screen.allList.reload();
      expect(screen.allList.state).toMatchObject({ status: 'failed', total: 0, items: [] });
      expect(screen.state.ticked).toEqual([]);
      expect(harness.toasts()).toEqual(toasts);
    });

    // Unlike a failure of page 1, this one sets `failed` beside the list and leaves the 20 rows
    // and the total of 45 in place.
    it('a failed later page keeps what was loaded', async () => {
      const screen = await opened();
      harness.answer({ [QUESTION_PAGE_PATH]: aTransportFailure() });
      await screen.allList.loadMore();
      expect(screen.allList.state).toMatchObject({ failed: true, total: 45 });
      expect(screen.allList.state.items).toHaveLength(20);
    });

    it('a page without data is empty, and a missing total counts 0', async () => {
      harness.answer({ [QUESTION_PAGE_PATH]: anAnswer(null) });
      const screen = await opened();
      expect(screen.allList.state).toMatchObject({ status: 'empty', total: 0 });
      expect(screen.canPracticeRandomly.value).toBe(false);
    });

    // Questions 1 and 2 are ticked, and the new list holds 2 and 3. The tick of 1 goes with its
    // question, and 3 arrives without one.
    it('after a reload the ticks keep only ids still listed', async () => {
      const screen = await opened();
      const [first, second] = screen.allList.state.items;
      screen.tick(first!);
      screen.tick(second!);
      harness.answer({ [QUESTION_PAGE_PATH]: anAnswer({ list: [aQuestion({ id: 2 }), aQuestion({ id: 3 })], total: 2 }) });
      await screen.allList.reload();
      expect(screen.state.ticked).toEqual(['2']);
    });

    it('the subject filter goes in the form the reference questions carry: their label', async () => {
      const screen = await opened();
      // The rows now carry the label 数学 instead of '2', and the show loads them. The picker still
      // passes the value '2', but the request has to follow the loaded rows.
      harness.answer({ [QUESTION_PAGE_PATH]: bank(45, { subject: '数学' }) });
      await screen.show();
      await screen.pick('subject', '2');
      expect(listQueries(harness).at(-1)).toEqual({ pageNo: 1, pageSize: 20, classId: '7', subject: '数学' });
      expect(screen.filtersSet.value).toBe(true);
    });

    it('the course filter sends the course id and shows its title; clearing empties every filter and loads again', async () => {
      const screen = await opened();
      await screen.pick('course', '15');
      expect(screen.state.filters).toMatchObject({ course: '15', courseLabel: '函数' });
      expect(listQueries(harness).at(-1)).toMatchObject({ courseId: '15' });
      // A second filter is set so that clearing has more than one to empty. The query after it
      // must hold no filter keys at all, not empty ones.
      await screen.pick('difficulty', '2');
      await screen.clearFilters();
      expect(screen.state.filters).toEqual({ course: '', courseLabel: '全部课程', stage: '', subject: '', difficulty: '' });
      expect(listQueries(harness).at(-1)).toEqual({ pageNo: 1, pageSize: 20, classId: '7' });
    });

    // The two requests are answered in reverse: the filtered page first, then page 2 of the
    // unfiltered list. The late answer must change neither the rows nor the total, which would
    // otherwise jump from 2 to 45.
    it('a page asked for under an older filter never lands under the newer one', async () => {
      const screen = await opened();
      harness.answer({ [QUESTION_PAGE_PATH]: HOLD });
      const older = screen.allList.loadMore();
      const newer = screen.pick('subject', '5');
      // Both requests must be under way before either is answered. They are listed in the order
      // they were sent, so the first is the older.
      await vi.waitFor(() => expect(harness.http.pending(QUESTION_PAGE_PATH)).toHaveLength(2));
      const [olderPage, newerPage] = harness.http.pending(QUESTION_PAGE_PATH);
      newerPage?.respond(anAnswer({ list: questions(500, 2, { subject: '5' }), total: 2 }));
      await newer;
      olderPage?.respond(anAnswer({ list: questions(21, 20), total: 45 }));
      await older;
      expect(screen.allList.state.items.map((question) => question.id)).toEqual(['500', '501']);
      expect(screen.allList.state.total).toBe(2);
    });

    // The 20 rows loaded before were not filtered, so keeping them after the failure would show
    // them under a subject they were not loaded for.
    it('a filter that fails to load leaves no list of the older filter under it', async () => {
      const screen = await opened();
      harness.answer({ [QUESTION_PAGE_PATH]: aTransportFailure() });
      await screen.pick('subject', '5');
      expect(screen.allList.state).toMatchObject({ status: 'failed', items: [] });
    });
  });

  describe('practice starts', () => {
    // The third question is ticked before the first, yet the ids go out as 1,3 (%2C is the encoded
    // comma), because the list sets the order. Filters that are off travel as empty texts, which
    // the session reads as no value.
    it('batch: the ticked questions in list order, sequential, with the filters as the list holds them', async () => {
      const screen = await opened();
      await screen.pick('course', '15');
      const items = screen.allList.state.items;
      screen.tick(items[2]!);
      screen.tick(items[0]!);
      await pushed(screen.practiceTicked());
      expect(harness.navigation()).toEqual([`push ${SESSION}?ids=1%2C3&mode=sequential&classId=7&courseId=15&stage=&subject=&difficulty=`]);
    });

    it('random: at most 10 of the list, in random order', async () => {
      const screen = await opened();
      await pushed(screen.practiceRandomly());
      // The entry starts with "push ", five characters that slice(5) removes to leave the path.
      // URL needs a host in front, and any will do; searchParams then decodes the commas for the
      // split.
      const ids = new URL(`https://x${harness.navigation()[0]?.slice(5)}`).searchParams.get('ids')?.split(',');
      expect(ids).toHaveLength(10);
      expect(harness.navigation()[0]).toContain('mode=random');
    });

    it('one question by its ▶', async () => {
      const screen = await opened();
      await pushed(screen.practiceOne(screen.allList.state.items[4]!));
      expect(harness.navigation()[0]).toContain('ids=5&mode=sequential');
    });

    // Questions with a single option are still listed and can be ticked; they are turned down only
    // when practice starts. No navigation follows, so the action can be awaited without moving the
    // clock.
    it('ticked questions that are all unusable: a toast and no start', async () => {
      harness.answer({ [QUESTION_PAGE_PATH]: bank(2, { options: ['只有一项'] }) });
      const screen = await opened();
      screen.tick(screen.allList.state.items[0]!);
      await screen.practiceTicked();
      expect(harness.toasts()).toEqual(['题目内容不完整，暂不可练习']);
      expect(harness.navigation()).toEqual([]);
    });
  });

  describe('special training', () => {
    // At 100 a page, 250 questions take three requests: 1 to 100, 101 to 200 and 201 to 250.
    // slice(2) skips the two requests of the opening.
    it('reads the whole bank in pages of 100 and groups it; a card starts random practice without filters', async () => {
      harness.answer({ [QUESTION_PAGE_PATH]: bank(250) });
      const screen = await opened();
      await screen.setTab('special');
      expect(harness.sent(QUESTION_PAGE_PATH).slice(2).map((sent) => sent.body)).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 100, classId: '7' })));
      expect(screen.state.special).toHaveLength(250);
      expect(screen.groups.value.groups.map((group) => [group.title, group.subject, group.questions.length])).toEqual([['函数 · 单选题', '数学', 250]]);
      // A filter is set before the start so that the empty `subject=` in the route shows it was
      // left out, rather than never chosen.
      await screen.pick('subject', '2');
      await pushed(screen.practiceGroup(screen.groups.value.groups[0]!));
      expect(harness.navigation()[0]).toMatch(/mode=random&classId=7&courseId=&stage=&subject=&difficulty=$/);
    });

    // A total of 0 is a full answer and ends the load without an error, whereas a missing total,
    // in the table below, fails it.
    it('a bank of 0 is complete at once, with no groups', async () => {
      harness.answer({ [QUESTION_PAGE_PATH]: anAnswer({ list: [], total: 0 }) });
      const screen = await opened();
      await screen.setTab('special');
      expect(screen.state).toMatchObject({ specialLoading: false, specialError: '', special: [] });
      expect(screen.groups.value.groups).toEqual([]);
    });

    // In the last row each page returns ids 1 to 100 while the total claims 250. Page 2 brings
    // nothing new, so the load has to end as failed instead of asking on or showing a partial
    // bank.
    it.each<[string, Reply]>([
      ['a failed page', anHttpFailure(500)],
      ['no total', anAnswer({ list: questions(1, 3) })],
      ['a page that repeats ids seen', (request: HttpRequest) => anAnswer({ list: questions(1, 100), total: (request.data as { pageNo: number }).pageNo > 0 ? 250 : 0 })],
    ])('%s fails the load, with the list empty', async (_name, reply) => {
      const screen = await opened();
      harness.answer({ [QUESTION_PAGE_PATH]: reply });
      await screen.setTab('special');
      expect(screen.state).toMatchObject({ specialLoading: false, specialError: '专项题目加载失败，请重试', special: [] });
    });

    // Opening the tab starts one full load and loadSpecial a second. The older one fails after the
    // newer has finished, and must neither show its error nor empty the two questions loaded.
    it('a newer full load voids the older one', async () => {
      const screen = await opened();
      harness.answer({ [QUESTION_PAGE_PATH]: HOLD });
      const older = screen.setTab('special');
      const newer = screen.loadSpecial();
      await vi.waitFor(() => expect(harness.http.pending(QUESTION_PAGE_PATH)).toHaveLength(2));
      const [olderPage, newerPage] = harness.http.pending(QUESTION_PAGE_PATH);
      newerPage?.respond(anAnswer({ list: questions(1, 2), total: 2 }));
      await newer;
      olderPage?.respond(anHttpFailure(500));
      await older;
      expect(screen.state).toMatchObject({ specialLoading: false, specialError: '' });
      expect(screen.state.special).toHaveLength(2);
    });
  });

  describe('wrong-question book', () => {
    async function onMistakes() {
      const screen = await opened();
      await screen.setTab('mistakes');
      return screen;
    }

    // Class 7 is joined here too, yet the request for the book carries no class.
    it('loads pages of 20 with no class and no filter', async () => {
      const screen = await onMistakes();
      expect(harness.sent(PRACTICE_PATHS.mistakes).map((sent) => sent.body)).toEqual([{ pageNo: 1, pageSize: 20 }]);
      expect(screen.mistakesShown.value.map((question) => question.wrongCount)).toEqual([2, 2, 2]);
    });

    // The first question is flipped twice and ends unmarked, the second once and ends marked. The
    // second round ticks the first question anew, because marking clears the ticks.
    it('marking flips the ticked ones and unticks all', async () => {
      const screen = await onMistakes();
      const [first, second] = screen.mistakeList.state.items;
      screen.tickMistake(first!);
      screen.markMistakes();
      screen.tickMistake(first!);
      screen.tickMistake(second!);
      screen.markMistakes();
      expect(screen.mistakeList.state.items.map((question) => question.isMarked)).toEqual([false, true, false]);
      expect(screen.state.mistakeTicked).toEqual([]);
    });

    it('deleting removes the ticked ones on the service and from the list, then loads the list again', async () => {
      const screen = await onMistakes();
      screen.tickMistake(screen.mistakeList.state.items[1]!);
      // The service now answers with 201 alone. Removing 202 locally would leave 201 and 203, so a
      // list of just 201 proves that it was loaded again. The id is held as text but sent as the
      // number 202.
      harness.answer({ [PRACTICE_PATHS.mistakes]: anAnswer({ list: questions(201, 1), total: 1 }) });
      await screen.deleteMistakes();
      expect(harness.sent(PRACTICE_PATHS.deleteMistakes)[0]?.body).toEqual({ ids: [202] });
      expect(harness.toasts()).toEqual(['✓已删除选中错题']);
      expect(screen.state.mistakeTicked).toEqual([]);
      expect(screen.mistakeList.state.items.map((question) => question.id)).toEqual(['201']);
    });

    // The refusal comes with an empty message, so the toast falls back to 删除失败. Keeping the tick
    // lets the same deletion be tried again.
    it('a refused deletion keeps the list and the ticks and says why', async () => {
      harness.answer({ [PRACTICE_PATHS.deleteMistakes]: aRefusal('') });
      const screen = await onMistakes();
      screen.tickMistake(screen.mistakeList.state.items[1]!);
      await screen.deleteMistakes();
      expect(harness.toasts()).toEqual(['删除失败']);
      expect([screen.mistakeList.state.items.length, screen.state.mistakeTicked]).toEqual([3, ['202']]);
    });

    it('redo: the ticked ones in list order, with the bank filters', async () => {
      const screen = await onMistakes();
      // The gap in the pattern skips the second question. Ticking 203 before 201 shows that the
      // list, not the ticking, sets the order of the ids.
      const [first, , third] = screen.mistakeList.state.items;
      screen.tickMistake(third!);
      screen.tickMistake(first!);
      await pushed(screen.redoMistakes());
      expect(harness.navigation()[0]).toContain('ids=201%2C203&mode=sequential');
    });

    // The options come from the titles of the loaded rows, and the choice filters those same rows;
    // the single request is the one that opened the tab.
    it('a chosen course narrows the list shown without asking the service', async () => {
      harness.answer({ [PRACTICE_PATHS.mistakes]: anAnswer({ list: [...questions(201, 2), ...questions(203, 1, { courseTitle: '力学' })], total: 3 }) });
      const screen = await onMistakes();
      expect(screen.pickerOptions.value.mistakeCourse.map((option) => option.label)).toEqual(['全部课程', '函数', '力学']);
      await screen.pick('mistakeCourse', '力学');
      expect(screen.mistakesShown.value.map((question) => question.id)).toEqual(['203']);
      expect(harness.sent(PRACTICE_PATHS.mistakes)).toHaveLength(1);
    });

    // A tick left behind would point at a question that is no longer listed, so it has to go
    // together with the rows.
    it('a failed first page clears the list and the ticks', async () => {
      const screen = await onMistakes();
      screen.tickMistake(screen.mistakeList.state.items[0]!);
      harness.answer({ [PRACTICE_PATHS.mistakes]: aTransportFailure() });
      await screen.reloadMistakes();
      expect(screen.mistakeList.state).toMatchObject({ status: 'failed', items: [] });
      expect(screen.state.mistakeTicked).toEqual([]);
    });
  });

  describe('statistics', () => {
    it('reads the figures, seven days of counts', async () => {
      const screen = await opened();
      await screen.setTab('stats');
      // The service sends two day counts, and the missing five are filled with zeros at the end,
      // so [1, 2] becomes seven entries.
      expect(screen.state.stats).toEqual({ totalCount: 36, accuracy: 75, durationSeconds: 5400, weekCounts: [1, 2, 0, 0, 0, 0, 0], suggestion: '多练函数' });
      expect(screen.state).toMatchObject({ statsLoading: false, statsError: '' });
    });

    // The old total of 36 stays in the state next to the error text, so the error has to be looked
    // at before the figures.
    it('a failure keeps the figures before, hidden behind the failure', async () => {
      const screen = await opened();
      await screen.setTab('stats');
      harness.answer({ [PRACTICE_PATHS.stats]: aTransportFailure() });
      await screen.loadStats();
      expect(screen.state).toMatchObject({ statsError: '统计数据加载失败，请重试', stats: { totalCount: 36 } });
    });
  });

  it('switching tabs keeps the other tabs as they were', async () => {
    const screen = await opened();
    screen.tick(screen.allList.state.items[0]!);
    // Picking a subject loads the list again. The scripted bank ignores the filter, so question 1
    // is still listed and its tick outlasts both the reload and the change of tabs.
    await screen.pick('subject', '2');
    await screen.setTab('stats');
    await screen.setTab('all');
    expect(screen.state.filters.subject).toBe('2');
    expect(screen.state.ticked).toEqual(['1']);
  });
});
