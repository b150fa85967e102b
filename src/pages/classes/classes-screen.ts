import { computed, reactive, toRef } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { pushScreen, switchToTab } from '@/core/navigation';
import { HOME_ROUTE, type Route } from '@/core/screens';
import { screenAction } from '@/core/screen-action';
import { useAppStore } from '@/core/stores/app';
import { useDictStore } from '@/core/stores/dict';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { type BannerRecord, fetchBanners, openBanner } from '@/components/banner/banner';
import type { ClassRecord } from './class-card';

export const CLASS_LIST_PATH = '/mobile/dept/list';
export const CLASSES_BANNER_POSITION = 7;
export const PAYMENT_ROUTE: Route = '/pages/payment/index';

const LOAD_FAILED = '班级加载失败';

export function joinFreePath(id: ClassRecord['id']): string {
  return `/mobile/class/${encodeURIComponent(String(id))}/join-free`;
}

/** The class selection screen: what it loads, shows and does on a tap. */
export function useClassesScreen() {
  const app = useAppStore();
  const state = reactive({
    classes: [] as ClassRecord[],
    banners: [] as BannerRecord[],
    // Up from the start, so the empty card never shows before the first answer.
    loading: true,
    errorText: '',
    /** The class whose free join runs, '' when none. */
    joiningId: '',
  });
  const loads = latestOnly();

  async function loadClasses(current: () => boolean): Promise<void> {
    let classes: ClassRecord[] | null = null;
    try {
      const answer = await api().request<ClassRecord[]>({ url: CLASS_LIST_PATH });
      if (isApiSuccess(answer)) classes = Array.isArray(answer.data) ? answer.data : [];
      // A refusal inside a 2xx answer is no empty list either; the client does not toast it.
      else if (bodyMessage(answer) && current()) toast(bodyMessage(answer));
    } catch {
      // Told by the API client.
    }
    if (!current()) return;
    state.classes = classes ?? [];
    state.errorText = classes ? '' : LOAD_FAILED;
    state.loading = false;
  }

  async function loadBanners(current: () => boolean): Promise<void> {
    const banners = await fetchBanners(CLASSES_BANNER_POSITION, { skipAuth: true });
    if (current()) state.banners = banners;
  }

  /** Features first, then dictionaries (the tags need them), then classes and banners together. */
  async function load(): Promise<void> {
    const current = loads.next();
    state.loading = true;
    state.errorText = '';
    await app.refreshFeatureConfig();
    try {
      await useDictStore().setDictMap();
    } catch {
      // Without dictionaries nothing was fetched; saying "no classes" would be untrue.
      if (!current()) return;
      state.classes = [];
      state.errorText = LOAD_FAILED;
      state.loading = false;
      return;
    }
    await Promise.all([loadClasses(current), loadBanners(current)]);
  }

  const joinFree = screenAction({
    busy: toRef(state, 'joiningId'),
    key: (record: ClassRecord) => String(record.id),
    // Every failure is told here: with this screen on top the client keeps quiet about a revoked access.
    send: (record: ClassRecord) => api().request({ url: joinFreePath(record.id), method: 'POST', hideErrorToast: true }),
    tellsFailedCalls: true,
    fallback: '免费加入失败，请重试',
    async done(_answer, record) {
      app.joinClass(record, false);
      await useUserStore()
        .setUserInfo()
        .catch(() => undefined);
      toast('已免费加入班级', 'success');
      await switchToTab(HOME_ROUTE);
    },
  });

  async function choose(record: ClassRecord): Promise<void> {
    if (record.freeAccess) return joinFree.run(record);
    if (app.paymentEnabled) return pushScreen(PAYMENT_ROUTE, { id: record.id, type: 'class' });
    toast(record.trialAccess ? '暂未开放，可先试看' : '暂未开放');
  }

  async function tryClass(record: ClassRecord): Promise<void> {
    app.joinClass({ ...record, preview: true }, false);
    await switchToTab(HOME_ROUTE);
  }

  return { state, priceVisible: computed(() => app.classPriceVisible), load, choose, tryClass, tapBanner: openBanner };
}
