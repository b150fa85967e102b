/*
 * Loads one course, keeps it current while the page is visible, and turns taps into navigation
 * that checks access first. load() sets the course id that the requests read; show() and hide()
 * switch the polling, and unload() ends it together with the pending timer. Full loads and
 * refreshes both merge their answers into the shared state.course, and two latest-only guards
 * decide whose answer still counts. Taps on lessons, videos, practice and exams without a result
 * pass through gate(), which sends a student without access to class selection.
 */
import { computed, reactive, toRef } from 'vue';
import { api } from '@/core/api';
import { loadData, loadPageList } from '@/core/api/data';
import type { RequestOptions } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { prefetchScreen, pushScreen, type QueryRecord } from '@/core/navigation';
import { CLASSES_ROUTE, type Route } from '@/core/screens';
import { screenAction } from '@/core/screen-action';
import { useAppStore } from '@/core/stores/app';
import { useDictStore } from '@/core/stores/dict';
import { toast } from '@/core/toast';
import { textOf } from '@/core/values';
import { examEntry } from '@/components/exam/exam-entry';
import { warmVideo } from '@/components/video/warm-video';
import { type CourseExam, type CourseVideo, hasAccess, initialCourse, mergeFullLoad, mergeRefresh, videoRows } from './course-record';
import { captureSwitch, classifySession, entryDecision, type LiveSession, replayToOpen } from './live-session';

export const COURSE_PATHS = {
  course: '/mobile/course/get',
  chapters: '/mobile/course/chapter-video/list',
  lives: '/mobile/course/live-session/list',
  practices: '/mobile/practice/question/page',
  exams: '/mobile/exam/page',
  reviews: '/mobile/course/review/page',
  reserve: '/mobile/course/live-session/reserve',
} as const;

/**
 * `satisfies` checks each path against Route while `as const` keeps the literal types, so a path
 * that is not a Route fails to compile.
 */
export const ROUTES = {
  teacher: '/pages/teacher/index',
  video: '/pages/video-player/index',
  live: '/pages/live-stream/index',
  practice: '/pages/practice-detail/index',
  exam: '/pages/exam-detail/index',
} as const satisfies Record<string, Route>;

export const REFRESH_INTERVAL_MS = 5000;
/** Time to read the gate's toast before class selection opens. */
const GATE_DELAY_MS = 600;
const LOAD_FAILED = '课程加载失败';

export type CourseTab = 'info' | 'catalog' | 'practice' | 'exam';

export const COURSE_TABS: readonly { key: CourseTab; label: string }[] = [
  { key: 'info', label: '详情' },
  { key: 'catalog', label: '目录' },
  { key: 'practice', label: '刷题' },
  { key: 'exam', label: '本课考试' },
];

/** A course's hub: details, catalogue with live lessons, practice and exams, following its lessons every 5 s. */
export function useCourseDetailScreen() {
  const app = useAppStore();
  const state = reactive({
    course: initialCourse(''),
    tab: 'info' as CourseTab,
    // Up until the first answer, so the empty cards never show before it.
    loading: true,
    errorText: '',
    loaded: false,
    visible: false,
    /** The lesson whose reservation is being sent, '' when none. */
    reservingId: '',
  });
  const fullLoads = latestOnly();
  // Lessons come with full loads and refreshes alike: only the newest of either lands.
  const liveLoads = latestOnly();
  // Kept apart from liveLoads: this flag stops a second refresh from starting, while the guard
  // discards an answer that was overtaken.
  let refreshPending = false;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let gateTimer: ReturnType<typeof setTimeout> | null = null;

  // Follows both the record and the paid flag, so a refresh that brings a new verdict unlocks or
  // locks the page without a reload. With canAccess null, no trial and hasPaid false it is true.
  const locked = computed(() => !hasAccess(state.course, app.hasPaid));
  const rows = computed(() => videoRows(state.course.chapters));

  const courseRequest = (): RequestOptions => ({ url: COURSE_PATHS.course, query: { id: state.course.id } });
  const livesRequest = (): RequestOptions => ({ url: COURSE_PATHS.lives, query: { courseId: state.course.id }, hideErrorToast: true });
  // Asks for the first 50 rows only. Without a joined class, classId is undefined.
  const classPage = (url: string): RequestOptions => ({
    url,
    query: { classId: app.joinedClass?.id, courseId: state.course.id, pageNo: 1, pageSize: 50 },
  });

  /** The first load and pull-to-refresh; true when every request succeeded. */
  async function fullLoad(): Promise<boolean> {
    // Both guards are taken before any request goes out. A refresh already on its way thereby
    // loses its claim, and its older answer is dropped when it arrives.
    const current = fullLoads.next();
    const currentLives = liveLoads.next();
    state.loading = true;
    state.errorText = '';
    let ok = true;
    try {
      // Promise.all rejects with the first failure, so one failing list discards the answers of
      // all six and nothing is half merged.
      const [course, chapters, lives, practices, exams, reviews] = await Promise.all([
        loadData(courseRequest()),
        loadData({ url: COURSE_PATHS.chapters, query: { courseId: state.course.id } }),
        loadData(livesRequest()),
        loadPageList(classPage(COURSE_PATHS.practices)),
        loadPageList(classPage(COURSE_PATHS.exams)),
        loadPageList({ url: COURSE_PATHS.reviews, query: { courseId: state.course.id, pageNo: 1, pageSize: 20 } }),
      ]);
      // A newer load has taken over and owns the state. This one reports success, because its own
      // requests did succeed.
      if (!current()) return true;
      // Merges over state.course as it is now, not as it was before the wait, so fields a refresh
      // wrote in between serve as the base.
      const merged = mergeFullLoad(state.course, { course, chapters, lives, practices, exams, reviews });
      // A refresh that began meanwhile knows the lessons better.
      state.course = currentLives() ? merged : { ...merged, lives: state.course.lives };
    } catch {
      // Failed calls were told by the client, refusals above; the record stays as it was.
      ok = false;
      if (current()) state.errorText = LOAD_FAILED;
    }
    // An overtaken load leaves the flag alone, since the newer one is still running and clears it
    // itself.
    if (current()) state.loading = false;
    return ok;
  }

  async function refresh(): Promise<void> {
    // Ticks do not pile up: if a refresh takes 12 s, the ticks at 5 s and 10 s return here and the
    // one at 15 s sends the next request.
    if (state.course.id === '' || refreshPending) return;
    refreshPending = true;
    const current = liveLoads.next();
    try {
      const [course, lives] = await Promise.all([loadData({ ...courseRequest(), hideErrorToast: true }), loadData(livesRequest())]);
      // When a full load started after this refresh, the course fields are dropped along with the
      // lessons.
      if (current()) state.course = mergeRefresh(state.course, course, lives);
    } catch {
      // Silent: the next tick tries again.
    } finally {
      refreshPending = false;
    }
  }

  // Stops further ticks only. A refresh already sent goes on and may still merge its answer.
  function stopPolling(): void {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
  }

  function startPolling(): void {
    // load() and show() can both get here; clearing first keeps it to one interval, as the handle
    // of an earlier one would otherwise be lost.
    stopPolling();
    pollTimer = setInterval(() => void refresh(), REFRESH_INTERVAL_MS);
  }

  async function load(query: { id?: string }): Promise<void> {
    state.course = initialCourse(query.id ?? '');
    if (state.course.id === '') {
      state.loading = false;
      state.errorText = '未找到课程';
      return;
    }
    try {
      // Awaited before the course requests. A failure here returns with `loaded` still false, so
      // show() will not start polling.
      await useDictStore().setDictMap();
    } catch {
      state.loading = false;
      state.errorText = LOAD_FAILED;
      return;
    }
    await fullLoad();
    // Means the first attempt is over, not that it succeeded: fullLoad() catches its own failures
    // and puts them in errorText.
    state.loaded = true;
    // The lesson player is the likely next screen.
    if (rows.value.length > 0) prefetchScreen(ROUTES.video);
    // show() may have run while the load was waiting and left the polling to this line; if the
    // page was hidden meanwhile, nothing starts.
    if (state.visible) startPolling();
  }

  function show(): void {
    state.visible = true;
    if (!state.loaded) return;
    void refresh();
    startPolling();
  }

  function hide(): void {
    state.visible = false;
    stopPolling();
  }

  function unload(): void {
    // Clears `visible` too, so a load() still waiting does not start the interval after the page
    // is gone.
    hide();
    fullLoads.drop();
    liveLoads.drop();
    if (gateTimer !== null) clearTimeout(gateTimer);
  }

  /** Studying needs access: say so, then class selection. */
  function gate(): boolean {
    // True means the tap was handled here and the caller must stop.
    if (!locked.value) return false;
    toast('请先加入班级后学习');
    // Restarting the timer makes repeated taps open one screen: taps at 0 ms and 400 ms lead to a
    // single push at 1000 ms.
    if (gateTimer !== null) clearTimeout(gateTimer);
    gateTimer = setTimeout(() => void pushScreen(CLASSES_ROUTE), GATE_DELAY_MS);
    return true;
  }

  const sendReservation = screenAction({
    busy: toRef(state, 'reservingId'),
    key: (session: LiveSession) => String(session.id),
    // Every failure says "预约失败" (or the service's reason) once, the client's own toast kept quiet.
    send: (session: LiveSession) =>
      api().request({ url: COURSE_PATHS.reserve, method: 'POST', data: { courseId: state.course.id, sessionId: session.id }, hideErrorToast: true }),
    tellsFailedCalls: true,
    fallback: '预约失败',
    done(_answer, session) {
      // Classified again because the button's text depends on `reserved`; the row changes at once
      // instead of with the next refresh.
      state.course.lives = state.course.lives.map((item) => (item.id === session.id ? classifySession({ ...item, reserved: true }) : item));
      toast('预约成功', 'success');
    },
  });

  async function reserve(session: LiveSession): Promise<void> {
    if (gate()) return;
    if (session.reserved) {
      toast('已预约');
      return;
    }
    await sendReservation.run(session);
  }

  // Shared by videos and replays. Without it a second tap during the warm-up would push the player
  // twice.
  let openingPlayer = false;

  /** The video starts loading with the tap and has a short head start before the player's screen is built. */
  async function openPlayer(url: string, query: QueryRecord): Promise<void> {
    if (openingPlayer) return;
    openingPlayer = true;
    try {
      await warmVideo(url);
      await pushScreen(ROUTES.video, query);
    } finally {
      openingPlayer = false;
    }
  }

  async function openReplay(session: LiveSession): Promise<void> {
    const replay = replayToOpen(session);
    if (!replay) {
      toast('回放生成中');
      return;
    }
    await openPlayer(replay.url, {
      id: state.course.id,
      mode: 'replay',
      liveSessionId: session.id,
      replayId: replay.replayId,
      title: replay.title,
      url: replay.url,
      durationSeconds: replay.durationSeconds,
      antiRecordEnabled: true,
      antiScreenshotEnabled: true,
    });
  }

  async function enterSession(session: LiveSession): Promise<void> {
    // Locked and reserve cases end in gate(), directly or through reserve(); the other cases are
    // reached only when the course is not locked.
    switch (entryDecision(session, locked.value)) {
      case 'locked':
        gate();
        return;
      case 'none':
        return;
      case 'reserve':
        return reserve(session);
      case 'replay':
        return openReplay(session);
      case 'replayGenerating':
        toast('回放生成中');
        return;
      case 'live':
        await pushScreen(ROUTES.live, {
          courseId: state.course.id,
          sessionId: session.id,
          antiRecordEnabled: captureSwitch(session.antiRecordEnabled),
          antiScreenshotEnabled: captureSwitch(session.antiScreenshotEnabled),
        });
    }
  }

  async function openVideo(video: CourseVideo): Promise<void> {
    if (!gate()) await openPlayer(textOf(video.url).trim(), { id: state.course.id, videoId: video.id });
  }

  async function openTeacher(): Promise<void> {
    // Compared one by one rather than by truthiness, so a teacher id of 0 still opens.
    const { id } = state.course.teacher;
    if (id !== undefined && id !== null && id !== '') await pushScreen(ROUTES.teacher, { id });
  }

  async function startPractice(): Promise<void> {
    if (!gate()) await pushScreen(ROUTES.practice, { classId: app.joinedClass?.id ?? '', courseId: state.course.id, mode: 'sequential' });
  }

  /** Starting and resuming are gated; a result is not. A running exam opens its paper again, never its result. */
  async function openExam(exam: CourseExam): Promise<void> {
    if (examEntry(exam.status) !== 'result') {
      if (!gate()) await pushScreen(ROUTES.exam, { id: exam.id });
      return;
    }
    await pushScreen(ROUTES.exam, { id: exam.id, mode: 'result' });
  }

  return {
    state,
    locked,
    rows,
    load,
    show,
    hide,
    unload,
    fullLoad,
    refresh,
    setTab: (tab: CourseTab) => {
      state.tab = tab;
    },
    reserve,
    enterSession,
    openVideo,
    openTeacher,
    startPractice,
    openExam,
  };
}
