/*
 * Drives the exam tab through its public functions against a fake service and navigator, and
 * checks the requests sent, the state left behind, the toasts and the routes pushed. Every test
 * starts signed in, with class 7 joined, three exams of different status and a board of two. Tests
 * that need another reply replace the one for that path before the call that should meet it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { anAnswer, anExam, anHttpFailure, aProfile, aRefusal } from '../../../test/fixtures';
import { HOLD, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { EXAM_TAB_PATHS, useExamScreen } from './exam-screen';
import { normalizeExamSummary } from './exam-summary';

/**
 * Wraps exams the way the page call answers, with the list inside `data`.
 */
const page = (list: unknown[]) => anAnswer({ list, total: list.length });
/**
 * The gap in ranks and the `mine` flag let a test see that the student's own row is told apart by
 * the flag and not by its place.
 */
const BOARD = [
  { rank: 1, studentUserId: 7, studentName: '周子涵', score: 412, mine: false },
  { rank: 9, studentUserId: 1001, studentName: '林小禾', score: 120, mine: true },
];

describe('exam tab', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    // Only the timeout functions are faked; promises still settle by themselves, so plain loads
    // can be awaited without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    harness.answer({
      [EXAM_TAB_PATHS.page]: page([anExam(), anExam({ id: 42, status: '进行中' }), anExam({ id: 43, status: '已完成' })]),
      [EXAM_TAB_PATHS.leaderboard]: anAnswer(BOARD),
    });
    harness.signIn();
    // The class is joined without being paid for, which the lock tests below build on; tests of
    // paid access call `setPaid(true)` themselves.
    useAppStore().joinClass({ id: 7, name: '春季班' }, false);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Navigations take a tick of the fake navigator to complete. */
  async function tapped(action: Promise<unknown>): Promise<void> {
    // The action is already running when it is passed in. Its navigation waits on a faked timer,
    // so awaiting it before moving the clock would never finish.
    await vi.advanceTimersByTimeAsync(0);
    await action;
  }

  describe('the exams', () => {
    // Two showings must give two equal requests: a list already loaded doesn't spare the second
    // call.
    it('load on every showing for the joined class, one page of 100', async () => {
      const screen = useExamScreen();
      await screen.show();
      await screen.show();
      expect(harness.sent(EXAM_TAB_PATHS.page).map((request) => request.query)).toEqual([
        { pageNo: '1', pageSize: '100', classId: '7' },
        { pageNo: '1', pageSize: '100', classId: '7' },
      ]);
      expect(screen.state.exams).toMatchObject({ loading: false, failed: false });
      expect(screen.state.exams.items.map((exam) => [exam.id, exam.status])).toEqual([
        ['41', '未开始'],
        ['42', '进行中'],
        ['43', '已完成'],
      ]);
    });

    // The joined class is cleared first because it would win. With `classId` null the profile's
    // `deptId` 8 is used; with neither, the query carries no `classId` at all.
    it("ask for the profile's class without a joined one, and for every class without either", async () => {
      useAppStore().clearJoinedClass();
      useUserStore().userInfo = aProfile({ classId: null, deptId: 8 });
      await useExamScreen().show();
      useUserStore().userInfo = aProfile({ classId: null });
      await useExamScreen().show();
      expect(harness.sent(EXAM_TAB_PATHS.page).map((request) => request.query.classId)).toEqual(['8', undefined]);
    });

    // The first showing fills the list, so the empty one afterwards proves that old exams are
    // removed on failure and not merely never loaded. The exact toast list also catches a second
    // message.
    it.each([
      ['a failed call', anHttpFailure(500, { code: 500, msg: '服务繁忙', data: null }), '服务繁忙'],
      ['a refusal', aRefusal('考试暂不可见'), '考试暂不可见'],
    ])('after %s are empty, marked failed and told once', async (_case, reply, toastText) => {
      const screen = useExamScreen();
      await screen.show();
      harness.answer({ [EXAM_TAB_PATHS.page]: reply });
      await screen.show();
      expect(screen.state.exams).toEqual({ items: [], loading: false, failed: true });
      expect(harness.toasts()).toEqual([toastText]);
    });

    // The first request is held while a second one is sent and answered with exam 50. When the
    // held reply with exam 49 arrives last, it must be ignored, or an old list would cover the new
    // one.
    it('only the newest load lands', async () => {
      const screen = useExamScreen();
      harness.answer({ [EXAM_TAB_PATHS.page]: HOLD });
      const first = screen.show();
      harness.answer({ [EXAM_TAB_PATHS.page]: page([anExam({ id: 50 })]) });
      await screen.show();
      harness.http.pending(EXAM_TAB_PATHS.page)[0]?.respond(page([anExam({ id: 49 })]));
      await first;
      expect(screen.state.exams.items.map((exam) => exam.id)).toEqual(['50']);
    });
  });

  describe('the leaderboard', () => {
    // One exam request comes from the first showing. The two board requests come from switching to
    // it and from the showing while it is up; switching back to the exams sends nothing.
    it('loads on switching to it and on showings while it is up; the exams stay as they were meanwhile', async () => {
      const screen = useExamScreen();
      await screen.show();
      await screen.setTab('leaderboard');
      await screen.show();
      await screen.setTab('exams');
      expect([harness.sent(EXAM_TAB_PATHS.page).length, harness.sent(EXAM_TAB_PATHS.leaderboard).length]).toEqual([1, 2]);
      expect(harness.sent(EXAM_TAB_PATHS.leaderboard)[0]?.query).toEqual({ limit: '50' });
      expect(screen.state.leaderboard.items.map((entry) => [entry.name, entry.mine, entry.color])).toEqual([
        ['周子涵', false, 'purple'],
        ['林小禾', true, 'blue'],
      ]);
    });

    // Here the board has never loaded, so this also shows that a failure ends the initial loading
    // state.
    it('is empty after a failure', async () => {
      harness.answer({ [EXAM_TAB_PATHS.leaderboard]: anHttpFailure(502) });
      const screen = useExamScreen();
      await screen.setTab('leaderboard');
      expect(screen.state.leaderboard).toEqual({ items: [], loading: false, failed: true });
    });
  });

  describe('opening an exam', () => {
    // Paid access is set in each case so that the lock can't step in and only the exam's status
    // decides the mode.
    it.each([
      ['starts a new one', anExam(), 'push /pages/exam-detail/index?id=41&mode=taking'],
      ['resumes a running one in the answering view', anExam({ status: '进行中' }), 'push /pages/exam-detail/index?id=41&mode=taking'],
      ['reads the result of one waiting for a teacher', anExam({ status: '待批阅' }), 'push /pages/exam-detail/index?id=41&mode=result'],
      ['reads the result of a graded one', anExam({ status: '已完成' }), 'push /pages/exam-detail/index?id=41&mode=result'],
    ])('%s', async (_case, exam, navigation) => {
      useAppStore().setPaid(true);
      harness.answer({ [EXAM_TAB_PATHS.page]: page([exam]) });
      const screen = useExamScreen();
      await screen.show();
      await tapped(screen.openExam(screen.state.exams.items[0]!));
      expect(harness.navigation()).toEqual([navigation]);
    });

    // Needs no loaded list: `openExam` works on the summary it is given, and the trial flag alone
    // gets past the lock.
    it('an unpaid class goes straight into a trial exam', async () => {
      const screen = useExamScreen();
      await tapped(screen.openExam(normalizeExamSummary(anExam({ isTrial: true }))));
      expect([harness.navigation(), screen.state.lockOpen]).toEqual([['push /pages/exam-detail/index?id=41&mode=taking'], false]);
    });

    // Opening is awaited directly because a locked exam returns before any navigation, while
    // `unlock` pushes a screen and has to go through `tapped`.
    it('an unpaid class meets the lock sheet before a paid exam; "去开通" closes it for class selection', async () => {
      const screen = useExamScreen();
      await screen.show();
      await screen.openExam(screen.state.exams.items[0]!);
      expect([screen.state.lockOpen, harness.navigation()]).toEqual([true, []]);
      await tapped(screen.unlock());
      expect([screen.state.lockOpen, harness.navigation()]).toEqual([false, ['push /pages/classes/index']]);
    });

    // The same locked exam opens the sheet first, so the false afterwards comes from closing it.
    it('"暂不" closes the sheet and goes nowhere', async () => {
      const screen = useExamScreen();
      await screen.show();
      await screen.openExam(screen.state.exams.items[0]!);
      screen.closeLock();
      expect([screen.state.lockOpen, harness.navigation()]).toEqual([false, []]);
    });

    // The sheet depends on the payment switch alone, so it can be read without loading or opening
    // an exam.
    it.each([
      [true, '解锁班级权益', true],
      [false, '暂不可参加', false],
    ])('with payments %s the sheet is titled %s and offers the way to pay: %s', (paymentEnabled, title, offersUnlock) => {
      useAppStore().paymentEnabled = paymentEnabled;
      expect(useExamScreen().lock.value).toMatchObject({ title, offersUnlock });
    });
  });

  it('the paper download is not there yet, and says so', () => {
    useExamScreen().downloadPaper();
    expect(harness.toasts()).toEqual(['试卷下载功能待接入']);
  });
});
