import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess, isHttpAnswerFailure } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { topRoute } from '@/core/navigation';
import { outbox } from '@/core/outbox';
import { BIZ_QUESTION_TYPE, dictLabel, useDictStore } from '@/core/stores/dict';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord, textOf } from '@/core/values';
import { platform } from '@/platform';
import { type ExamQuestion, normalizeExamQuestion } from '@/questions';
import { isSet } from '@/questions/raw';
import { EXAM_DETAIL_ROUTE, ExamStatus, isHandedIn } from '@/components/exam/exam-entry';
import { loadData } from '@/components/exam/exam-load';
import {
  type AnswerMap,
  answeredCount,
  answerPayload,
  chooseOption,
  type ExamAnswer,
  readAnswers,
  toggleMark as toggled,
} from './answer-sheet';
import { allowedSeconds, clockOffset, clockText, type ExamTiming, handInSeconds, readStartTime, remainingSeconds } from './exam-clock';
import { type DraftKey, examDrafts } from './exam-drafts';
import { localEstimate } from './exam-grading';
import { MONITOR_EVENT, mayReport, switchCountAfter } from './exam-monitor';
import { type ExamResult, initialExamDetail, normalizeExamDetail, normalizeExamResult, shownResult, startedExam, withResult } from './exam-record';

export const EXAM_PATHS = {
  exam: '/mobile/exam/get',
  questions: '/mobile/exam/question/list',
  start: '/mobile/exam/start',
  monitor: '/mobile/exam/monitor-log/create',
  submit: '/mobile/exam/submit',
  result: '/mobile/exam/result/get',
} as const;

/** Time to read "考试开始失败" before the screen closes. */
export const START_FAILED_BACK_MS = 800;
const TICK_MS = 1000;
/** The timer turns to a warning for the last five minutes. */
const LOW_TIME_SECONDS = 300;
const START_FAILED = '考试开始失败';

export type ExamView = 'taking' | 'queued' | 'result';

export type ExamDetailScreen = ReturnType<typeof useExamDetailScreen>;

/** The exam screen: a timed sitting that survives a reload, the hand-in, and the result with ranks and analysis. */
export function useExamDetailScreen() {
  const user = useUserStore();
  const drafts = examDrafts(platform().storage);
  const state = reactive({
    examId: '',
    view: 'taking' as ExamView,
    /** Up until the exam (and, while answering, its paper) has arrived. */
    loading: true,
    /** What stopped the load; '' when nothing did. */
    errorText: '',
    exam: initialExamDetail(''),
    questions: [] as ExamQuestion[],
    /** The result attached to the exam, and the last one loaded or handed in. */
    attached: null as ExamResult | null,
    lastResult: null as ExamResult | null,
    resultFailed: false,
    answers: {} as AnswerMap,
    marked: [] as string[],
    index: 0,
    remainingSeconds: allowedSeconds(undefined),
    submissionId: '',
    switchCount: 0,
    submitting: false,
    logging: false,
    cardOpen: false,
    anonymous: false,
    /** The question whose analysis is open, '' for none. */
    openAnalysisId: '',
  });
  const loads = latestOnly();
  const paperLoads = latestOnly();
  let forcedResult = false;
  let timing: ExamTiming = { startTime: Date.now(), allowedSeconds: state.remainingSeconds, offset: 0 };
  let clock: ReturnType<typeof setInterval> | null = null;
  let backTimer: ReturnType<typeof setTimeout> | null = null;
  /** Leaving on purpose: the clock stops and no report goes out. */
  let closing = false;
  /** An automatic hand-in failed once; its retries every second say nothing more. */
  let autoHandInFailed = false;
  let checkingQueued = false;
  const unsubscribe: (() => void)[] = [];

  const current = computed<ExamQuestion | undefined>(() => state.questions[state.index]);
  const isLast = computed(() => state.index >= state.questions.length - 1);
  const answered = computed(() => answeredCount(state.questions, state.answers));
  const unanswered = computed(() => state.questions.length - answered.value);
  const timerText = computed(() => clockText(state.remainingSeconds));
  const lowTime = computed(() => state.remainingSeconds <= LOW_TIME_SECONDS);
  /** Answering needs a sitting and its paper; without them nothing can be handed in by hand. */
  const answering = computed(() => state.view === 'taking' && state.submissionId !== '' && state.questions.length > 0 && !state.loading);
  // An estimate from nothing would read as a real score of 0: it needs answers to the paper on this phone.
  const result = computed(() =>
    state.view === 'result'
      ? shownResult(state.attached, state.lastResult, () => (answered.value > 0 ? localEstimate(state.questions, state.answers) : null))
      : null,
  );

  const draftKey = (submissionId = state.submissionId): DraftKey => ({
    owner: textOf(user.userInfo.userId ?? user.userInfo.id),
    examId: state.exam.id || state.examId,
    submissionId,
  });

  function saveDraft(): void {
    if (state.submissionId === '' || state.view !== 'taking') return;
    drafts.save(draftKey(), { answers: state.answers, marked: state.marked, index: state.index });
  }

  function stopClock(): void {
    if (clock !== null) clearInterval(clock);
    clock = null;
  }

  /** What is left, from the start on the service's clock, every time: ticks a suspended page missed are never owed. */
  function tick(): void {
    if (state.view !== 'taking' || state.submissionId === '' || state.submitting || closing) return;
    state.remainingSeconds = remainingSeconds(timing, Date.now());
    if (state.remainingSeconds === 0) void submit(2);
  }

  function startClock(): void {
    stopClock();
    clock = setInterval(tick, TICK_MS);
  }

  function applyResult(next: ExamResult): void {
    const sheet = withResult({ exam: state.exam, questions: state.questions, result: state.attached }, next);
    state.exam = sheet.exam;
    state.questions = sheet.questions;
    state.attached = sheet.result;
    state.lastResult = next;
    if (next.submissionId !== '') drafts.remove(draftKey(next.submissionId));
  }

  function requestResult(quiet: boolean): Promise<ExamResult | null> {
    return loadData({ url: EXAM_PATHS.result, query: { examId: state.examId }, hideErrorToast: quiet }).then((loaded) =>
      loaded ? normalizeExamResult(loaded.data, state.questions, state.exam.id || state.examId) : null,
    );
  }

  async function loadResult(): Promise<void> {
    const isCurrent = loads.next();
    state.loading = true;
    state.resultFailed = false;
    const loaded = await requestResult(false);
    if (!isCurrent()) return;
    state.loading = false;
    if (loaded) applyResult(loaded);
    else state.resultFailed = true;
  }

  function showResultView(): Promise<void> {
    stopClock();
    state.view = 'result';
    state.cardOpen = false;
    return loadResult();
  }

  function startFailed(message: string): void {
    toast(message || START_FAILED);
    if (backTimer !== null) clearTimeout(backTimer);
    backTimer = setTimeout(() => void platform().nav.back(), START_FAILED_BACK_MS);
  }

  async function loadPaper(): Promise<void> {
    const isCurrent = paperLoads.next();
    state.loading = true;
    state.errorText = '';
    const loaded = await loadData({ url: EXAM_PATHS.questions, query: { examId: state.examId } });
    if (!isCurrent()) return;
    state.loading = false;
    if (!loaded) {
      state.errorText = '题目加载失败';
      return;
    }
    state.questions = Array.isArray(loaded.data) ? loaded.data.map(normalizeExamQuestion) : [];
    state.index = Math.min(state.index, Math.max(0, state.questions.length - 1));
  }

  /** Starts the sitting, or takes up the one the service already runs, with its time and the answers kept for it. */
  async function startSitting(isCurrent: () => boolean): Promise<void> {
    state.view = 'taking';
    let data: Record<string, unknown> | null = null;
    let refusal = '';
    try {
      // One toast of its own says the exam could not start; the client's would only say why the call failed.
      const answer = await api().request({ url: EXAM_PATHS.start, method: 'POST', data: { examId: Number(state.examId) }, hideErrorToast: true });
      if (isApiSuccess(answer) && isRecord(answer.data)) data = answer.data;
      else refusal = bodyMessage(answer);
    } catch (failure) {
      refusal = isHttpAnswerFailure(failure) ? bodyMessage(failure.data) : '';
    }
    const receivedAt = Date.now();
    if (!isCurrent()) return;
    if (!data || !isSet(data.submissionId)) {
      state.loading = false;
      startFailed(refusal);
      return;
    }
    state.submissionId = textOf(data.submissionId);
    if (data.switchCount !== undefined && data.switchCount !== null) state.switchCount = Number(data.switchCount) || 0;
    state.exam = startedExam(state.exam, data.exam);
    // Handed in meanwhile (from another phone, or by the outbox): there is only the result to see.
    if (isHandedIn(state.exam.status)) {
      await showResultView();
      return;
    }
    const draft = drafts.read(draftKey());
    // What this phone kept is newer than what the service saved for the sitting.
    state.answers = { ...readAnswers(data.answers), ...(draft?.answers ?? {}) };
    state.marked = draft?.marked ?? [];
    state.index = draft?.index ?? 0;
    timing = { startTime: readStartTime(data.startTime, receivedAt), allowedSeconds: allowedSeconds(state.exam.time), offset: clockOffset(data.serverTime, receivedAt) };
    state.remainingSeconds = remainingSeconds(timing, Date.now());
    startClock();
    await loadPaper();
  }

  async function load(): Promise<void> {
    const isCurrent = loads.next();
    paperLoads.drop();
    state.loading = true;
    state.errorText = '';
    if (state.examId === '') {
      state.loading = false;
      state.errorText = '未找到考试';
      return;
    }
    const [loaded] = await Promise.all([
      loadData({ url: EXAM_PATHS.exam, query: { id: state.examId } }),
      // Without the dictionaries the type tags keep their own labels; the exam opens all the same.
      useDictStore()
        .setDictMap()
        .catch(() => undefined),
    ]);
    if (!isCurrent()) return;
    if (!loaded) {
      state.loading = false;
      state.errorText = '考试加载失败';
      return;
    }
    state.exam = normalizeExamDetail(isRecord(loaded.data) ? loaded.data : {}, state.examId);
    if (forcedResult || isHandedIn(state.exam.status)) await showResultView();
    else await startSitting(isCurrent);
  }

  function handedIn(data: unknown, submitType: 1 | 2): void {
    const handedInResult = normalizeExamResult(data, state.questions, state.exam.id) ?? localEstimate(state.questions, state.answers);
    drafts.remove(draftKey());
    applyResult(handedInResult);
    state.attached = handedInResult;
    state.exam.status = handedInResult.isPendingGrading ? ExamStatus.pending : ExamStatus.graded;
    state.view = 'result';
    state.cardOpen = false;
    if (submitType === 2) toast('考试时间到，已自动交卷');
  }

  /** The hand-in waits in the outbox: the answers stay on the phone until the service has them. */
  function handInQueued(): void {
    stopClock();
    state.view = 'queued';
    state.cardOpen = false;
  }

  async function submit(submitType: 1 | 2): Promise<void> {
    if (state.submitting || state.view !== 'taking' || state.submissionId === '' || closing) return;
    stopClock();
    state.submitting = true;
    const quiet = submitType === 2 && autoHandInFailed;
    let done = false;
    try {
      const sent = await outbox().send(
        {
          url: EXAM_PATHS.submit,
          body: {
            examId: Number(state.examId),
            submissionId: Number(state.submissionId),
            submitType,
            switchCount: state.switchCount,
            durationSeconds: handInSeconds(timing, Date.now()),
            answers: answerPayload(state.questions, state.answers),
          },
          // A second hand-in queued for the same sitting replaces the first.
          replaceKey: `exam-submit:${state.submissionId}`,
        },
        { hideErrorToast: quiet },
      );
      if (sent.status === 'queued') {
        handInQueued();
        done = true;
      } else if (isApiSuccess(sent.answer)) {
        handedIn(sent.answer.data, submitType);
        done = true;
      } else if (!quiet) {
        toast(bodyMessage(sent.answer) || '交卷失败，请稍后重试');
      }
    } catch {
      // Told by the API client.
    } finally {
      state.submitting = false;
    }
    if (done) return;
    if (submitType === 2) autoHandInFailed = true;
    // Going on from the time shown; at 00:00 the next tick hands in again.
    if (state.view === 'taking' && !closing) startClock();
  }

  async function confirmHandIn(): Promise<void> {
    if (!answering.value || state.submitting) return;
    // The question comes up over the paper; the answer card would keep it out of reach.
    state.cardOpen = false;
    const content =
      unanswered.value > 0 ? `还有 ${unanswered.value} 题未作答，确定要交卷吗？交卷后将无法修改答案。` : '确定要提前交卷吗？交卷后将无法修改答案。';
    if (await platform().ui.confirm({ title: '提示', content })) await submit(1);
  }

  /** Once the outbox has delivered the hand-in, the result is there to read. */
  async function checkQueued(): Promise<void> {
    if (state.view !== 'queued' || checkingQueued) return;
    checkingQueued = true;
    try {
      await outbox().flush();
      const delivered = await requestResult(true);
      if (!delivered || state.view !== 'queued') return;
      drafts.remove(draftKey());
      applyResult(delivered);
      state.attached = delivered;
      state.view = 'result';
    } finally {
      checkingQueued = false;
    }
  }

  async function report(): Promise<void> {
    if (!mayReport({ ...state, closing })) return;
    state.logging = true;
    try {
      // Through the outbox: a phone that hides the page often has no network, and the report must still arrive.
      const sent = await outbox().send(
        { url: EXAM_PATHS.monitor, body: { submissionId: Number(state.submissionId), ...MONITOR_EVENT } },
        { hideErrorToast: true },
      );
      if (sent.status === 'answered' && isApiSuccess(sent.answer)) state.switchCount = switchCountAfter(state.switchCount, sent.answer.data);
    } catch {
      // A refused report changes nothing.
    } finally {
      state.logging = false;
    }
  }

  async function leave(): Promise<void> {
    if (state.view === 'taking' && state.submissionId !== '') {
      const sure = await platform().ui.confirm({ title: '提示', content: '确定要退出考试吗？已作答的内容保存在本机，计时不会暂停。' });
      if (!sure) return;
    }
    closing = true;
    stopClock();
    await platform().nav.back();
  }

  function open(query: Record<string, string>): Promise<void> {
    state.examId = query.id ?? '';
    forcedResult = query.mode === 'result';
    const { lifecycle, network } = platform();
    unsubscribe.push(
      // The phone's back key asks first while the exam runs, as the arrow does.
      lifecycle.onBackKey(() => {
        if (topRoute() !== EXAM_DETAIL_ROUTE || state.view !== 'taking' || state.submissionId === '') return false;
        void leave();
        return true;
      }),
      network.onOnline(() => void checkQueued()),
    );
    return load();
  }

  function show(): void {
    tick();
    void checkQueued();
  }

  function unload(): void {
    closing = true;
    stopClock();
    loads.drop();
    paperLoads.drop();
    if (backTimer !== null) clearTimeout(backTimer);
    unsubscribe.splice(0).forEach((stop) => stop());
  }

  function editable(): ExamQuestion | undefined {
    return answering.value && !state.submitting ? current.value : undefined;
  }

  function setAnswer(question: ExamQuestion, answer: ExamAnswer): void {
    state.answers = { ...state.answers, [question.id]: answer };
    saveDraft();
  }

  function goTo(index: number): void {
    if (index < 0 || index >= state.questions.length) return;
    state.index = index;
    state.cardOpen = false;
    saveDraft();
  }

  return {
    state,
    current,
    isLast,
    answered,
    unanswered,
    timerText,
    lowTime,
    answering,
    result,
    open,
    show,
    hide: () => void report(),
    unload,
    retry: (): Promise<void> => {
      if (state.view === 'result') return loadResult();
      return state.submissionId === '' ? load() : loadPaper();
    },
    leave,
    choose(key: string): void {
      const question = editable();
      if (question) setAnswer(question, chooseOption(question, state.answers[question.id], key));
    },
    setText(text: string): void {
      const question = editable();
      if (question) setAnswer(question, text);
    },
    toggleMark(): void {
      const question = editable();
      if (!question) return;
      state.marked = toggled(state.marked, question.id);
      saveDraft();
    },
    goTo,
    previous: () => goTo(state.index - 1),
    /** On the last question it reads "交卷": straight in when all is answered, else asked first. */
    async next(): Promise<void> {
      if (!isLast.value) return goTo(state.index + 1);
      if (unanswered.value > 0) return confirmHandIn();
      if (answering.value) await submit(1);
    },
    handIn: confirmHandIn,
    setCardOpen(open: boolean): void {
      state.cardOpen = open && answering.value;
    },
    setAnonymous(on: boolean): void {
      state.anonymous = on;
    },
    toggleAnalysis(questionId: string): void {
      state.openAnalysisId = state.openAnalysisId === questionId ? '' : questionId;
    },
    typeLabel: (question: ExamQuestion): string => dictLabel(BIZ_QUESTION_TYPE, question.questionType) || question.typeLabel,
  };
}
