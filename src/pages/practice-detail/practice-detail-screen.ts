import { computed, reactive, toRef } from 'vue';
import { api } from '@/core/api';
import { type ApiResponse, bodyMessage, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { outbox } from '@/core/outbox';
import { screenAction } from '@/core/screen-action';
import { useAppStore } from '@/core/stores/app';
import { useDictStore } from '@/core/stores/dict';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { platform } from '@/platform';
import { fetchQuestionPage, isQuestionUsable, normalizeQuestion, type Question, shuffleQuestions } from '@/questions';
import { answerText, correctPositions, elapsedSeconds, emptyDraft, isAnswerable, isAnswerCorrect, toggleOption } from './answer-check';
import {
  FILTERED_SESSION_SIZE,
  localResult,
  type PracticeAnswer,
  PRACTICE_REFRESH_KEY,
  serviceResult,
  SESSION_PATHS,
  type SessionResult,
  startBody,
  submitBody,
  summaryText,
} from './practice-session';
import { readSessionQuery } from './session-query';

const LOAD_FAILED = '题目加载失败，请检查网络后重试';

/** A list answer's raw questions: the list itself, or a page's `list`; anything else is none. */
function rawList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  return isRecord(data) && Array.isArray(data.list) ? data.list : [];
}

/** A queued submission has no answer yet: the summary keeps the screen's own figures. */
const NOT_ANSWERED_YET: ApiResponse = { code: 0, data: null };

/** One practice session: the questions one at a time, each checked at once, recorded on the service, a summary at the end. */
export function usePracticeDetailScreen() {
  const app = useAppStore();
  const state = reactive({
    settings: readSessionQuery({}, null),
    questions: [] as Question[],
    index: 0,
    /** Left out as unusable. */
    skipped: 0,
    loading: true,
    errorText: '',
    sessionId: undefined as unknown,
    draft: emptyDraft(),
    checked: false,
    correct: 0,
    wrong: 0,
    total: 0,
    answers: [] as PracticeAnswer[],
    submitting: false,
    /** The summary is up (or on its way): nothing more is answered or sent. */
    finished: false,
    /** The submission waits in the outbox for the network. */
    queued: false,
  });
  const loads = latestOnly();
  let sessionStartedAt = 0;
  let questionShownAt = 0;
  let result: SessionResult = localResult(0, 0, 0);

  const current = computed<Question | undefined>(() => state.questions[state.index]);
  const answerable = computed(() => current.value !== undefined && !state.checked && isAnswerable(current.value, state.draft));
  const correct = computed(() => (current.value ? correctPositions(current.value) : []));
  const isLast = computed(() => state.index >= state.questions.length - 1);
  const title = computed(() => `正在刷题 (${state.settings.mode === 'random' ? '随机' : '顺序'})`);
  const progress = computed(() => `${state.questions.length === 0 ? 0 : state.index + 1} / ${state.questions.length}`);

  /** The raw questions; a failed call or a refusal throws (a refusal's reason is told here). */
  async function fetchQuestions(): Promise<unknown[]> {
    const { ids, classId, courseId, stage, subject, difficulty } = state.settings;
    const answer: ApiResponse =
      ids !== ''
        ? await api().request({ url: SESSION_PATHS.byIds, data: { ids, courseId } })
        : await fetchQuestionPage({ pageNo: 1, pageSize: FILTERED_SESSION_SIZE, classId, courseId, stage, subject, difficulty });
    if (isApiSuccess(answer)) return rawList(answer.data);
    if (bodyMessage(answer)) toast(bodyMessage(answer));
    throw answer;
  }

  async function startSession(isCurrent: () => boolean): Promise<void> {
    try {
      // One toast of its own says what happens next; the client's would only say that it failed.
      const answer = await api().request({ url: SESSION_PATHS.start, method: 'POST', data: startBody(state.settings, state.questions), hideErrorToast: true });
      if (isApiSuccess(answer)) {
        if (isCurrent()) state.sessionId = isRecord(answer.data) ? answer.data.sessionId : undefined;
        return;
      }
    } catch {
      // Told below.
    }
    if (isCurrent()) toast('刷题记录创建失败，将在提交时补记');
  }

  async function load(): Promise<void> {
    const isCurrent = loads.next();
    Object.assign(state, { loading: true, errorText: '', questions: [], skipped: 0, index: 0, sessionId: undefined, draft: emptyDraft(), checked: false });
    const [fetched] = await Promise.all([
      fetchQuestions().catch(() => null),
      useDictStore()
        .setDictMap()
        .catch(() => undefined),
    ]);
    if (!isCurrent()) return;
    const all = (fetched ?? []).map(normalizeQuestion);
    const usable = all.filter(isQuestionUsable);
    state.skipped = all.length - usable.length;
    state.questions = state.settings.mode === 'random' ? shuffleQuestions(usable) : usable;
    Object.assign(state, { correct: 0, wrong: 0, total: state.questions.length, answers: [] });
    sessionStartedAt = Date.now();
    questionShownAt = sessionStartedAt;
    if (state.questions.length > 0) await startSession(isCurrent);
    if (!isCurrent()) return;
    if (fetched === null) state.errorText = LOAD_FAILED;
    state.loading = false;
  }

  function open(query: Record<string, string>): Promise<void> {
    state.settings = readSessionQuery(query, app.joinedClass?.id);
    return load();
  }

  function choose(position: number): void {
    const question = current.value;
    if (!question || state.checked) return;
    state.draft.chosen = toggleOption(question, state.draft.chosen, position);
  }

  function setText(text: string): void {
    if (!state.checked) state.draft.text = text;
  }

  function check(): void {
    const question = current.value;
    if (!question || !answerable.value) return;
    state.checked = true;
    const answer = answerText(question, state.draft);
    state.answers.push({ questionId: Number(question.id), answer, answerSeconds: elapsedSeconds(questionShownAt, Date.now()) });
    if (isAnswerCorrect(question, answer)) state.correct += 1;
    else state.wrong += 1;
  }

  function next(): void {
    if (!state.checked || isLast.value) return;
    state.index += 1;
    state.draft = emptyDraft();
    state.checked = false;
    questionShownAt = Date.now();
  }

  /** The log goes through the outbox: without network it is kept and sent later, never lost. */
  async function deliver(): Promise<ApiResponse> {
    const body = submitBody(state.settings, state.sessionId, elapsedSeconds(sessionStartedAt, Date.now()), state.answers);
    const sent = await outbox().send({ url: SESSION_PATHS.submit, body }, { hideErrorToast: true });
    if (sent.status === 'answered') return sent.answer;
    state.queued = true;
    return NOT_ANSWERED_YET;
  }

  const submission = screenAction({
    busy: toRef(state, 'submitting'),
    send: deliver,
    // Every failure is told once, by this screen: the local figures follow in the summary.
    tellsFailedCalls: true,
    fallback: '练习记录提交失败',
    done: (answer) => {
      result = serviceResult(result, answer.data);
    },
  });

  async function finish(): Promise<void> {
    if (state.finished || state.submitting || !state.checked || !isLast.value) return;
    result = localResult(state.total, state.correct, state.wrong);
    await submission.run();
    state.finished = true;
    await platform().ui.confirm({ title: '练习结束', content: summaryText(result, state.queued), showCancel: false });
    platform().storage.set(PRACTICE_REFRESH_KEY, String(Date.now()));
    await platform().nav.back();
  }

  /** Leaving sends nothing: the service keeps only what the start recorded. */
  async function leave(): Promise<void> {
    if (await platform().ui.confirm({ title: '提示', content: '确定退出当前刷题吗？进度将丢失。' })) await platform().nav.back();
  }

  return {
    state,
    current,
    answerable,
    correct,
    isLast,
    title,
    progress,
    open,
    reload: load,
    choose,
    setText,
    check,
    next,
    finish,
    leave,
    unload: () => loads.drop(),
  };
}
