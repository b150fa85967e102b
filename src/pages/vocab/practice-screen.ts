/*
 * Runs one practice as a small state machine around state.index and state.feedback. A load fetches
 * the plan and the words together and prepares the first item. Each answer is recorded and sets
 * the feedback, and a timer then either reopens the same item or moves to the next. After the last
 * right answer the attempts are submitted and the result replaces the screen. The page must call
 * unload() when it goes, since close() cancels neither timers nor loads.
 */
import { computed, reactive } from 'vue';
import { latestOnly } from '@/core/latest-only';
import { replaceScreen } from '@/core/navigation';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { blankedSentence, isRightAnswer, meaningOptions, PRACTICE_HEADINGS, type PracticeItem, practiceItemsOf, type PracticeType } from './practice-items';
import { screenTimers } from './screen-timers';
import { dataOf, submitStudy } from './vocab-api';
import { checkinQuery, planOf, VOCAB_PATHS, VOCAB_ROUTES } from './vocab-records';

export const NEXT_AFTER_RIGHT_MS = 800;
export const CLEAR_AFTER_WRONG_MS = 1000;

/**
 * Also serves as a lock: answers are taken only while it is 'none'.
 */
export type Feedback = 'none' | 'right' | 'wrong';

/**
 * Sent to the service just as it stands here, as one entry of practices.
 */
export interface Attempt {
  wordId: unknown;
  practiceType: PracticeType;
  /** As given: the option's text, or the input untrimmed. */
  answer: string;
  correct: boolean;
}

/** One exercise per word, each answered right before the next; then all attempts are reported. */
export function usePracticeScreen() {
  const state = reactive({
    checkinDate: '',
    plan: planOf(null),
    items: [] as PracticeItem[],
    index: 0,
    options: [] as string[],
    input: '',
    feedback: 'none' as Feedback,
    attempts: [] as Attempt[],
    loading: true,
    failed: false,
    submitting: false,
    /** The finished practice was not taken: it may be sent again. */
    submitFailed: false,
  });
  const loads = latestOnly();
  const timers = screenTimers();

  const item = computed<PracticeItem | undefined>(() => state.items[state.index]);
  const title = computed(() => (state.items.length === 0 ? '巩固练习' : `巩固练习 ${state.index + 1}/${state.items.length}`));
  const heading = computed(() => (item.value ? PRACTICE_HEADINGS[item.value.type] : ''));
  const sentence = computed(() => (item.value ? blankedSentence(item.value.exampleEn, item.value.en) : ''));

  // Call it after items or index have changed, because the options are built from the item they
  // select.
  function prepare(): void {
    state.input = '';
    state.feedback = 'none';
    state.options = item.value ? meaningOptions(item.value, state.items) : [];
  }

  async function fetchPractice(): Promise<void> {
    const current = loads.next();
    state.loading = true;
    state.failed = false;
    try {
      const query = checkinQuery(state.checkinDate);
      const [plan, rows] = await Promise.all([dataOf({ url: VOCAB_PATHS.today, query }), dataOf({ url: VOCAB_PATHS.practiceList, query })]);
      // A newer load or an unload has overtaken this one, so its answer must not overwrite the
      // state.
      if (!current()) return;
      state.plan = planOf(plan);
      state.items = practiceItemsOf(rows);
      state.index = 0;
      state.attempts = [];
      prepare();
    } catch {
      if (!current()) return;
      state.failed = true;
      toast('练习加载失败');
    } finally {
      // An overtaken load leaves the flag alone, as it now belongs to the newer one.
      if (current()) state.loading = false;
    }
  }

  // Keeps the day in the state, so that a retry asks for the same one.
  function load(query: { checkinDate?: string }): Promise<void> {
    state.checkinDate = query.checkinDate ?? '';
    return fetchPractice();
  }

  async function submit(): Promise<void> {
    state.submitting = true;
    state.submitFailed = false;
    try {
      // An item is left only once it is answered right, so this equals the number of items; wrong
      // attempts add nothing.
      const correct = state.attempts.filter((attempt) => attempt.correct).length;
      const body = { planId: state.plan.planId, ...checkinQuery(state.checkinDate), practices: state.attempts };
      const outcome = await submitStudy({ url: VOCAB_PATHS.practiceSubmit, body }, '练习提交失败，请稍后再试');
      // Any other outcome leads to the result, including attempts kept for later because there was
      // no network.
      if (outcome === 'refused') {
        state.submitFailed = true;
        return;
      }
      await replaceScreen(VOCAB_ROUTES.result, { correct, total: state.items.length, ...checkinQuery(state.checkinDate) });
    } finally {
      state.submitting = false;
    }
  }

  /** An option tapped, "检查" pressed or the keyboard's confirm key. */
  function answer(given: string): void {
    const current = item.value;
    if (!current || state.feedback !== 'none' || state.submitting) return;
    const correct = isRightAnswer(current, given);
    // Recorded before the outcome is looked at, so wrong attempts are reported too.
    state.attempts.push({ wordId: current.id, practiceType: current.type, answer: given, correct });
    if (!correct) {
      state.feedback = 'wrong';
      timers.later(CLEAR_AFTER_WRONG_MS, () => {
        state.feedback = 'none';
      });
      return;
    }
    state.feedback = 'right';
    timers.later(NEXT_AFTER_RIGHT_MS, () => {
      // With three items, indexes 0 and 1 move on and index 2 submits. No prepare() follows the
      // last one, so its 'right' keeps further answers out, even after a refused submit.
      if (state.index < state.items.length - 1) {
        state.index += 1;
        prepare();
      } else {
        void submit();
      }
    });
  }

  /** How an option looks while feedback shows: the right meaning, or one of the wrong ones. */
  function optionMark(option: string): 'right' | 'wrong' | '' {
    if (!item.value || state.feedback === 'none') return '';
    // Compares texts, so two options that read the same would be marked alike.
    const isOwn = option === item.value.zh;
    if (state.feedback === 'right') return isOwn ? 'right' : '';
    return isOwn ? '' : 'wrong';
  }

  // A step already waiting can still run while the question is open.
  async function close(): Promise<void> {
    const leave = await platform().ui.confirm({ title: '提示', content: '确定退出练习吗？' });
    if (leave) await platform().nav.back();
  }

  function unload(): void {
    timers.clear();
    loads.drop();
  }

  return {
    state,
    item,
    title,
    heading,
    sentence,
    load,
    retry: fetchPractice,
    answer,
    check: () => answer(state.input),
    setInput: (text: string) => {
      state.input = text;
    },
    optionMark,
    // Does nothing unless a submit was refused and none is under way, so a double tap sends once.
    resubmit: () => (state.submitFailed && !state.submitting ? submit() : Promise.resolve()),
    close,
    unload,
  };
}
