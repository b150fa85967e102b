/*
 * Loads a day's plan into reactive state, steps through its words with sounds and timed
 * follow-reading, and reports the result. load stores the day and fetches its plan; retry fetches
 * again for that same day. next marks the current word and moves on, and on the last card sends
 * the marks and duration before the practice replaces the screen. Outdated loads write no state,
 * one sound plays at a time, and presses during a submit are ignored. unload must run on leaving,
 * to stop the sound and the timer.
 */
import { computed, reactive } from 'vue';
import { latestOnly } from '@/core/latest-only';
import { replaceScreen } from '@/core/navigation';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import type { AudioPlayer } from '@/platform/types';
import { learningCounter, learningPercent, learningSeconds, type WordMark, withMark } from './learning-rules';
import { screenTimers } from './screen-timers';
import { dataOf, submitStudy } from './vocab-api';
import { checkinQuery, planOf, VOCAB_PATHS, VOCAB_ROUTES } from './vocab-records';
import { hasWordId, type VocabWord, vocabWordOf } from './vocab-word';

export const FOLLOW_READING_MS = 1500;
export const SUBMIT_FAILED = '提交失败，请稍后再试';
export const SUBMIT_QUEUED = '网络不可用，学习记录将在联网后提交';

export type Accent = 'uk' | 'us';

const ACCENTS: Record<Accent, { label: string; url(word: VocabWord): string }> = {
  uk: { label: '英音', url: (word) => word.audioUkUrl },
  us: { label: '美音', url: (word) => word.audioUsUrl },
};

/** The day's words card by card, with both pronunciations; the last card reports the learning. */
export function useLearningScreen() {
  const state = reactive({
    /** The day being made up; empty for today. */
    checkinDate: '',
    plan: planOf(null),
    words: [] as VocabWord[],
    index: 0,
    marks: [] as WordMark[],
    loading: true,
    /** The plan could not be had: no word list stands for the student's own. */
    failed: false,
    following: false,
    submitting: false,
  });
  // Taken once at creation, so loading time counts towards the duration and a retry does not
  // restart it.
  const startedAt = Date.now();
  const loads = latestOnly();
  const timers = screenTimers();
  // Kept outside the reactive state, so the checks below compare the player itself and not a Vue
  // proxy.
  let playing: AudioPlayer | null = null;

  // Undefined while there are no words; pronounce and next then do nothing.
  const word = computed<VocabWord | undefined>(() => state.words[state.index]);
  const percent = computed(() => learningPercent(state.index, state.words.length));
  const counter = computed(() => learningCounter(state.index, state.words.length));

  async function fetchPlan(): Promise<void> {
    const current = loads.next();
    state.loading = true;
    state.failed = false;
    try {
      const plan = planOf(await dataOf({ url: VOCAB_PATHS.today, query: checkinQuery(state.checkinDate) }));
      // Checked after the await, because a newer load or an unload may have come meanwhile; an
      // outdated answer must not replace the newer words.
      if (!current()) return;
      state.plan = plan;
      state.words = plan.words.map(vocabWordOf);
      state.index = 0;
    } catch {
      if (!current()) return;
      state.failed = true;
      toast('今日单词加载失败');
    } finally {
      // This runs after the early returns too; without the check an outdated load would end the
      // loading state of the newer one.
      if (current()) state.loading = false;
    }
  }

  function load(query: { checkinDate?: string }): Promise<void> {
    state.checkinDate = query.checkinDate ?? '';
    return fetchPlan();
  }

  function stopAudio(): void {
    playing?.release();
    playing = null;
  }

  function pronounce(accent: Accent): void {
    if (!word.value) return;
    const { label, url: urlOf } = ACCENTS[accent];
    const url = urlOf(word.value).trim();
    if (url === '') {
      toast(`${label}语音未上传`);
      return;
    }
    stopAudio();
    const player = platform().audio.create(url, {
      onEnded() {
        player.release();
        // A replaced player releases itself but must not clear the newer one, or stopAudio could
        // no longer reach it.
        if (playing === player) playing = null;
      },
      onError() {
        // A sound that was replaced no longer speaks for the card.
        if (playing !== player) return;
        toast(`${label}语音播放失败`);
        stopAudio();
      },
    });
    // Set before play, so that an error reported during play finds its player current and is not
    // ignored.
    playing = player;
    player.play();
  }

  function followRead(): void {
    if (state.following) return;
    state.following = true;
    timers.later(FOLLOW_READING_MS, () => {
      state.following = false;
      toast('跟读已记录，评分待接入');
    });
  }

  async function submit(): Promise<void> {
    state.submitting = true;
    try {
      const body: Record<string, unknown> = {
        planId: state.plan.planId,
        bookId: state.plan.bookId,
        durationSeconds: learningSeconds(startedAt, Date.now()),
        ...checkinQuery(state.checkinDate),
        words: state.marks,
      };
      const outcome = await submitStudy({ url: VOCAB_PATHS.learningSubmit, body }, SUBMIT_FAILED);
      // Marks and index stay as they are, so pressing next on the last card submits again. The
      // other outcomes, queued included, go on to the practice.
      if (outcome === 'refused') return;
      if (outcome === 'queued') toast(SUBMIT_QUEUED);
      await replaceScreen(VOCAB_ROUTES.practice, checkinQuery(state.checkinDate));
    } finally {
      // Runs on a refusal or a thrown error too; otherwise next would stay blocked.
      state.submitting = false;
    }
  }

  /** Marks the card; the last one reports the learning (again, after a failure). */
  async function next(): Promise<void> {
    if (!word.value || state.submitting) return;
    // A word without an id gets no mark, yet the student still moves past it.
    if (hasWordId(word.value)) state.marks = withMark(state.marks, word.value.id);
    // With 3 words, indexes 0 and 1 move on; index 2 falls through to the submit.
    if (state.index < state.words.length - 1) {
      state.index += 1;
      return;
    }
    await submit();
  }

  function unload(): void {
    stopAudio();
    timers.clear();
    loads.drop();
  }

  return { state, word, percent, counter, load, retry: fetchPlan, pronounce, followRead, next, unload };
}
