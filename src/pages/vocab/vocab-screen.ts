import { computed, reactive } from 'vue';
import { appEvents } from '@/core/events';
import { latestOnly } from '@/core/latest-only';
import { pushScreen } from '@/core/navigation';
import { toast } from '@/core/toast';
import { badgeViews, bookNameOf, progressPercent, type RankingRow, rankingRowsOf, type Threshold, wordCountOf } from './checkin-home';
import { type MakeupDate, makeupDatesOf, isPickable, normalizeMakeupDate } from './makeup-dates';
import { dataOf } from './vocab-api';
import { initialStats, mergeStats, planOf, VOCAB_PATHS, VOCAB_ROUTES } from './vocab-records';

/** The check-in tab: today's plan, streak, badges and ranking, and the way to make up a missed day. */
export function useVocabScreen() {
  const state = reactive({
    plan: planOf(null),
    stats: initialStats(),
    rows: [] as RankingRow[],
    makeupDates: [] as MakeupDate[],
    threshold: 7 as Threshold,
    sheetOpen: false,
    // Up until the first answer, so the failure card never shows before it.
    loading: true,
    loadingDates: false,
    /** A load has succeeded: before that, no empty plan or zero streak stands for the student's own. */
    loaded: false,
    /** The rows answer a ranking request, so an empty list means there is nobody to rank. */
    rankingLoaded: false,
  });
  const loads = latestOnly();
  const rankingLoads = latestOnly();

  const wordCount = computed(() => wordCountOf(state.plan));
  const progress = computed(() => progressPercent(state.stats.masteredWords, wordCount.value));
  const bookName = computed(() => bookNameOf(state.plan));
  const badges = computed(() => badgeViews(state.stats));

  const rankingRequest = () => ({ url: VOCAB_PATHS.ranking, query: { thresholdDays: state.threshold } });

  /** Plan, stats and ranking are taken over together or not at all. */
  async function load(): Promise<void> {
    const current = loads.next();
    const currentRanking = rankingLoads.next();
    state.loading = true;
    try {
      const [plan, stats, rows] = await Promise.all([dataOf({ url: VOCAB_PATHS.today }), dataOf({ url: VOCAB_PATHS.stats }), dataOf(rankingRequest())]);
      if (current()) {
        state.plan = planOf(plan);
        state.stats = mergeStats(state.stats, stats);
        state.loaded = true;
      }
      // A badge tapped meanwhile asked for another threshold's rows.
      if (current() && currentRanking()) {
        state.rows = rankingRowsOf(rows);
        state.rankingLoaded = true;
      }
    } catch {
      if (current()) toast('单词数据加载失败');
    } finally {
      if (current()) state.loading = false;
    }
  }

  async function selectThreshold(days: Threshold): Promise<void> {
    if (days === state.threshold) return;
    state.threshold = days;
    const current = rankingLoads.next();
    try {
      const rows = await dataOf(rankingRequest());
      if (!current()) return;
      state.rows = rankingRowsOf(rows);
      state.rankingLoaded = true;
    } catch {
      if (current()) toast('排行榜加载失败');
    }
  }

  /** Before the plan is known the tap asks for it again, so a failed load never reads as "no words today". */
  async function startToday(): Promise<void> {
    if (state.loading) return;
    if (!state.loaded) await load();
    if (!state.loaded) return;
    if (state.plan.words.length > 0) await pushScreen(VOCAB_ROUTES.learning);
    else toast('暂无今日单词');
  }

  async function openMakeup(): Promise<void> {
    if (state.loadingDates) return;
    state.loadingDates = true;
    try {
      state.makeupDates = makeupDatesOf(await dataOf({ url: VOCAB_PATHS.makeupDates }));
      state.sheetOpen = true;
    } catch {
      toast('补卡日期加载失败');
    } finally {
      state.loadingDates = false;
    }
  }

  async function pickMakeupDate(date: MakeupDate): Promise<void> {
    if (!isPickable(date)) return;
    const checkinDate = normalizeMakeupDate(date.date);
    if (checkinDate === '') {
      toast('补卡日期格式异常');
      return;
    }
    state.sheetOpen = false;
    await pushScreen(VOCAB_ROUTES.learning, { checkinDate });
  }

  const reload = () => void load();

  /** Created: settings saved anywhere reload the tab. */
  function created(): void {
    appEvents.on('vocab-settings-updated', reload);
  }

  function unload(): void {
    appEvents.off('vocab-settings-updated', reload);
    loads.drop();
    rankingLoads.drop();
  }

  return {
    state,
    wordCount,
    progress,
    bookName,
    badges,
    created,
    show: load,
    unload,
    load,
    selectThreshold,
    startToday,
    openMakeup,
    pickMakeupDate,
    closeSheet: () => {
      state.sheetOpen = false;
    },
    openStats: () => pushScreen(VOCAB_ROUTES.stats),
    openSettings: () => pushScreen(VOCAB_ROUTES.settings),
  };
}
