import { computed, nextTick, reactive } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { pushScreen, relaunch, switchToTab } from '@/core/navigation';
import { CLASSES_ROUTE, type Route, type TabRoute } from '@/core/screens';
import { useAppStore } from '@/core/stores/app';
import { useDictStore } from '@/core/stores/dict';
import { useNotificationStore } from '@/core/stores/notifications';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { platform } from '@/platform';
import { type BannerRecord, COURSE_DETAIL_ROUTE, fetchBanners, openBanner } from '@/components/banner/banner';
import { type CourseDictField, type CourseSummary, matchFilterValue } from '@/components/course/course';
import { classCheckOutcome } from './class-check';
import { FILTER_FIELDS, filterOptions, noFilters, passesFilters } from './course-filters';

export const COURSE_PAGE_PATH = '/mobile/course/page';
export const HOME_BANNER_POSITION = 6;
export const NOTIFICATIONS_ROUTE: Route = '/pages/notifications/index';
/** Only the first 50 courses are ever asked for; the home tab does not page. */
const COURSE_PAGE_SIZE = 50;
const UNREAD_SHOWN_AT_MOST = 99;
const LOAD_FAILED = '课程加载失败';

export interface Shortcut {
  icon: string;
  label: string;
  /** No tab: "全部课程" shows every course of this tab. */
  tab?: TabRoute;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { icon: '课', label: '全部课程' },
  { icon: '题', label: '找题做', tab: '/pages/practice/index' },
  { icon: '词', label: '背单词', tab: '/pages/vocab/index' },
  { icon: '考', label: '看考试', tab: '/pages/exam/index' },
];

function courseList(data: unknown): CourseSummary[] {
  return isRecord(data) && Array.isArray(data.list) ? (data.list as CourseSummary[]) : [];
}

/** The home tab: the class guard, the class's courses with search and filters, banners and shortcuts. */
export function useHomeScreen() {
  const app = useAppStore();
  const user = useUserStore();
  const notifications = useNotificationStore();
  const state = reactive({
    keyword: '',
    filters: noFilters(),
    banners: [] as BannerRecord[],
    courses: [] as CourseSummary[],
    // Up until the first answer, so "暂无课程" never shows before it.
    loading: true,
    errorText: '',
    /** The first full load has finished. */
    loaded: false,
  });
  const courseLoads = latestOnly();
  const bannerLoads = latestOnly();
  let pendingCheck: Promise<boolean> | null = null;

  const options = computed(() => ({
    stage: filterOptions('stage'),
    subject: filterOptions('subject'),
    difficulty: filterOptions('difficulty'),
  }));
  const visibleCourses = computed(() => state.courses.filter((course) => passesFilters(course, state.keyword, state.filters)));
  const unreadBadge = computed(() => Math.min(notifications.unreadCount, UNREAD_SHOWN_AT_MOST));
  const greetingName = computed(() => app.user?.name || '同学');
  const className = computed(() => app.joinedClass?.name || '请选择您的班级');

  async function runClassCheck(): Promise<boolean> {
    if (user.isLogin) await user.setUserInfo().catch(() => undefined);
    const outcome = classCheckOutcome(user.userInfo ?? app.user ?? {}, app.joinedClass);
    app.setPaid(outcome.paid);
    if (outcome.kind === 'class') app.joinClass(outcome.record, outcome.paid);
    if (outcome.kind !== 'none') return true;
    app.clearJoinedClass();
    courseLoads.drop();
    bannerLoads.drop();
    await relaunch(CLASSES_ROUTE);
    return false;
  }

  /** Load and show may ask at once; they share one check (and one relaunch). */
  function checkClass(): Promise<boolean> {
    pendingCheck ??= runClassCheck().finally(() => {
      pendingCheck = null;
    });
    return pendingCheck;
  }

  async function loadCourses(): Promise<void> {
    const current = courseLoads.next();
    state.loading = true;
    state.errorText = '';
    const query: Record<string, unknown> = { pageNo: 1, pageSize: COURSE_PAGE_SIZE, classId: app.joinedClass?.id };
    for (const field of FILTER_FIELDS) query[field] = matchFilterValue(field, state.filters[field], state.courses) || undefined;
    let courses: CourseSummary[] | null = null;
    try {
      const answer = await api().request({ url: COURSE_PAGE_PATH, query });
      if (isApiSuccess(answer)) courses = courseList(answer.data);
      // A refusal is no empty list; the client does not toast a 2xx answer.
      else if (bodyMessage(answer) && current()) toast(bodyMessage(answer));
    } catch {
      // Told by the API client.
    }
    if (!current()) return;
    state.courses = courses ?? [];
    state.errorText = courses ? '' : LOAD_FAILED;
    state.loading = false;
  }

  async function loadBanners(): Promise<void> {
    const current = bannerLoads.next();
    const banners = await fetchBanners(HOME_BANNER_POSITION);
    if (current()) state.banners = banners;
  }

  async function load(): Promise<void> {
    if (!(await checkClass())) return;
    try {
      await useDictStore().setDictMap();
    } catch {
      // Nothing was asked for; "暂无课程" would be untrue.
      state.errorText = LOAD_FAILED;
      state.loading = false;
      return;
    }
    await Promise.all([loadCourses(), loadBanners()]);
    state.loaded = true;
  }

  async function show(): Promise<void> {
    if (!(await checkClass())) return;
    if (state.loaded) await Promise.all([loadCourses(), loadBanners()]);
  }

  /** The retry of the empty card: the whole first load when it never finished. */
  function retry(): Promise<void> {
    return state.loaded ? loadCourses() : load();
  }

  function setKeyword(keyword: string): void {
    state.keyword = keyword;
  }

  /** A narrowed list may lack what a wider filter finds, so every change asks the service again. */
  function setFilter(field: CourseDictField, value: string): Promise<void> {
    state.filters[field] = value;
    return loadCourses();
  }

  /** "全部课程": every filter off, the list in view, then the list fresh from the service. */
  async function showAllCourses(scrollToList: () => Promise<void>): Promise<void> {
    state.keyword = '';
    state.filters = noFilters();
    platform().ui.hideKeyboard();
    await nextTick();
    await scrollToList();
    await loadCourses();
  }

  async function openShortcut(shortcut: Shortcut, scrollToList: () => Promise<void>): Promise<void> {
    if (shortcut.tab) await switchToTab(shortcut.tab);
    else await showAllCourses(scrollToList);
  }

  return {
    state,
    options,
    visibleCourses,
    unreadBadge,
    greetingName,
    className,
    load,
    show,
    retry,
    setKeyword,
    setFilter,
    openShortcut,
    openCourse: (course: CourseSummary) => pushScreen(COURSE_DETAIL_ROUTE, { id: course.id }),
    openNotifications: () => pushScreen(NOTIFICATIONS_ROUTE),
    tapBanner: openBanner,
  };
}
