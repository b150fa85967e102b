import { computed, reactive, toRef, watch } from 'vue';
import { api } from '@/core/api';
import { bodyMessage } from '@/core/api/response';
import { screenAction } from '@/core/screen-action';
import { useNotificationStore } from '@/core/stores/notifications';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { readPage, usePagedList } from '@/composables/usePagedList';
import { type Notice, noticeOf, type NotificationRecord } from './notice';

export const NOTICE_PAGE_PATH = '/mobile/notify-message/page';
export const MARK_READ_PATH = '/mobile/notify-message/update-read';
export const MARK_ALL_READ_PATH = '/mobile/notify-message/update-all-read';

const LOAD_FAILED = '通知加载失败';
const MARK_FAILED = '已读状态更新失败';

/**
 * The notification list: page 1 again on every show and whenever the counter says the notifications may
 * have changed while the list is shown (a push, a mark, the 30 s count); answers of an earlier session never land.
 */
export function useNotificationsScreen() {
  const notifications = useNotificationStore();
  const user = useUserStore();
  const state = reactive({ visible: false, markingId: '', markingAll: false });

  const list = usePagedList<Notice>(
    async (pageNo, pageSize) => readPage(await api().request({ url: NOTICE_PAGE_PATH, query: { pageNo, pageSize } }), (row: NotificationRecord) => noticeOf(row)),
    {
      isActive: () => state.visible,
      // The list keeps what it had. A refusal inside a 2xx answer says why when the service does; a failed
      // call was told by the client, and this line follows it.
      onFailure: (failure) => toast(bodyMessage(failure) || LOAD_FAILED),
    },
  );

  const canMarkAll = computed(() => notifications.unreadCount > 0);

  const markOne = screenAction({
    busy: toRef(state, 'markingId'),
    key: (notice: Notice) => String(notice.id),
    send: (notice: Notice) => api().request({ url: MARK_READ_PATH, method: 'PUT', query: { ids: String(notice.id) }, hideErrorToast: true }),
    accepts: (answer) => answer.data === true,
    tellsFailedCalls: true,
    fallback: MARK_FAILED,
    done: (_answer, notice) => {
      notice.readStatus = true;
      notifications.invalidate();
    },
  });

  const markAll = screenAction({
    busy: toRef(state, 'markingAll'),
    send: () => api().request({ url: MARK_ALL_READ_PATH, method: 'PUT', hideErrorToast: true }),
    accepts: (answer) => answer.data === true,
    tellsFailedCalls: true,
    fallback: MARK_FAILED,
    done: () => {
      for (const notice of list.state.items) notice.readStatus = true;
      notifications.invalidate();
      toast('已全部标记为已读', 'success');
    },
  });

  /** Page 1 and the unread count side by side, as pulling the list down asks. */
  async function refresh(): Promise<void> {
    await Promise.all([list.reload(), notifications.refreshUnread()]);
  }

  function show(): void {
    state.visible = true;
    void refresh();
  }

  function hide(): void {
    state.visible = false;
  }

  watch(
    () => notifications.revision,
    () => {
      if (state.visible) void list.reload();
    },
  );
  // A page asked for with the old token belongs to another session.
  const stopFollowingSession = watch(
    () => user.token,
    () => list.clear(),
  );

  return {
    state,
    list,
    canMarkAll,
    refresh,
    show,
    hide,
    unload: stopFollowingSession,
    /** A read card sends nothing. */
    markRead: (notice: Notice) => (notice.readStatus ? Promise.resolve() : markOne.run(notice)),
    markAllRead: () => (canMarkAll.value ? markAll.run() : Promise.resolve()),
  };
}
