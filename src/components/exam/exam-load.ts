import { api } from '@/core/api';
import { bodyMessage, isApiSuccess, type RequestOptions } from '@/core/api/response';
import { toast } from '@/core/toast';

/**
 * The `data` of a successful answer, or null when the load failed: a refusal inside a 2xx answer is told here
 * (unless the request is quiet), a failed call was told by the API client.
 */
export async function loadData(options: RequestOptions): Promise<{ data: unknown } | null> {
  try {
    const answer = await api().request(options);
    if (isApiSuccess(answer)) return { data: answer.data };
    if (!options.hideErrorToast && bodyMessage(answer)) toast(bodyMessage(answer));
  } catch {
    // Told by the API client.
  }
  return null;
}
