import { defineStore } from 'pinia';
import { ref } from 'vue';
import { api } from '../api';
import { latestOnly } from '../latest-only';
import { textOf } from '../values';

const POLL_INTERVAL_MS = 30000;
const UNREAD_COUNT_URL = '/mobile/notify-message/unread-count';

/** A whole number from 0 to 2^53 − 1, given as a number or as a numeric text; otherwise null. */
export function readUnreadCount(data: unknown): number | null {
  let value: number;
  if (typeof data === 'number') value = data;
  else if (typeof data === 'string' && data.trim() !== '') value = Number(data);
  else return null;
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** The unread-notification count of the current session, polled while the app is shown. */
export const useNotificationStore = defineStore('notifications', () => {
  const unreadCount = ref(0);
  /** Raised whenever the notifications may have changed; screens reload on it. */
  const revision = ref(0);

  let sessionToken = '';
  let foreground = true;
  // A new session or a newer request makes the answers still in flight stale.
  const requests = latestOnly();
  let pollTimer: ReturnType<typeof setInterval> | null = null;

  async function refreshUnread(): Promise<void> {
    if (sessionToken === '' || !foreground) return;
    const current = requests.next();
    let data: unknown;
    try {
      const answer = await api().request({ url: UNREAD_COUNT_URL, method: 'GET', hideErrorToast: true });
      data = answer.data;
    } catch {
      return;
    }
    if (!current()) return;
    const count = readUnreadCount(data);
    if (count === null) return;
    revision.value += 1;
    unreadCount.value = count;
  }

  function restartPolling(): void {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
    if (sessionToken !== '' && foreground) pollTimer = setInterval(() => void refreshUnread(), POLL_INTERVAL_MS);
  }

  function syncSession(token: string | null | undefined): void {
    const next = textOf(token);
    if (next === sessionToken) return;
    sessionToken = next;
    requests.drop();
    unreadCount.value = 0;
    revision.value += 1;
    restartPolling();
    void refreshUnread();
  }

  function setForeground(flag: boolean): void {
    foreground = flag;
    restartPolling();
    if (flag) void refreshUnread();
  }

  function invalidate(): void {
    if (sessionToken === '') return;
    revision.value += 1;
    void refreshUnread();
  }

  return { unreadCount, revision, refreshUnread, syncSession, setForeground, invalidate };
});
