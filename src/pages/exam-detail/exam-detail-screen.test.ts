/*
 * Runs the whole exam screen against a scripted service, fake timers and a fake phone, from
 * opening through answering and handing in to the result. Tests drive the screen by the calls a
 * page makes (open, show, hide, choose, next, handIn, leave) and then look at its state, the
 * requests sent, the toasts, the navigation and the phone's storage. Time moves only when a test
 * advances it, so countdowns and retries are exact to the millisecond. Each test starts from a
 * service that answers everything well and replaces just the replies it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outbox } from '@/core/outbox';
import { useUserStore } from '@/core/stores/user';
import { anAnswer, anExam, anExamResult, anHttpFailure, aPaper, aProfile, aRefusal, aStart, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { EXAM_DRAFTS_KEY } from './exam-drafts';
import { EXAM_PATHS, START_FAILED_BACK_MS, useExamDetailScreen } from './exam-detail-screen';

const DICTS = '/mobile/dict-data/list-all';
const NOW = Date.parse('2026-03-02T09:00:00+08:00');
const MINUTE = 60_000;

describe('exam screen', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    // Only the timers and Date are faked; promises still settle by themselves. Advancing by 0 ms,
    // as many tests do, runs what is due now and lets pending requests finish without moving the
    // countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    harness = setUpScreenHarness();
    // The default service: a sitting that starts at NOW with both clocks equal, so the full time
    // is left. The hand-in is answered as still waiting for a teacher, while the result page gives
    // a graded one, which lets a test tell which of the two the screen is showing.
    harness.answer({
      [DICTS]: anAnswer([]),
      [EXAM_PATHS.exam]: anAnswer(anExam()),
      [EXAM_PATHS.start]: anAnswer(aStart({ startTime: NOW, serverTime: NOW })),
      [EXAM_PATHS.questions]: anAnswer(aPaper()),
      [EXAM_PATHS.submit]: anAnswer(anExamResult({ pendingGrading: true, status: '待批阅', exam: anExam({ status: '待批阅' }) })),
      [EXAM_PATHS.result]: anAnswer(anExamResult()),
      [EXAM_PATHS.monitor]: anAnswer({ id: 1, switchCount: 1 }),
    });
    harness.signIn();
    useUserStore().userInfo = aProfile();
    // The exam page sits on top of another page, so that going back has somewhere to go.
    harness.platform.nav.stack = ['/pages/exam/index', '/pages/exam-detail/index?id=41&mode=taking'];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** As the page's lifecycle runs it: the load, and the first showing while it is under way. */
  async function opened(query: Record<string, string> = { id: '41', mode: 'taking' }) {
    // The load isn't awaited before the showing, because a real page is shown while its first
    // requests are still out. The screen has to bear that order.
    const screen = useExamDetailScreen();
    const loading = screen.open(query);
    screen.show();
    await loading;
    return screen;
  }

  /** Answers the first three questions and marks the third. */
  function answerSome(screen: ReturnType<typeof useExamDetailScreen>): void {
    // Leaves the screen on the third question with 501, 502 and 503 answered. D is picked before C
    // on purpose, so a sheet that sorted its keys would fail the expectations.
    screen.choose('B');
    screen.next();
    screen.choose('D');
    screen.choose('C');
    screen.next();
    screen.choose('true');
    screen.toggleMark();
  }

  // A function rather than a value, since the list of sent requests grows during a test. It
  // includes attempts that were refused or failed, not just those that were taken.
  const submitted = () => harness.sent(EXAM_PATHS.submit).map((request) => request.body as Record<string, unknown>);

  describe('opening', () => {
    it('asks for the exam and the dictionaries, starts the sitting, then hands out the paper', async () => {
      const screen = await opened();
      // The order matters: the paper is asked for only after the sitting has started, and the
      // sitting only after the exam has been loaded.
      expect(harness.requests()).toEqual([`GET ${EXAM_PATHS.exam}`, `GET ${DICTS}`, `POST ${EXAM_PATHS.start}`, `GET ${EXAM_PATHS.questions}`]);
      // The exam id arrives as text from the page's query; it goes out as a number in the start's
      // body but as text in the query of the paper.
      expect(harness.sent(EXAM_PATHS.start)[0]?.body).toEqual({ examId: 41 });
      expect(harness.sent(EXAM_PATHS.questions)[0]?.query).toEqual({ examId: '41' });
      expect(screen.state).toMatchObject({ view: 'taking', loading: false, errorText: '', submissionId: '9001', remainingSeconds: 2700 });
      expect([screen.state.exam.status, screen.state.questions.length, screen.timerText.value, screen.answering.value]).toEqual(['进行中', 6, '45:00', true]);
    });

    // The dictionaries are a side request: losing them must not cost the student the exam.
    it('opens all the same when the dictionaries fail to load', async () => {
      harness.answer({ [DICTS]: anHttpFailure(500) });
      const screen = await opened();
      expect([screen.state.submissionId, screen.state.questions.length]).toEqual(['9001', 6]);
    });

    it('stops after a failed exam load, starts nothing, and loads again on retry', async () => {
      harness.answer({ [EXAM_PATHS.exam]: anHttpFailure(500) });
      const screen = await opened();
      // The start request must not go out for an exam that didn't load, because a started sitting
      // has its time running on the service.
      expect([screen.state.errorText, harness.sent(EXAM_PATHS.start).length, screen.answering.value]).toEqual(['考试加载失败', 0, false]);
      harness.answer({ [EXAM_PATHS.exam]: anAnswer(anExam()) });
      await screen.retry();
      expect([screen.state.errorText, screen.state.submissionId]).toEqual(['', '9001']);
    });

    // Either side can decide: the mode wins over an exam not yet started, and a status past
    // answering wins over a mode that asks to take it.
    it.each([
      ['asked for the result', { mode: 'result' }, anExam({ status: '未开始' })],
      ['graded', {}, anExam({ status: '已完成' })],
      ['waiting for a teacher', { mode: 'taking' }, anExam({ status: '待批阅' })],
    ])('shows the result of an exam %s, without starting it', async (_case, query, exam) => {
      harness.answer({ [EXAM_PATHS.exam]: anAnswer(exam) });
      const screen = await opened({ id: '41', ...query });
      expect(harness.requests()).toEqual([`GET ${EXAM_PATHS.exam}`, `GET ${DICTS}`, `GET ${EXAM_PATHS.result}`]);
      // The status shown is the one that came with the result, which is why all three cases end as
      // 已完成 whatever the exam request said before.
      expect([screen.state.view, screen.result.value?.totalScore, screen.state.exam.status, screen.state.questions[0]?.explain]).toEqual(['result', 31, '已完成', '解析 501']);
    });

    it('resumes an exam in progress opened without a mode', async () => {
      harness.answer({ [EXAM_PATHS.exam]: anAnswer(anExam({ status: '进行中' })) });
      const screen = await opened({ id: '41' });
      expect([screen.state.view, harness.sent(EXAM_PATHS.start).length]).toEqual(['taking', 1]);
    });

    // A reason from the service is shown as it is; everything else falls back to one general text.
    // A successful reply without a submission id counts as a failure too, as nothing could be
    // handed in under it.
    it.each<[string, Reply, string]>([
      ['a refusal with a reason', aRefusal('您还未开通该班级或未支付教材费，无法参加此考试'), '您还未开通该班级或未支付教材费，无法参加此考试'],
      ['a refusal without one', aRefusal(''), '考试开始失败'],
      ['a success without a sitting', anAnswer({ status: '进行中' }), '考试开始失败'],
      ['a failed call', anHttpFailure(500, { code: 500, msg: '', data: null }), '考试开始失败'],
      ['no network', aTransportFailure(), '考试开始失败'],
    ])('after %s says so once, goes back 800 ms later, and never hands in', async (_case, reply, toastText) => {
      harness.answer({ [EXAM_PATHS.start]: reply });
      const screen = await opened();
      expect(harness.toasts()).toEqual([toastText]);
      // One millisecond short of the delay nothing has moved, which gives the student time to read
      // the toast; the last millisecond triggers the way back.
      await vi.advanceTimersByTimeAsync(START_FAILED_BACK_MS - 1);
      expect(harness.navigation()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(harness.navigation()).toEqual(['back']);
      // Neither a tap nor an hour of clock time may produce a hand-in here, since there is no
      // sitting it could belong to.
      await screen.handIn();
      await vi.advanceTimersByTimeAsync(60 * MINUTE);
      expect([harness.sent(EXAM_PATHS.questions).length, submitted()]).toEqual([0, []]);
    });

    // The exam looked open when it was loaded, but the start's own answer is newer and decides:
    // the result is fetched and no paper is requested.
    it('shows the result when the start finds the sitting handed in meanwhile', async () => {
      harness.answer({ [EXAM_PATHS.start]: anAnswer(aStart({ status: '待批阅', exam: anExam({ status: '待批阅' }) })) });
      const screen = await opened();
      expect([screen.state.view, harness.sent(EXAM_PATHS.result).length, harness.sent(EXAM_PATHS.questions).length]).toEqual(['result', 1, 0]);
    });

    // The sitting has begun on the service whether or not the paper arrived, so the time keeps
    // falling: 2700 - 3 = 2697. A retry that started again would show up as a second start
    // request.
    it('keeps the clock running when the paper fails to load, and asks only for the paper again', async () => {
      harness.answer({ [EXAM_PATHS.questions]: anHttpFailure(500) });
      const screen = await opened();
      expect([screen.state.errorText, screen.answering.value]).toEqual(['题目加载失败', false]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(screen.state.remainingSeconds).toBe(2697);
      harness.answer({ [EXAM_PATHS.questions]: anAnswer(aPaper()) });
      await screen.retry();
      expect([screen.answering.value, harness.sent(EXAM_PATHS.start).length]).toEqual([true, 1]);
    });
  });

  describe('the clock', () => {
    // With 45 minutes allowed, 12.5 minutes gone leave 2700 - 750 = 1950 seconds. In the
    // slow-phone case the service is 300 seconds ahead of a start at NOW, so those count as
    // elapsed and 2400 remain. Minutes given by the start win over those of the exam request.
    it.each([
      ['a resume 12½ minutes in', { startTime: NOW - 12.5 * MINUTE }, anExam(), 1950],
      ['a start given as an ISO date-time', { startTime: '2026-03-02T08:30:00+08:00' }, anExam(), 900],
      ['a start that cannot be read: the full time from now', { startTime: 'bald' }, anExam(), 2700],
      ['the minutes of the start', { exam: anExam({ durationMinutes: 90 }) }, anExam(), 5400],
      ['45 minutes where no one names any', { exam: { status: '进行中' } }, anExam({ durationMinutes: null }), 2700],
      ['a phone 5 minutes slow, set right by the service', { startTime: NOW, serverTime: NOW + 5 * MINUTE }, anExam(), 2400],
    ])('%s', async (_case, start, exam, seconds) => {
      // The case's fields are spread last, so they override the default start and service times.
      harness.answer({ [EXAM_PATHS.exam]: anAnswer(exam), [EXAM_PATHS.start]: anAnswer(aStart({ startTime: NOW, serverTime: NOW, ...start })) });
      const screen = await opened();
      expect(screen.state.remainingSeconds).toBe(seconds);
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state.remainingSeconds).toBe(seconds - 1);
    });

    // 3660 seconds have gone of 3600, which is held at 0. The hand-in comes from the next tick,
    // not from the opening itself. Type 2 marks it as automatic; one the student makes carries
    // type 1.
    it('a resumed 60-minute exam begun 61 minutes ago shows 00:00 and hands itself in one second later', async () => {
      harness.answer({ [EXAM_PATHS.start]: anAnswer(aStart({ startTime: NOW - 61 * MINUTE, exam: anExam({ durationMinutes: 60 }) })) });
      const screen = await opened();
      expect([screen.timerText.value, submitted()]).toEqual(['00:00', []]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(submitted().map((body) => body.submitType)).toEqual([2]);
      expect(harness.toasts()).toEqual(['考试时间到，已自动交卷']);
      expect(screen.state.view).toBe('result');
    });

    // Setting the system time moves the clock without firing timers. A countdown that subtracted
    // one per tick would still read 45:00; working from the start gives 35:00 at once, and the
    // next tick takes off one second, not ten minutes.
    it('shows what is left after the phone suspended the page, without owing the missed ticks', async () => {
      const screen = await opened();
      screen.hide();
      // Suspended: the phone's clock moves on, the page's timers do not run.
      vi.setSystemTime(NOW + 10 * MINUTE);
      screen.show();
      expect(screen.timerText.value).toBe('35:00');
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.timerText.value).toBe('34:59');
    });

    it('stops in the result view', async () => {
      const screen = await opened();
      await screen.handIn();
      const shown = screen.state.remainingSeconds;
      await vi.advanceTimersByTimeAsync(5000);
      expect(screen.state.remainingSeconds).toBe(shown);
    });
  });

  describe('answering', () => {
    // Four of six questions are answered, so two remain. The typed text keeps its spaces. After
    // the hand-in the sheet is frozen, and a choice no longer reaches the answers.
    it('picks, unpicks, types and marks; a tap in the result view changes nothing', async () => {
      const screen = await opened();
      answerSome(screen);
      screen.next();
      screen.setText(' 9 ');
      expect([screen.state.answers, screen.state.marked, screen.answered.value, screen.unanswered.value]).toEqual([
        { '501': 'B', '502': ['D', 'C'], '503': 'true', '504': ' 9 ' },
        ['503'],
        4,
        2,
      ]);
      await screen.handIn();
      screen.goTo(0);
      screen.choose('A');
      expect(screen.state.answers['501']).toBe('B');
    });

    // Index 6 is one past the last question, so that jump is ignored and the screen stays at 4.
    // Going back one from there gives 3; had the jump been cut to the last question, it would give
    // 4.
    it('the answer card jumps to a question and closes', async () => {
      const screen = await opened();
      screen.setCardOpen(true);
      screen.goTo(4);
      expect([screen.state.index, screen.state.cardOpen, screen.current.value?.id]).toEqual([4, false, '505']);
      screen.goTo(6);
      screen.previous();
      expect(screen.state.index).toBe(3);
    });
  });

  describe('answers kept on the phone', () => {
    // The two sources are merged by question: the phone's B for 501 beats the service's A, while
    // 504, which the phone doesn't have, is filled in from the service. Marks and position come
    // from the phone.
    it('come back with the marks and the question when the start resumes the same sitting, over what the service saved', async () => {
      answerSome(await opened());
      harness.answer({ [EXAM_PATHS.start]: anAnswer(aStart({ startTime: NOW, answers: { '501': 'A', '504': '9' } })) });
      const screen = await opened();
      expect([screen.state.answers, screen.state.marked, screen.state.index]).toEqual([{ '501': 'B', '502': ['D', 'C'], '503': 'true', '504': '9' }, ['503'], 2]);
    });

    // Drafts belong to a submission, not to an exam. The new sitting has id 9002, so the answers
    // kept under 9001 must not leak into it.
    it('stay with their sitting: another sitting of the exam starts from what the service saved', async () => {
      answerSome(await opened());
      harness.answer({ [EXAM_PATHS.start]: anAnswer(aStart({ submissionId: 9002, answers: { '504': '9' } })) });
      const screen = await opened();
      expect([screen.state.answers, screen.state.marked]).toEqual([{ '504': '9' }, []]);
    });

    it('are removed once the service has the hand-in', async () => {
      const screen = await opened();
      answerSome(screen);
      // Checked before the hand-in as well, so that the null afterwards proves a removal and not
      // that nothing was ever stored.
      expect(harness.platform.storage.get(EXAM_DRAFTS_KEY)).not.toBeNull();
      await screen.handIn();
      expect(harness.platform.storage.get(EXAM_DRAFTS_KEY)).toBeNull();
    });

    // Until the service has accepted the sheet, the phone's copy may be the only full one, so no
    // kind of failure may delete it.
    it.each<[string, Reply]>([
      ['refused', aRefusal('答卷提交失败')],
      ['failed', anHttpFailure(500)],
      ['waiting for the network', aTransportFailure()],
    ])('stay while the hand-in is %s', async (_case, reply) => {
      harness.answer({ [EXAM_PATHS.submit]: reply });
      const screen = await opened();
      answerSome(screen);
      await screen.handIn();
      expect(harness.platform.storage.get(EXAM_DRAFTS_KEY)).toContain('"503"');
    });
  });

  describe('handing in', () => {
    // The duration is the 90 seconds the clock was advanced, and the one hiding appears as the
    // switch count. 504 and 505 were never answered: they make up the two in the question and go
    // out with their id alone.
    it('asks first, naming the unanswered questions, and sends the sheet in exam order', async () => {
      const screen = await opened();
      answerSome(screen);
      screen.goTo(5);
      screen.setText('看导数的符号');
      screen.hide();
      await vi.advanceTimersByTimeAsync(90_000);
      await screen.handIn();
      expect(harness.platform.ui.confirms.map((confirm) => [confirm.title, confirm.content])).toEqual([['提示', '还有 2 题未作答，确定要交卷吗？交卷后将无法修改答案。']]);
      expect(submitted()).toEqual([
        {
          examId: 41,
          submissionId: 9001,
          submitType: 1,
          switchCount: 1,
          durationSeconds: 90,
          answers: [
            { questionId: 501, answer: 'B' },
            { questionId: 502, answers: ['D', 'C'] },
            { questionId: 503, answer: 'true' },
            { questionId: 504 },
            { questionId: 505 },
            { questionId: 506, answer: '看导数的符号' },
          ],
        },
      ]);
    });

    it('sends nothing when the student thinks again', async () => {
      const screen = await opened();
      harness.platform.ui.confirmAnswer = false;
      await screen.handIn();
      expect([submitted(), screen.state.view]).toEqual([[], 'taking']);
    });

    // On the last question, next acts as the hand-in. The confirm answer stays at "no" throughout,
    // so the second attempt can only get through if it doesn't ask at all; the count of confirms
    // staying at 1 says the same.
    it('on the last question hands in at once when everything is answered, and asks first when not', async () => {
      const screen = await opened();
      screen.goTo(5);
      harness.platform.ui.confirmAnswer = false;
      await screen.next();
      expect([harness.platform.ui.confirms.length, submitted().length]).toEqual([1, 0]);
      for (const [index, answer] of ['B', 'C', 'true'].entries()) {
        screen.goTo(index);
        screen.choose(answer);
      }
      for (const index of [3, 4, 5]) {
        screen.goTo(index);
        screen.setText('答');
      }
      await screen.next();
      expect([harness.platform.ui.confirms.length, submitted().length, screen.state.view]).toEqual([1, 1, 'result']);
    });

    // The result in the hand-in's own reply is used directly. Its reviewed paper replaces the one
    // being answered, which is where the reference keys C and D of the second question come from.
    it('shows the result the service graded, waiting for a teacher, with the paper it reviewed', async () => {
      const screen = await opened();
      screen.setCardOpen(true);
      await screen.handIn();
      expect([screen.state.view, screen.state.cardOpen, screen.state.exam.status, harness.toasts()]).toEqual(['result', false, '待批阅', []]);
      expect(screen.result.value).toMatchObject({ isPendingGrading: true, estimated: false, totalScore: 31 });
      expect(screen.state.attached).toBe(screen.result.value);
      expect(screen.state.questions[1]?.answer).toEqual(['C', 'D']);
    });

    // An empty reply still means that the hand-in was taken, so the screen moves on. It builds a
    // result from the student's own answers and flags it as estimated.
    it('shows the estimate of the answers, waiting for a teacher, after a hand-in answered without a result', async () => {
      harness.answer({ [EXAM_PATHS.submit]: anAnswer(null) });
      const screen = await opened();
      screen.choose('B');
      await screen.handIn();
      expect([screen.state.view, screen.state.exam.status]).toEqual(['result', '待批阅']);
      expect(screen.result.value).toMatchObject({ estimated: true, isPendingGrading: true, answers: { '501': 'B' } });
    });

    // A refusal arrives with a successful HTTP status, so the screen can't go by the status alone.
    // Both cases must leave the student able to answer, with the time still running.
    it.each<[string, Reply, string[]]>([
      ['a refusal inside a 2xx answer', aRefusal('答卷格式有误'), ['答卷格式有误']],
      ['a failed call', anHttpFailure(500, { code: 500, msg: '服务繁忙', data: null }), ['服务繁忙']],
    ])('after %s stays in the answering view, never shows 待批阅, and the clock goes on', async (_case, reply, toasts) => {
      harness.answer({ [EXAM_PATHS.submit]: reply });
      const screen = await opened();
      await screen.handIn();
      expect([screen.state.view, screen.state.exam.status, screen.result.value, harness.toasts()]).toEqual(['taking', '进行中', null, toasts]);
      const shown = screen.state.remainingSeconds;
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.state.remainingSeconds).toBe(shown - 2);
    });

    // The sitting has two seconds left. Hand-ins go out at seconds 2, 3 and 4 and fail, and the
    // one at second 5 is taken, which makes four. The failure's toast appears once, not with each
    // retry.
    it('retries an automatic hand-in every second, telling its failure once, until one is taken', async () => {
      harness.answer({
        [EXAM_PATHS.start]: anAnswer(aStart({ startTime: NOW - 45 * MINUTE + 2000 })),
        [EXAM_PATHS.submit]: anHttpFailure(500, { code: 500, msg: '服务繁忙', data: null }),
      });
      const screen = await opened();
      await vi.advanceTimersByTimeAsync(4000);
      harness.answer({ [EXAM_PATHS.submit]: anAnswer(anExamResult()) });
      await vi.advanceTimersByTimeAsync(1000);
      expect(submitted().map((body) => body.submitType)).toEqual([2, 2, 2, 2]);
      expect([screen.state.view, harness.toasts()]).toEqual(['result', ['服务繁忙', '考试时间到，已自动交卷']]);
    });

    // HOLD leaves the first request open, so that call isn't awaited. Neither a second tap nor
    // three ticks of the clock may add another hand-in while it is out.
    it('sends one hand-in while one is on its way', async () => {
      harness.answer({ [EXAM_PATHS.submit]: HOLD });
      const screen = await opened();
      void screen.handIn();
      await vi.advanceTimersByTimeAsync(0);
      await screen.handIn();
      await vi.advanceTimersByTimeAsync(3000);
      expect(submitted()).toHaveLength(1);
    });

    // Once the hand-in is queued the countdown stops, hence 2700 still after two seconds. The
    // queued view holds no result until the service has really answered.
    it('without network keeps the hand-in for later, says so, and shows the result once it has gone', async () => {
      harness.answer({ [EXAM_PATHS.submit]: aTransportFailure() });
      const screen = await opened();
      answerSome(screen);
      await screen.handIn();
      expect([screen.state.view, outbox().pendingCount(), screen.result.value]).toEqual(['queued', 1, null]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.state.remainingSeconds).toBe(2700);

      harness.answer({ [EXAM_PATHS.submit]: anAnswer(anExamResult()) });
      harness.platform.network.goOnline();
      await vi.advanceTimersByTimeAsync(0);
      expect([screen.state.view, outbox().pendingCount(), screen.result.value?.totalScore]).toEqual(['result', 0, 31]);
      // Two bodies are expected because the attempt that failed for lack of network is recorded
      // too. They must be equal: the queue resends the sheet as it was handed in.
      expect(submitted().map((body) => body.answers)).toEqual([submitted()[0]?.answers, submitted()[0]?.answers]);
      expect(harness.platform.storage.get(EXAM_DRAFTS_KEY)).toBeNull();
    });
  });

  describe('reports of a hidden screen', () => {
    // The second hiding is reported because the first report has been answered by then. The count
    // comes from the service's reply.
    it('one per hiding while answering, counted as the service counts', async () => {
      const screen = await opened();
      screen.hide();
      await vi.advanceTimersByTimeAsync(0);
      harness.answer({ [EXAM_PATHS.monitor]: anAnswer({ id: 2, switchCount: 2 }) });
      screen.hide();
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.sent(EXAM_PATHS.monitor).map((request) => request.body)).toEqual([
        { submissionId: 9001, eventType: 1, detail: '页面隐藏或切换到后台' },
        { submissionId: 9001, eventType: 1, detail: '页面隐藏或切换到后台' },
      ]);
      expect(screen.state.switchCount).toBe(2);
    });

    // This reply names no count, so the screen adds one to what it had: 3 from the start becomes
    // 4.
    it('take up the count the start gives', async () => {
      harness.answer({ [EXAM_PATHS.start]: anAnswer(aStart({ switchCount: 3 })), [EXAM_PATHS.monitor]: anAnswer({ id: 4 }) });
      const screen = await opened();
      screen.hide();
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.state.switchCount).toBe(4);
    });

    // These reports run in the background of an exam, so a failure must neither disturb the
    // student with a toast nor raise the count.
    it.each<[string, Reply]>([
      ['refused', aRefusal('本场考试已交卷')],
      ['failed', anHttpFailure(500)],
      ['answered without data', anAnswer(null)],
    ])('leave the count as it was when %s, without a word', async (_case, reply) => {
      harness.answer({ [EXAM_PATHS.monitor]: reply });
      const screen = await opened();
      screen.hide();
      await vi.advanceTimersByTimeAsync(0);
      expect([screen.state.switchCount, harness.toasts()]).toEqual([0, []]);
    });

    // With the first report still open, a second hiding sends nothing. The limit is on reports
    // under way, not on hidings.
    it('one at a time', async () => {
      harness.answer({ [EXAM_PATHS.monitor]: HOLD });
      const screen = await opened();
      screen.hide();
      screen.hide();
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.sent(EXAM_PATHS.monitor)).toHaveLength(1);
    });

    // The act is started, the timers are advanced, and only then is it awaited. Fake timers stand
    // still by themselves, so awaiting first could hang on a timer that never fires.
    it.each([
      ['in the result view', (screen: ReturnType<typeof useExamDetailScreen>) => screen.handIn()],
      ['when the student leaves on purpose', (screen: ReturnType<typeof useExamDetailScreen>) => screen.leave()],
    ])('none %s', async (_case, act) => {
      const screen = await opened();
      const acting = act(screen);
      await vi.advanceTimersByTimeAsync(0);
      await acting;
      screen.hide();
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.sent(EXAM_PATHS.monitor)).toEqual([]);
    });

    // A report names its submission, and after a refused start there is none to name.
    it('none without a sitting', async () => {
      harness.answer({ [EXAM_PATHS.start]: aRefusal('') });
      const screen = await opened();
      screen.hide();
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.sent(EXAM_PATHS.monitor)).toEqual([]);
    });
  });

  describe('leaving', () => {
    // The first try is declined and must not navigate; the second is confirmed and goes back. Both
    // ask with the same text, and leaving sends no hand-in, so the sitting can be resumed.
    it('asks first while the exam runs; the answers stay on the phone and nothing is handed in', async () => {
      const screen = await opened();
      harness.platform.ui.confirmAnswer = false;
      await screen.leave();
      expect(harness.navigation()).toEqual([]);
      harness.platform.ui.confirmAnswer = true;
      const leaving = screen.leave();
      await vi.advanceTimersByTimeAsync(0);
      await leaving;
      expect(harness.platform.ui.confirms.map((confirm) => confirm.content)).toEqual([
        '确定要退出考试吗？已作答的内容保存在本机，计时不会暂停。',
        '确定要退出考试吗？已作答的内容保存在本机，计时不会暂停。',
      ]);
      expect([harness.navigation(), submitted()]).toEqual([['back'], []]);
    });

    // True means that the screen took the key press and asks the student itself; false leaves it
    // to the phone's usual way back. The answer to the question is switched to "yes" before the
    // hand-in, which asks too.
    it("the phone's back key asks the same while the exam runs, and is left alone in the result", async () => {
      const screen = await opened();
      harness.platform.ui.confirmAnswer = false;
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.platform.ui.confirms).toHaveLength(1);
      harness.platform.ui.confirmAnswer = true;
      await screen.handIn();
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(false);
    });

    // Nothing can be lost in the result view, so leaving it needs no question.
    it('goes back from the result without asking', async () => {
      const screen = await opened({ id: '41', mode: 'result' });
      const leaving = screen.leave();
      await vi.advanceTimersByTimeAsync(0);
      await leaving;
      expect([harness.platform.ui.confirms, harness.navigation()]).toEqual([[], ['back']]);
    });
  });

  describe('the result', () => {
    // An estimate here would rest on no answers at all and read as a very poor score. The failure
    // is shown as such instead, and a retry that succeeds clears the flag.
    it('a failed load shows no estimate built from empty answers, and loads again on retry', async () => {
      harness.answer({ [EXAM_PATHS.result]: anHttpFailure(500) });
      const screen = await opened({ id: '41', mode: 'result' });
      expect([screen.state.resultFailed, screen.result.value]).toEqual([true, null]);
      harness.answer({ [EXAM_PATHS.result]: anAnswer(anExamResult()) });
      await screen.retry();
      expect([screen.state.resultFailed, screen.result.value?.myRankClass]).toEqual([false, '2']);
    });

    // Opening 502 replaces 501, because a single id holds the open analysis; a second tap on the
    // same question closes it again.
    it('opens one analysis at a time and hides the ranks on request', async () => {
      const screen = await opened({ id: '41', mode: 'result' });
      screen.toggleAnalysis('501');
      screen.toggleAnalysis('502');
      expect(screen.state.openAnalysisId).toBe('502');
      screen.toggleAnalysis('502');
      screen.setAnonymous(true);
      expect([screen.state.openAnalysisId, screen.state.anonymous]).toEqual(['', true]);
    });
  });
});
