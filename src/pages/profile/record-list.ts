import { ref, shallowRef } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { toast } from '@/core/toast';
import { pageRows } from './record-texts';

/** Only the first page is ever shown; the lists neither page nor refresh by pulling. */
export const RECORD_PAGE = { pageNo: 1, pageSize: 20 } as const;

export type RecordListStatus = 'loading' | 'loaded' | 'failed';

/**
 * One personal record list: its first page, read when the screen opens. A refusal is a failure like a
 * failed call: the screen shows `failedText`, never the empty list's text.
 */
export function recordList<T>(url: string, failedText: string) {
  const rows = shallowRef<T[]>([]);
  const status = ref<RecordListStatus>('loading');
  const loads = latestOnly();

  async function load(): Promise<void> {
    const current = loads.next();
    status.value = 'loading';
    try {
      const answer = await api().request({ url, query: { ...RECORD_PAGE } });
      if (!current()) return;
      if (isApiSuccess(answer)) {
        rows.value = pageRows<T>(answer.data);
        status.value = 'loaded';
        return;
      }
      toast(bodyMessage(answer) || failedText);
    } catch {
      // After the client's own toast.
      if (!current()) return;
      toast(failedText);
    }
    rows.value = [];
    status.value = 'failed';
  }

  return { rows, status, failedText, load, unload: () => loads.drop() };
}

export type RecordList<T> = ReturnType<typeof recordList<T>>;
