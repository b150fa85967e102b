/*
 * Turns the platform's requests and uploads into fetch calls. Both pass through the hook set with
 * `setPrepare`, which may change the request, and then through one sender that applies the
 * time-out and reads the body. An answer of whatever status resolves; a network error or a
 * time-out rejects as an HttpFailure.
 */
import type { HttpFailure, HttpPort, HttpRequest, HttpResponse, PrepareHook, UploadRequest } from '../types';

const identity: PrepareHook = (request) => request;

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

/**
 * Text comes first because a body can be read only once: after a failed `response.json()` nothing
 * would be left to hand back as plain text.
 */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Null and undefined fields are dropped and objects go as JSON: { page: 2, tag: null } on
 * "/list?x=1" gives "/list?x=1&page=2".
 */
function appendQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function failure(error: unknown, timedOut: boolean): HttpFailure {
  // The flag decides, since the error of an aborted fetch does not say that the time ran out.
  if (timedOut) return { errMsg: 'request:fail timeout' };
  const detail = error instanceof Error ? error.message : String(error);
  return { errMsg: `request:fail ${detail}` };
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The body is awaited inside the try, so the time-out covers a slow body too and a broken one
    // becomes an HttpFailure.
    return { statusCode: response.status, data: await readBody(response), headers: headersOf(response) };
  } catch (error) {
    throw failure(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** fetch with AbortController; the same code serves the native shells (CORS is allowed there). */
export function createFetchHttp(): HttpPort {
  let prepare = identity;
  return {
    setPrepare(hook) {
      prepare = hook;
    },
    request(raw: HttpRequest) {
      // Headers are copied, so a hook that writes to them leaves the caller's object alone.
      const request = prepare({ ...raw, headers: { ...raw.headers } });
      const method = request.method.toUpperCase();
      const isGet = method === 'GET' || method === 'HEAD';
      const headers = { ...request.headers };
      let body: string | undefined;
      if (!isGet && request.data !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = JSON.stringify(request.data);
      }
      const url = isGet ? appendQuery(request.url, request.data) : request.url;
      return send(url, { method, headers, body }, request.timeout);
    },
    upload(raw: UploadRequest) {
      const { name, file, fileName, formData, ...rest } = raw;
      const request = prepare({ ...rest, method: 'POST', headers: { ...raw.headers } });
      const form = new FormData();
      for (const [key, value] of Object.entries(formData ?? {})) form.append(key, value);
      form.append(name, file, fileName);
      // No content-type is added here: the browser writes the multipart one itself, with the
      // boundary of this form.
      return send(request.url, { method: 'POST', headers: request.headers, body: form }, request.timeout);
    },
  };
}
