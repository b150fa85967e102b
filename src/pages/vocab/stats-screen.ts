/*
 * Loads the check-in statistics and derives the duration, the bars and the chart height from them.
 * load() replaces `state.stats` with a merged record and the computed values follow; `loaded`
 * tells real figures from the starting zeros.
 */
import { computed, reactive } from 'vue';
import { latestOnly } from '@/core/latest-only';
import { toast } from '@/core/toast';
import { chartUnits, durationParts, weekBars } from './report-rules';
import { dataOf } from './vocab-api';
import { initialStats, mergeStats, VOCAB_PATHS } from './vocab-records';

/** The student's check-in figures and the learning minutes of the last seven days. */
export function useStatsScreen() {
  const state = reactive({
    stats: initialStats(),
    loading: true,
    /** Until the figures came, none is shown as the student's. */
    loaded: false,
  });
  const loads = latestOnly();

  const duration = computed(() => durationParts(state.stats.durationSeconds));
  const bars = computed(() => weekBars(state.stats.weekMinutes));
  const chartHeight = computed(() => chartUnits(bars.value));

  async function load(): Promise<void> {
    const current = loads.next();
    state.loading = true;
    try {
      const stats = await dataOf({ url: VOCAB_PATHS.stats });
      // An answer overtaken by a newer load, or arriving after unload, is dropped before it can
      // touch the figures.
      if (!current()) return;
      // Merged over the held figures, so a reload whose answer lacks a field does not set that
      // field back to 0.
      state.stats = mergeStats(state.stats, stats);
      state.loaded = true;
    } catch {
      if (current()) toast('统计加载失败');
    } finally {
      if (current()) state.loading = false;
    }
  }

  return { state, duration, bars, chartHeight, load, unload: () => loads.drop() };
}
