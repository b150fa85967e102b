import { api } from './index';
import { type ApiResponse, bodyMessage, isApiSuccess, type RequestOptions } from './response';
import { toast } from '../toast';
import { isRecord } from '../values';

/** The `data` of a success; a refusal is thrown, as a failed load (told here unless the call is quiet). */
export async function loadData(options: RequestOptions): Promise<unknown> {
  const answer: ApiResponse = await api().request(options);
  if (isApiSuccess(answer)) return answer.data;
  if (!options.hideErrorToast && bodyMessage(answer)) toast(bodyMessage(answer));
  throw answer;
}

/** The `list` of a successful page answer; an answer without one is an empty page. */
export async function loadPageList(options: RequestOptions): Promise<unknown[]> {
  const data = await loadData(options);
  return isRecord(data) && Array.isArray(data.list) ? data.list : [];
}
