import { reactive } from 'vue';
import { config } from '@/config';
import { api } from '@/core/api';
import { type ApiResponse, bodyMessage, isApiSuccess } from '@/core/api/response';
import { pushScreen, switchToTab } from '@/core/navigation';
import { HOME_ROUTE, type Route } from '@/core/screens';
import { useAppStore } from '@/core/stores/app';
import { BIZ_SUBJECT, dictLabel, useDictStore } from '@/core/stores/dict';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';

export const CLASS_LIST_PATH = '/mobile/dept/list';
export const BANNER_POSITION = 7;
export const PAYMENT_ROUTE = '/pages/payment/index';
export const COURSE_DETAIL_ROUTE = '/pages/course-detail/index';
export const WEBVIEW_ROUTE = '/pages/webview/index';

const LOAD_FAILED = '班级加载失败';
const JOIN_FAILED = '免费加入失败，请重试';

/** One class open for enrolment, as GET /mobile/dept/list lists it. */
export interface ClassRecord {
  id: number | string;
  name: string;
  coverImage?: string;
  /** Subject codes of the `biz_subject` dictionary. */
  covers?: unknown[];
  /** In yuan. */
  price?: unknown;
  freeAccess?: boolean;
  trialAccess?: boolean;
  [field: string]: unknown;
}

export interface BannerRecord {
  id: number | string;
  picUrl?: string;
  title?: string;
  memo?: string;
  /** 1 opens a web page, 2 a course. */
  actionType?: unknown;
  courseId?: unknown;
  url?: unknown;
}

export interface ScreenTarget {
  route: Route;
  query: Record<string, unknown>;
}

/** Two decimals of the price in yuan; "0.00" when it is not a finite number. */
export function priceText(price: unknown): string {
  const value = typeof price === 'string' && price.trim() === '' ? Number.NaN : Number(price ?? Number.NaN);
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

/** Banners sit beside the API, outside any admin prefix of the configured base. */
export function bannerListUrl(serverBaseUrl: string): string {
  const base = serverBaseUrl
    .trim()
    .replace(/\/+$/, '')
    .replace(/\/admin-api$/i, '');
  return `${base}/mobile/banner/list`;
}

const WEB_URL = /^https?:\/\/[^\s]+$/i;

/** Where tapping a banner leads, or null when it leads nowhere. */
export function bannerTarget(banner: BannerRecord): ScreenTarget | null {
  const actionType = Number(banner.actionType);
  if (actionType === 2) {
    const courseId = typeof banner.courseId === 'string' && banner.courseId.trim() === '' ? Number.NaN : Number(banner.courseId);
    return Number.isInteger(courseId) && courseId > 0 ? { route: COURSE_DETAIL_ROUTE, query: { id: courseId } } : null;
  }
  if (actionType === 1) {
    const url = typeof banner.url === 'string' ? banner.url.trim() : '';
    if (!WEB_URL.test(url)) return null;
    return { route: WEBVIEW_ROUTE, query: { url, title: banner.title || '详情' } };
  }
  return null;
}

/** The subject labels of a class; a code the dictionary does not know stands for itself. */
export function subjectTags(covers: unknown): string[] {
  if (!Array.isArray(covers)) return [];
  return covers.map((code) => dictLabel(BIZ_SUBJECT, code) || String(code));
}

export function mainButtonLabel(record: ClassRecord, joiningId: string): string {
  if (joiningId !== '' && joiningId === String(record.id)) return '加入中';
  return record.freeAccess ? '免费加入' : '加入';
}

/** The class selection screen: what it loads, shows and does on a tap. */
export function useClassSelection() {
  const app = useAppStore();
  const state = reactive({
    classes: [] as ClassRecord[],
    banners: [] as BannerRecord[],
    // Up from the start, so the empty card never shows before the first answer.
    loading: true,
    errorText: '',
    joiningId: '',
  });

  async function loadClasses(): Promise<void> {
    state.loading = true;
    state.errorText = '';
    try {
      const answer = await api().request<ClassRecord[]>({ url: CLASS_LIST_PATH });
      if (!isApiSuccess(answer)) {
        // A refusal inside a 2xx answer is no empty list either; the client does not toast it.
        if (bodyMessage(answer)) toast(bodyMessage(answer));
        throw answer;
      }
      state.classes = Array.isArray(answer.data) ? answer.data : [];
    } catch {
      state.errorText = LOAD_FAILED;
      state.classes = [];
    } finally {
      state.loading = false;
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      const answer = await api().request<BannerRecord[]>({
        url: bannerListUrl(config.serverBaseUrl),
        query: { position: BANNER_POSITION },
        skipAuth: true,
        hideErrorToast: true,
      });
      state.banners = Array.isArray(answer.data) ? answer.data : [];
    } catch {
      state.banners = [];
    }
  }

  /** Features first, then dictionaries (the tags need them), then classes and banners together. */
  async function load(): Promise<void> {
    state.loading = true;
    state.errorText = '';
    await app.refreshFeatureConfig();
    try {
      await useDictStore().setDictMap();
    } catch {
      // Without dictionaries nothing was fetched; saying "no classes" would be untrue.
      state.classes = [];
      state.errorText = LOAD_FAILED;
      state.loading = false;
      return;
    }
    await Promise.all([loadClasses(), loadBanners()]);
  }

  async function joinFree(record: ClassRecord): Promise<void> {
    const id = String(record.id);
    if (state.joiningId === id) return;
    state.joiningId = id;
    try {
      // A rejected call has been toasted by the API client already.
      const answer: ApiResponse = await api().request({ url: `/mobile/class/${encodeURIComponent(id)}/join-free`, method: 'POST' });
      if (!isApiSuccess(answer)) {
        toast(bodyMessage(answer) || JOIN_FAILED);
        return;
      }
      app.joinClass(record, false);
      await useUserStore()
        .setUserInfo()
        .catch(() => undefined);
      toast('已免费加入班级', 'success');
      await switchToTab(HOME_ROUTE);
    } catch {
      // Told already; the button is usable again.
    } finally {
      state.joiningId = '';
    }
  }

  async function choose(record: ClassRecord): Promise<void> {
    if (record.freeAccess) return joinFree(record);
    if (app.paymentEnabled) return pushScreen(PAYMENT_ROUTE, { id: record.id, type: 'class' });
    toast(record.trialAccess ? '暂未开放，可先试看' : '暂未开放');
  }

  async function tryClass(record: ClassRecord): Promise<void> {
    app.joinClass({ ...record, preview: true }, false);
    await switchToTab(HOME_ROUTE);
  }

  async function tapBanner(banner: BannerRecord): Promise<void> {
    const target = bannerTarget(banner);
    if (target) await pushScreen(target.route, target.query);
  }

  return { state, load, choose, tryClass, tapBanner };
}
