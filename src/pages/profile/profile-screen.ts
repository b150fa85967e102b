import { computed, reactive } from 'vue';
import { api, type ProfileSummary } from '@/core/api';
import { isApiSuccess } from '@/core/api/response';
import { appEvents } from '@/core/events';
import { latestOnly } from '@/core/latest-only';
import { pushScreen, relaunch } from '@/core/navigation';
import { AUTH_ROUTE, CLASSES_ROUTE, type Route } from '@/core/screens';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { platform } from '@/platform';
import { type LegalDocumentType, USER_AGREEMENT } from '@/components/common/legal-document';
import { type MenuItem, profileHeader, profileMenus, statusCard, userChanges } from './profile-summary';

export const PROFILE_PATHS = {
  summary: '/mobile/profile/summary',
  logout: '/mobile/auth/logout',
} as const;

export const EDIT_ROUTE: Route = '/pages/profile/edit';
const LOAD_FAILED = '个人信息加载失败';

/** The 我的 tab: who the student is, the paid state, the way to everything personal, and signing out. */
export function useProfileScreen() {
  const app = useAppStore();
  const user = useUserStore();
  const state = reactive({
    summary: {} as ProfileSummary,
    legalDialogOpen: false,
    legalType: USER_AGREEMENT as LegalDocumentType,
    signingOut: false,
  });
  const loads = latestOnly();

  const header = computed(() => profileHeader(state.summary, app.user, user.userInfo));
  const card = computed(() => statusCard(app.paymentEnabled, state.summary.hasPaid === true));
  const menus = computed(() => profileMenus(app.paymentEnabled));

  /** `paidKnown` false: the record says nothing of payment, so the paid state stays as it is. */
  function apply(record: ProfileSummary, paidKnown: boolean): void {
    state.summary = paidKnown ? { ...state.summary, ...record, hasPaid: record.hasPaid === true } : { ...state.summary, ...record };
    if (paidKnown) app.setPaid(record.hasPaid === true);
    const changes = userChanges(record, app.user);
    if (changes) app.updateUser(changes);
  }

  async function loadSummary(): Promise<void> {
    const current = loads.next();
    try {
      const answer = await api().request<ProfileSummary>({ url: PROFILE_PATHS.summary });
      if (!current()) return;
      // A refusal keeps what is shown: it must not turn a paid student unpaid app-wide.
      if (isApiSuccess(answer)) apply(isRecord(answer.data) ? answer.data : {}, true);
      else toast(LOAD_FAILED);
    } catch {
      // After the client's own toast.
      if (current()) toast(LOAD_FAILED);
    }
  }

  // The editor's saved record, which may come without the paid flag; a load still out knows less.
  function profileUpdated(record: ProfileSummary): void {
    loads.drop();
    apply(record, record.hasPaid !== undefined);
  }

  function listen(): void {
    appEvents.on('profile-updated', profileUpdated);
  }

  function unload(): void {
    appEvents.off('profile-updated', profileUpdated);
    loads.drop();
  }

  function openMenu(item: MenuItem): void {
    if ('route' in item.action) {
      void pushScreen(item.action.route);
      return;
    }
    state.legalType = item.action.legal;
    state.legalDialogOpen = true;
  }

  function closeLegal(): void {
    state.legalDialogOpen = false;
  }

  async function signOut(): Promise<void> {
    if (state.signingOut) return;
    const confirmed = await platform().ui.confirm({
      title: '确认退出登录',
      content: '退出后需要重新输入账号和密码才能登录，是否继续？',
      confirmText: '退出登录',
      cancelText: '取消',
    });
    if (!confirmed || state.signingOut) return;
    state.signingOut = true;
    loads.drop();
    try {
      await api().request({ url: PROFILE_PATHS.logout, method: 'POST', hideErrorToast: true });
    } catch {
      // Offline or refused: the sign-out on this phone happens all the same.
    }
    user.clearUserInfo();
    app.logout();
    state.signingOut = false;
    await relaunch(AUTH_ROUTE);
  }

  return {
    state,
    header,
    card,
    menus,
    listen,
    show: loadSummary,
    unload,
    openMenu,
    closeLegal,
    signOut,
    editProfile: () => pushScreen(EDIT_ROUTE),
    pay: () => pushScreen(CLASSES_ROUTE),
  };
}
