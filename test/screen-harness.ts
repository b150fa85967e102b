// What a screen's logic runs on in a test: a fresh Pinia, the fake platform, the app's real API client
// over an http port that answers by path, and the toasts and navigations the student would see.
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { setConfig } from '@/config';
import { type ApiResponse, type HttpAnswerFailure, isHttpAnswerFailure, isTransportFailure, type TransportFailure } from '@/core/api/response';
import type { Outbox } from '@/core/outbox';
import { startApiClient, startOutbox } from '@/core/startup';
import { useUserStore } from '@/core/stores/user';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { createFakeHttp, type FakeHttp, type FakeHttpCall, type SentUpload } from './fake-http';
import { type FakePlatform, installFakePlatform } from './fake-platform';
import { aTokenSession } from './fixtures';

export const SERVER_BASE_URL = 'https://school.example/i';

/** Leaves the request open; the test answers it later through `http.pending(path)`. */
export const HOLD = Symbol('hold');

/** A body (answered 200), an HTTP or transport failure, HOLD, or a reply worked out from the request. */
export type Reply = ApiResponse | HttpAnswerFailure | TransportFailure | typeof HOLD | ((request: HttpRequest) => Reply);

export interface SentRequest {
  method: string;
  url: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
  /** The file and form fields of an upload. */
  upload?: SentUpload;
}

export interface ScreenHarness {
  platform: FakePlatform;
  http: FakeHttp;
  /** Replies to every later request to these paths (base URL and query left off). */
  answer(replies: Record<string, Reply>): void;
  /** `GET /mobile/dept/list` for each request sent, in order (the token refresh included). */
  requests(): string[];
  /** The requests sent to one path, in order. */
  sent(path: string): SentRequest[];
  /** The toasts shown, in order; "✓" marks the success icon. */
  toasts(): string[];
  /** The navigations, in order: `push /pages/payment/index?id=3&type=class`. */
  navigation(): string[];
  /** Stores a session, as after a sign-in. */
  signIn(): void;
}

function reply(call: FakeHttpCall, answer: Reply): void {
  if (answer === HOLD) return;
  if (typeof answer === 'function') {
    reply(call, answer(call.request));
    return;
  }
  if (isTransportFailure(answer)) call.fail(answer.errMsg);
  else if (isHttpAnswerFailure(answer)) call.respond(answer.data, answer.statusCode);
  else call.respond(answer);
}

function sentRequest(call: FakeHttpCall): SentRequest {
  const { method, url, data, headers } = call.request;
  const sent: SentRequest = { method, url, query: Object.fromEntries(new URL(url).searchParams), body: data, headers };
  return call.upload ? { ...sent, upload: call.upload } : sent;
}

let previousOutbox: Outbox | undefined;

/** Call in `beforeEach`: every test starts from nothing. A path without a reply answers 404 with its name as the message. */
export function setUpScreenHarness(): ScreenHarness {
  setActivePinia(createPinia());
  // The client's debug lines would bury the report; vitest restores the console after each test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const replies = new Map<string, Reply>();
  const http = createFakeHttp(SERVER_BASE_URL);
  // Requests and uploads alike are answered from the table as they are sent.
  const answering =
    <R>(send: (request: R) => Promise<HttpResponse>) =>
    (request: R) => {
      const answered = send(request);
      const call = http.calls[http.calls.length - 1];
      if (call) reply(call, replies.get(call.path) ?? { statusCode: 404, data: { code: 404, msg: `no reply for ${call.path}` }, headers: {} });
      return answered;
    };
  http.request = answering(http.request.bind(http));
  http.upload = answering(http.upload.bind(http));
  const platform = installFakePlatform({ http });
  setConfig({ serverBaseUrl: SERVER_BASE_URL, realtimeUrl: '' });
  // The last test's outbox must not wake up with its retry timer in this one.
  previousOutbox?.stop();
  previousOutbox = startOutbox(useUserStore(), startApiClient());

  return {
    platform,
    http,
    answer(table) {
      for (const [path, answer] of Object.entries(table)) replies.set(path, answer);
    },
    requests: () => http.calls.map((call) => `${call.request.method} ${call.path}`),
    sent: (path) => http.calls.filter((call) => call.path === path).map(sentRequest),
    toasts: () => platform.ui.toasts.map((toast) => (toast.icon === 'success' ? `✓${toast.text}` : toast.text)),
    navigation: () => platform.nav.calls,
    signIn: () => useUserStore().setTokenSession(aTokenSession()),
  };
}
