/*
 * Holds the state of the exam tab and the actions on it: two lists, each with its own loading and
 * failure marks, and a lock sheet in front of exams the student may not enter. Showing the tab
 * loads the list in view; each load takes a token first and writes its answer only if no newer
 * load has begun. Opening an exam either raises the lock sheet or pushes the detail screen in the
 * mode its status calls for.
 */
import { computed, reactive } from 'vue';
import { latestOnly } from '@/core/latest-only';
import { pushScreen } from '@/core/navigation';
import { CLASSES_ROUTE } from '@/core/screens';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { EXAM_DETAIL_ROUTE, examEntry } from '@/components/exam/exam-entry';
import { loadData } from '@/components/exam/exam-load';
import { currentClassId, type ExamSummary, examList, isLocked, type LeaderboardEntry, leaderboardEntries, lockSheet } from './exam-summary';

export const EXAM_TAB_PATHS = {
  page: '/mobile/exam/page',
  leaderboard: '/mobile/exam/leaderboard',
} as const;

const EXAM_PAGE_SIZE = 100;
const LEADERBOARD_LIMIT = 50;

export type ExamTab = 'exams' | 'leaderboard';

export const EXAM_TABS: readonly { key: ExamTab; label: string }[] = [
  { key: 'exams', label: '课程考试' },
  { key: 'leaderboard', label: '排行榜' },
];

interface ListState<T> {
  items: T[];
  /** Until the first answer, so the empty card never shows before it. */
  loading: boolean;
  /**
   * Tells an empty list after a failed load from one the service really gave as empty.
   */
  failed: boolean;
}

/**
 * A function rather than a shared constant, so that the two lists never hold the same array.
 */
const emptyList = <T>(): ListState<T> => ({ items: [], loading: true, failed: false });

/** The exam tab: the class's exams with the way into each, and the leaderboard of exam points. */
export function useExamScreen() {
  const app = useAppStore();
  const user = useUserStore();
  const state = reactive({
    tab: 'exams' as ExamTab,
    exams: emptyList<ExamSummary>(),
    leaderboard: emptyList<LeaderboardEntry>(),
    lockOpen: false,
  });
  // One guard per list, so that a board load doesn't make an exam load still under way count as
  // old.
  const examLoads = latestOnly();
  const boardLoads = latestOnly();

  const lock = computed(() => lockSheet(app.paymentEnabled));

  async function loadExams(): Promise<void> {
    const current = examLoads.next();
    state.exams.loading = true;
    // Worked out on each load, so a class joined since the last showing is used at once.
    const classId = currentClassId(app.joinedClass, user.userInfo, app.user);
    const loaded = await loadData({ url: EXAM_TAB_PATHS.page, query: { pageNo: 1, pageSize: EXAM_PAGE_SIZE, classId } });
    // An outdated load leaves `loading` alone too: the newer one still needs it and will clear it.
    if (!current()) return;
    // A null load means failure and empties the list, so old exams don't stay beside the failed
    // mark.
    state.exams = { items: loaded ? examList(loaded.data) : [], loading: false, failed: loaded === null };
  }

  async function loadLeaderboard(): Promise<void> {
    const current = boardLoads.next();
    state.leaderboard.loading = true;
    const loaded = await loadData({ url: EXAM_TAB_PATHS.leaderboard, query: { limit: LEADERBOARD_LIMIT } });
    if (!current()) return;
    state.leaderboard = { items: loaded ? leaderboardEntries(loaded.data) : [], loading: false, failed: loaded === null };
  }

  /** Each showing brings the tab in view up to date: a finished exam changes its card and the points. */
  function show(): Promise<void> {
    return state.tab === 'exams' ? loadExams() : loadLeaderboard();
  }

  /** The list stays as it was when the student comes back to it; the leaderboard is asked for on every visit. */
  function setTab(tab: ExamTab): Promise<void> {
    // Tapping the tab already in view sends nothing; refreshing it is left to `show` and `retry`.
    if (state.tab === tab) return Promise.resolve();
    state.tab = tab;
    return tab === 'leaderboard' ? loadLeaderboard() : Promise.resolve();
  }

  async function openExam(exam: ExamSummary): Promise<void> {
    // The lock is checked before the status, so a locked exam doesn't open its result either.
    if (isLocked(exam, app.hasPaid)) {
      state.lockOpen = true;
      return;
    }
    const entry = examEntry(exam.status);
    // Every entry other than 'result' opens the answering view, so a new exam and a running one
    // share a mode.
    await pushScreen(EXAM_DETAIL_ROUTE, { id: exam.id, mode: entry === 'result' ? 'result' : 'taking' });
  }

  function closeLock(): void {
    state.lockOpen = false;
  }

  async function unlock(): Promise<void> {
    // Closed before the push, so the sheet isn't still up when the student comes back.
    state.lockOpen = false;
    await pushScreen(CLASSES_ROUTE);
  }

  function unload(): void {
    // Both are dropped whichever tab is in view, since a load of the other list may still be out.
    examLoads.drop();
    boardLoads.drop();
  }

  return {
    state,
    lock,
    show,
    unload,
    setTab,
    retry: () => (state.tab === 'exams' ? loadExams() : loadLeaderboard()),
    openExam,
    downloadPaper: () => toast('试卷下载功能待接入'),
    closeLock,
    unlock,
  };
}
