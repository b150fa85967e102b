import { reactive } from 'vue';
import { latestOnly } from '@/core/latest-only';
import { outbox } from '@/core/outbox';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { dataOf } from './vocab-api';
import { initialStats, mergeStats, numberOf, planOf, VOCAB_PATHS, VOCAB_ROUTES } from './vocab-records';

/** The check-in confirmed: today's or a made-up day's, with the streak and the mastered words. */
export function useResultScreen() {
  const state = reactive({
    correct: 0,
    total: 0,
    checkinDate: '',
    wordsLearned: 0,
    stats: initialStats(),
    /** Until the figures came, none is shown: a zero streak right after checking in would be untrue. */
    loaded: false,
    /** Study actions wait for the network: the check-in reaches the service once they are sent. */
    pending: false,
  });
  const loads = latestOnly();

  async function load(query: { correct?: string; total?: string; checkinDate?: string }): Promise<void> {
    state.correct = numberOf(query.correct) ?? 0;
    state.total = numberOf(query.total) ?? 0;
    state.checkinDate = query.checkinDate ?? '';
    // The practice's own count needs no answer.
    state.wordsLearned = Math.max(0, state.total);
    state.pending = outbox().pendingCount() > 0;
    const current = loads.next();
    try {
      const [plan, stats] = await Promise.all([dataOf({ url: VOCAB_PATHS.today }), dataOf({ url: VOCAB_PATHS.stats })]);
      if (!current()) return;
      if (state.total <= 0) state.wordsLearned = planOf(plan).words.length;
      state.stats = mergeStats(state.stats, stats);
      state.loaded = true;
    } catch {
      if (current()) toast('结果加载失败');
    }
  }

  /** Back to the check-in tab, which reloads itself; a plain switch that leaves nothing for the tab to read. */
  async function goHome(): Promise<void> {
    try {
      await platform().nav.switchTab(VOCAB_ROUTES.home);
    } catch {
      // The student stays on the result.
    }
  }

  return { state, load, goHome, unload: () => loads.drop() };
}
