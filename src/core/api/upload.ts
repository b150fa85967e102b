import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/types';
import { REQUEST_TIMEOUT_MS } from './client';
import { api } from './index';
import { isClientFailure } from './response';
import { isRecord } from '../values';

export interface FileUpload {
  /** A path under the server, joined to `serverBaseUrl` by the request preparation. */
  url: string;
  /** Multipart field name of the file. */
  name: string;
  file: Blob;
  fileName: string;
  formData?: Record<string, string>;
}

function isExpired(response: HttpResponse): boolean {
  return response.statusCode === 401 || (isRecord(response.data) && response.data.code === 401);
}

/**
 * One file as a multipart form. It goes through the transport's upload, which prepares it like every
 * request (the service's address, token headers only for the service's own origin), not through the
 * request path with its toasts. An expired token gets one shared refresh and one repeat, as requests do;
 * a refused refresh ends the session. Resolves with whatever the service answered; rejects with the
 * transport's failure when no answer came, or the client's when the refresh failed.
 */
export async function uploadFile(upload: FileUpload): Promise<HttpResponse> {
  const send = () => platform().http.upload({ ...upload, headers: {}, timeout: REQUEST_TIMEOUT_MS });
  const answer = await send();
  if (!isExpired(answer)) return answer;
  try {
    await api().refreshAccessToken();
  } catch (failure) {
    if (isClientFailure(failure) && failure.refreshRejected) await api().forceSignOut();
    throw failure;
  }
  const repeated = await send();
  if (isExpired(repeated)) await api().forceSignOut();
  return repeated;
}
