/*
 * Drives the practice screen composable end to end against a fake service, platform and clock,
 * from opening through answering and finishing to leaving. The hooks give every case a signed-in
 * user with a joined class and a working set of replies, and a case replaces just the reply it is
 * about before the call that needs it. State is read from the returned screen, and requests,
 * toasts, dialogs and navigation from the harness. Time moves when a case advances the fake clock,
 * so recorded seconds are exact. Order matters: the screen ignores next before a check, and finish
 * before the last check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTBOX_STORAGE_KEY, outbox } from '@/core/outbox';
import { useAppStore } from '@/core/stores/app';
import { QUESTION_PAGE_PATH } from '@/questions';
import { anAnswer, anHttpFailure, aQuestion, aRefusal, aTransportFailure, type QuestionRow } from '../../../test/fixtures';
import { HOLD, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { PRACTICE_REFRESH_KEY, SESSION_PATHS } from './practice-session';
import { usePracticeDetailScreen } from './practice-detail-screen';

/**
 * Loading asks for the dictionaries alongside the questions, so this path needs a reply in every
 * case.
 */
const DICTS = '/mobile/dict-data/list-all';

/** Three questions: single choice (B), multiple choice (B and D) and a fill-in (x；y). */
const BANK: QuestionRow[] = [
  aQuestion({ id: 1, questionType: 1, answer: 'B' }),
  aQuestion({ id: 2, title: '选出偶数', questionType: 2, options: ['1', '2', '3', '4'], answer: 'D,B' }),
  aQuestion({ id: 3, title: '填空', questionType: 4, options: [], answer: 'x；y' }),
];

describe('practice session screen', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    // Faking Date together with setTimeout makes one advance move both the measured seconds and
    // any waiting timer. Promises are not faked, so awaiting a reply works as usual.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'));
    harness = setUpScreenHarness();
    // Default replies for a session that succeeds throughout. A later answer call for the same
    // path takes over from then on, which is how cases bring in failures.
    harness.answer({
      [DICTS]: anAnswer([]),
      [SESSION_PATHS.byIds]: anAnswer(BANK),
      [QUESTION_PAGE_PATH]: anAnswer({ list: BANK, total: 3 }),
      [SESSION_PATHS.start]: anAnswer({ sessionId: 41 }),
      [SESSION_PATHS.submit]: anAnswer({ totalCount: 3, correctCount: 2, wrongCount: 1, accuracy: 67 }),
    });
    harness.signIn();
    // The joined class is the fallback when the query names none; its numeric id 7 reaches the
    // request as the text '7'.
    useAppStore().joinClass({ id: 7, name: '春季班' });
  });

  afterEach(() => {
    outbox().stop();
    vi.useRealTimers();
  });

  // Goes through open as a page would, with every query value as text. The default has ids, so the
  // questions come from the by-ids call and not from the filtered page.
  async function opened(query: Record<string, string> = { ids: '1,2,3', mode: 'sequential', classId: '7' }) {
    const screen = usePracticeDetailScreen();
    await screen.open(query);
    return screen;
  }

  /** Answers the current question and checks it, after `seconds`. */
  function answer(screen: ReturnType<typeof usePracticeDetailScreen>, input: number[] | string, seconds = 2): void {
    // The clock moves before the input, so the whole wait falls between the question being shown
    // and its check: 2 seconds by default.
    vi.advanceTimersByTime(seconds * 1000);
    // Text goes to a fill-in; numbers are zero-based option positions tapped in the given order,
    // so [1] is B and [3, 1] is D, then B.
    if (typeof input === 'string') screen.setText(input);
    else input.forEach((position) => screen.choose(position));
    screen.check();
  }

  /** Runs "完成练习" to its end: the summary is confirmed by the fake ui. */
  async function finished(screen: ReturnType<typeof usePracticeDetailScreen>): Promise<void> {
    // Not awaited at once: with setTimeout faked, a timer on the way to the end of finish would
    // never fire under a plain await. Advancing by 0 runs what is already due without changing the
    // time, so durations stay exact.
    const done = screen.finish();
    await vi.advanceTimersByTimeAsync(0);
    await done;
  }

  describe('loading', () => {
    // Empty filters in the query are dropped from both bodies, and courseId '15' becomes the
    // number 15. The class goes into neither body when ids are given.
    it('by ids: the ids as received, then the session starts with them as numbers; the tag shows 1 / 3', async () => {
      const screen = await opened({ ids: '1,2,3', mode: 'sequential', classId: '7', courseId: '15', stage: '', subject: '', difficulty: '' });
      expect(harness.sent(SESSION_PATHS.byIds)[0]?.body).toEqual({ ids: '1,2,3', courseId: 15 });
      expect(harness.sent(SESSION_PATHS.start)[0]?.body).toEqual({ practiceMode: 'sequential', courseId: 15, questionIds: [1, 2, 3] });
      expect(screen.state).toMatchObject({ loading: false, errorText: '', sessionId: 41, total: 3, skipped: 0 });
      expect([screen.title.value, screen.progress.value]).toEqual(['正在刷题 (顺序)', '1 / 3']);
    });

    // Without ids the filtered page is asked for instead, where classId stays text while courseId
    // is a number.
    it('from a course (no ids): the first 10 of its filter, in the service order', async () => {
      const screen = await opened({ classId: '7', courseId: '15', mode: 'sequential' });
      expect(harness.sent(QUESTION_PAGE_PATH)[0]?.body).toEqual({ pageNo: 1, pageSize: 10, classId: '7', courseId: 15 });
      expect(screen.state.questions.map((question) => question.id)).toEqual(['1', '2', '3']);
    });

    it('without a class in the query, the joined class', async () => {
      await opened({ mode: 'random' });
      expect(harness.sent(QUESTION_PAGE_PATH)[0]?.body).toMatchObject({ classId: '7' });
    });

    // The ids are sorted before comparing because the shuffle may give any order, the original one
    // included; what must hold is that no question is lost or doubled.
    it('random: the same questions in random order', async () => {
      const screen = await opened({ ids: '1,2,3', mode: 'random' });
      expect(screen.title.value).toBe('正在刷题 (随机)');
      expect(screen.state.questions.map((question) => question.id).sort()).toEqual(['1', '2', '3']);
    });

    // The fourth row has a single option and is filtered out: 4 fetched less 3 usable gives 1
    // skipped, and the total counts the usable ones.
    it('skips what cannot be practised and says how many', async () => {
      harness.answer({ [SESSION_PATHS.byIds]: anAnswer([...BANK, aQuestion({ id: 4, options: ['只有一项'] })]) });
      const screen = await opened();
      expect([screen.state.total, screen.state.skipped]).toEqual([3, 1]);
    });

    // Each row gives the fetched list and the expected skipped count. An empty list is a
    // successful load, not a failed one, so there is no error text; with no question left the
    // start call is not made, and the progress falls back to 0 / 0.
    it.each([
      ['nothing usable', [aQuestion({ id: 4, title: ' ' })], 1],
      ['nothing at all', [], 0],
    ])('%s: no session is started', async (_name, list, skipped) => {
      harness.answer({ [SESSION_PATHS.byIds]: anAnswer(list) });
      const screen = await opened();
      expect(screen.state).toMatchObject({ loading: false, skipped, errorText: '' });
      expect(screen.current.value).toBeUndefined();
      expect(screen.progress.value).toBe('0 / 0');
      expect(harness.sent(SESSION_PATHS.start)).toEqual([]);
    });

    // Both end in the same error text but differ in who tells the reason: the client for a failed
    // call, the screen for a refusal. The expected list holds one toast, so a second report of the
    // same failure would break the case.
    it.each([
      ['a failed call, told by the client', anHttpFailure(500), ['请求错误']],
      ['a refusal, told by its reason', aRefusal('题目不存在'), ['题目不存在']],
    ])('%s: the error with a reload, which loads again', async (_name, reply, toasts) => {
      harness.answer({ [SESSION_PATHS.byIds]: reply });
      const screen = await opened();
      expect(screen.state).toMatchObject({ loading: false, errorText: '题目加载失败，请检查网络后重试', questions: [] });
      expect(harness.toasts()).toEqual(toasts);
      // The reply is replaced before reload, which takes no query because the settings read by
      // open are kept.
      harness.answer({ [SESSION_PATHS.byIds]: anAnswer(BANK) });
      await screen.reload();
      expect(screen.state).toMatchObject({ errorText: '', total: 3 });
    });

    // The dictionary call is caught separately inside the parallel load; uncaught, its rejection
    // would reject open as well.
    it('a dictionary failure is ignored', async () => {
      harness.answer({ [DICTS]: aTransportFailure() });
      expect((await opened()).state.total).toBe(3);
    });

    it('stays loading until the session start has answered', async () => {
      harness.answer({ [SESSION_PATHS.start]: HOLD });
      const screen = usePracticeDetailScreen();
      // Kept as a promise, since open cannot settle while the start call is held.
      const opening = screen.open({ ids: '1,2,3' });
      // The start request goes out only after questions and dictionaries have both settled, so its
      // arrival has to be waited for.
      await vi.waitFor(() => expect(harness.http.pending(SESSION_PATHS.start)).toHaveLength(1));
      expect(screen.state.loading).toBe(true);
      harness.http.pending(SESSION_PATHS.start)[0]?.respond(anAnswer({ sessionId: 9 }));
      await opening;
      expect(screen.state).toMatchObject({ loading: false, sessionId: 9 });
    });

    // A thrown failure and a refusal take different branches in startSession and meet at one
    // toast. The session id stays undefined, which later makes the submission go without it.
    it.each([
      ['fails', aTransportFailure()],
      ['is refused', aRefusal('')],
    ])('a session start that %s says it will be recorded on submission, once; the practice goes on', async (_name, reply) => {
      harness.answer({ [SESSION_PATHS.start]: reply });
      const screen = await opened();
      expect(harness.toasts()).toEqual(['刷题记录创建失败，将在提交时补记']);
      expect(screen.state).toMatchObject({ sessionId: undefined, loading: false, errorText: '' });
      expect(screen.current.value?.id).toBe('1');
    });
  });

  describe('answering', () => {
    it('single choice: a tap chooses, the check counts and logs it with its time; taps after it change nothing', async () => {
      const screen = await opened();
      expect(screen.answerable.value).toBe(false);
      screen.choose(0);
      screen.choose(1);
      expect([screen.state.draft.chosen, screen.answerable.value]).toEqual([[1], true]);
      // 1.5 seconds is recorded as 2.
      vi.advanceTimersByTime(1500);
      screen.check();
      // A checked answer is locked, so this tap leaves both the draft and the log alone.
      screen.choose(2);
      expect(screen.state).toMatchObject({ checked: true, correct: 1, wrong: 0, draft: { chosen: [1] } });
      expect(screen.state.answers).toEqual([{ questionId: 1, answer: 'B', answerSeconds: 2 }]);
      expect(screen.correct.value).toEqual([1]);
    });

    // The key is stored as 'D,B' and the taps come as D, B, yet the log holds 'B,D': letters are
    // put in option order and compared regardless of the key's order. The first question is
    // answered A against B, which accounts for the one wrong.
    it('multiple choice: D then B sends "B,D", right; a fill "y,x" against "x；y" is right; 0.4 s counts 0', async () => {
      const screen = await opened();
      answer(screen, [0]);
      screen.next();
      answer(screen, [3, 1]);
      screen.next();
      vi.advanceTimersByTime(400);
      screen.setText(' y,x ');
      screen.check();
      expect(screen.state.answers).toEqual([
        { questionId: 1, answer: 'A', answerSeconds: 2 },
        { questionId: 2, answer: 'B,D', answerSeconds: 2 },
        { questionId: 3, answer: 'y,x', answerSeconds: 0 },
      ]);
      expect([screen.state.correct, screen.state.wrong]).toEqual([2, 1]);
    });

    it('a text of blanks only cannot be checked', async () => {
      const screen = await opened({ ids: '3' });
      screen.setText('  \n ');
      screen.check();
      expect([screen.answerable.value, screen.state.checked, screen.state.answers]).toEqual([false, false, []]);
    });

    it('next: a fresh answer on the next question, whose time starts then; the last one offers the finish instead', async () => {
      const screen = await opened();
      // Nothing is checked yet, so next must not move on.
      screen.next();
      expect(screen.state.index).toBe(0);
      answer(screen, [1]);
      screen.next();
      expect(screen.state).toMatchObject({ index: 1, checked: false, draft: { chosen: [], text: '' } });
      expect(screen.progress.value).toBe('2 / 3');
      answer(screen, [1, 3], 5);
      screen.next();
      answer(screen, 'x,y');
      // The 5 shows that next restarts the question's clock; measured from the session start, the
      // log would read 2, 7, 9.
      expect(screen.state.answers.map((logged) => logged.answerSeconds)).toEqual([2, 5, 2]);
      expect(screen.isLast.value).toBe(true);
      screen.next();
      expect(screen.state.index).toBe(2);
    });
  });

  describe('finishing', () => {
    // Leaves the session ready to finish: two right, the fill-in wrong, 3 × 2 = 6 seconds in all,
    // and a local accuracy of 2 / 3, rounded to 67.
    async function answeredAll(query?: Record<string, string>) {
      const screen = await opened(query);
      answer(screen, [1]);
      screen.next();
      answer(screen, [1, 3]);
      screen.next();
      answer(screen, 'wrong');
      return screen;
    }

    it("submits the log with the session id and time, shows the service's figures, then leaves with the mark for the tab", async () => {
      const screen = await answeredAll();
      await finished(screen);
      expect(harness.sent(SESSION_PATHS.submit)[0]?.body).toEqual({
        sessionId: 41,
        practiceMode: 'sequential',
        durationSeconds: 6,
        answers: [
          { questionId: 1, answer: 'B', answerSeconds: 2 },
          { questionId: 2, answer: 'B,D', answerSeconds: 2 },
          { questionId: 3, answer: 'wrong', answerSeconds: 2 },
        ],
      });
      expect(harness.platform.ui.confirms).toEqual([{ title: '练习结束', content: '总题数: 3\n正确: 2\n错误: 1\n正确率: 67%', showCancel: false }]);
      // Exact equality works because the fake clock stands still between the write and this line.
      expect(harness.platform.storage.get(PRACTICE_REFRESH_KEY)).toBe(String(Date.now()));
      expect(harness.navigation()).toEqual(['back']);
      expect(harness.toasts()).toEqual([]);
    });

    // Figures are merged one by one, so the 70 from the service stands beside local counts that
    // alone would give 67.
    it('a service accuracy of 70 without a right count: 70 beside the local count', async () => {
      harness.answer({ [SESSION_PATHS.submit]: anAnswer({ accuracy: 70 }) });
      const screen = await answeredAll();
      await finished(screen);
      expect(harness.platform.ui.confirms[0]?.content).toBe('总题数: 3\n正确: 2\n错误: 1\n正确率: 70%');
    });

    it('without a session id the submission goes without one', async () => {
      harness.answer({ [SESSION_PATHS.start]: aTransportFailure() });
      const screen = await answeredAll();
      await finished(screen);
      // Looks for the key itself, since toEqual would treat an undefined sessionId as absent.
      expect(harness.sent(SESSION_PATHS.submit)[0]?.body).not.toHaveProperty('sessionId');
    });

    // An empty reason falls back to the screen's own text. In all three the service did answer, so
    // nothing is queued; only a submission that got no answer waits in the outbox.
    it.each([
      ['a refusal', aRefusal(''), ['练习记录提交失败']],
      ["a refusal with the service's reason", aRefusal('会话已结束'), ['会话已结束']],
      ['a failed call', anHttpFailure(400, { code: 400, msg: '', data: null }), ['练习记录提交失败']],
    ])('%s: one toast, the local figures, and nothing kept to resend', async (_name, reply, toasts) => {
      harness.answer({ [SESSION_PATHS.submit]: reply });
      const screen = await answeredAll();
      await finished(screen);
      expect(harness.toasts()).toEqual(toasts);
      expect(harness.platform.ui.confirms[0]?.content).toBe('总题数: 3\n正确: 2\n错误: 1\n正确率: 67%');
      expect(outbox().pendingCount()).toBe(0);
      expect(harness.navigation()).toEqual(['back']);
    });

    // A queued submission counts as sent with no data: no toast, local figures in the summary, and
    // an extra note below them. The body is stored as built at the finish, so the later sending
    // repeats the same session id, duration and answers.
    it('without network: kept in the outbox, the summary says it will be sent, and it is sent when the network returns', async () => {
      harness.answer({ [SESSION_PATHS.submit]: aTransportFailure() });
      const screen = await answeredAll();
      await finished(screen);
      expect(harness.platform.ui.confirms[0]?.content).toBe('总题数: 3\n正确: 2\n错误: 1\n正确率: 67%\n\n网络暂不可用\n练习记录将在联网后自动提交');
      expect(harness.toasts()).toEqual([]);
      expect(harness.platform.storage.get(OUTBOX_STORAGE_KEY)).toContain('"sessionId":41');

      // The reply must change before the network returns, or the resend would fail like the first
      // attempt.
      harness.answer({ [SESSION_PATHS.submit]: anAnswer({ totalCount: 3 }) });
      harness.platform.network.goOnline();
      await vi.waitFor(() => expect(outbox().pendingCount()).toBe(0));
      const [first, resent] = harness.sent(SESSION_PATHS.submit);
      expect(resent?.body).toEqual(first?.body);
    });

    it('is busy while the submission runs: a second tap sends nothing and shows no second summary', async () => {
      harness.answer({ [SESSION_PATHS.submit]: HOLD });
      const screen = await answeredAll();
      const first = screen.finish();
      await vi.waitFor(() => expect(harness.http.pending(SESSION_PATHS.submit)).toHaveLength(1));
      expect(screen.state.submitting).toBe(true);
      // Can be awaited directly, because finish returns at once while submitting is set.
      await screen.finish();
      harness.http.pending(SESSION_PATHS.submit)[0]?.respond(anAnswer({}));
      await vi.advanceTimersByTimeAsync(0);
      await first;
      // By now the submission is over, and it is the finished flag that turns this call away.
      await screen.finish();
      expect(harness.sent(SESSION_PATHS.submit)).toHaveLength(1);
      expect(harness.platform.ui.confirms).toHaveLength(1);
    });

    // One of three questions is checked, so the current one is not the last and finish returns
    // before building a body.
    it('does nothing before the last question is checked', async () => {
      const screen = await opened();
      answer(screen, [1]);
      await screen.finish();
      expect(harness.sent(SESSION_PATHS.submit)).toEqual([]);
    });
  });

  it('the back arrow asks first; confirming leaves without sending anything, cancelling stays', async () => {
    const screen = await opened();
    answer(screen, [1]);
    // The fake dialog gives this answer to the following confirms, so declining comes first and
    // must leave the navigation empty.
    harness.platform.ui.confirmAnswer = false;
    await screen.leave();
    expect(harness.navigation()).toEqual([]);
    harness.platform.ui.confirmAnswer = true;
    // Started, advanced and then awaited for the same reason as in finished.
    const leaving = screen.leave();
    await vi.advanceTimersByTimeAsync(0);
    await leaving;
    expect(harness.platform.ui.confirms.map((confirm) => `${confirm.title}:${confirm.content}`)).toEqual(['提示:确定退出当前刷题吗？进度将丢失。', '提示:确定退出当前刷题吗？进度将丢失。']);
    expect(harness.navigation()).toEqual(['back']);
    expect(harness.sent(SESSION_PATHS.submit)).toEqual([]);
  });
});
