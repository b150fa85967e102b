import type { HttpPort, HttpRequest, HttpResponse, LocksPort } from '@/platform/types';
import type { RelaunchNav } from '../navigation';
import { AUTH_ROUTE, CLASSES_ROUTE, type Route } from '../screens';
import { isRecord } from '../values';
import {
  type ApiResponse,
  type RequestOptions,
  bodyMessage,
  cleanPayload,
  clientFailure,
  isApiSuccess,
  isClientFailure,
  isHttpAnswerFailure,
  isTransportFailure,
} from './response';
import type { ProfileSummary, TokenSession } from './types';

export const REQUEST_TIMEOUT_MS = 10000;
export const REFRESH_PATH = '/mobile/auth/refresh-token';
/** The server's code for "class access removed". */
export const CLASS_ACCESS_REMOVED = 1003023010;
/** Held across the app's tabs while one of them refreshes: a refresh token is good for one use only. */
export const REFRESH_LOCK = 'session-refresh';

const EARLY_REFRESH_MS = 5 * 60 * 1000;
const RELAUNCH_SETTLE_MS = 300;
const TAG = '[请求]';

const TEXT = {
  network: '网络错误,换个网络试试',
  request: '请求错误',
  classRemoved: '听课权限已被移除，请重新选择班级',
  noRefreshToken: '缺少刷新令牌',
  refreshFailed: '刷新登录状态失败',
  refreshUnanswered: '刷新登录状态请求失败',
};

/** What the client reads and changes of the session. */
export interface SessionAccess {
  readonly token: string | null;
  readonly refreshToken: string | null;
  readonly expiresTime: unknown;
  readonly userInfo: Pick<ProfileSummary, 'token'>;
  setTokenSession(tokens: TokenSession): void;
  clearUserInfo(): void;
  /** Takes up the session as stored, which another tab may have changed. */
  reloadStored(): void;
}

export interface AppAccess {
  logout(): void;
  clearJoinedClass(): void;
}

export interface ApiClientDeps {
  http: HttpPort;
  locks: LocksPort;
  /** `serverBaseUrl`; read on every request so a late configuration still applies. */
  baseUrl(): string;
  user(): SessionAccess;
  app(): AppAccess;
  nav: RelaunchNav;
  toast(text: string): void;
  log(tag: string, ...parts: unknown[]): void;
}

export interface ApiClient {
  /** Yields the body of any 2xx answer (whatever its `code`) or fails with an `ApiFailure`. */
  request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>>;
  /** The shared token refresh; yields the new access token or fails with a `ClientFailure`. */
  refreshAccessToken(): Promise<string>;
  /** Ends the session and relaunches the sign-in screen; resolves once the relaunch has settled. */
  forceSignOut(): Promise<void>;
  /** The transport runs this on every outgoing request and upload. */
  prepare(request: HttpRequest): HttpRequest;
}

interface Call {
  method: string;
  url: string;
  data: unknown;
  query: Record<string, unknown> | undefined;
  header: Record<string, string>;
  skipAuth: boolean;
  hideErrorToast: boolean;
}

/** The body's `code` when it is a number. */
function numericCode(body: unknown): number | undefined {
  return isRecord(body) && typeof body.code === 'number' ? body.code : undefined;
}

/** The body's `code` read as a number, so "1003023010" counts too. */
function codeAsNumber(body: unknown): number | undefined {
  if (!isRecord(body) || body.code === undefined || body.code === null || body.code === '') return undefined;
  const code = Number(body.code);
  return Number.isNaN(code) ? undefined : code;
}

// Its own toast already tells the student; a network toast on top would hide it.
function isClassAccessAnswer(failure: unknown): boolean {
  return isHttpAnswerFailure(failure) && codeAsNumber(failure.data) === CLASS_ACCESS_REMOVED;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// "2025-03-01 12:00:00", "2025/03/01 12:00", ISO forms with "T", fractions and a zone.
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Epoch milliseconds or a date-time text; a text without zone is local time. Anything else is
 * no expiry: the platforms' lenient date parsers would read "12" as a day in 2001.
 */
export function parseExpiry(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const [y, monthNumber, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number) as [number, number, number, number, number, number];
  const mo = monthNumber - 1;
  const ms = Number(fraction.padEnd(3, '0'));
  const utc = Date.UTC(y, mo, d, h, mi, s, ms);
  // Date rolls 2025-02-30 or 25:00 over into another day; such a text is no date.
  const back = new Date(utc);
  const same = [back.getUTCFullYear(), back.getUTCMonth(), back.getUTCDate(), back.getUTCHours(), back.getUTCMinutes(), back.getUTCSeconds()];
  if (same.join() !== [y, mo, d, h, mi, s].join()) return null;
  if (zone === undefined) return new Date(y, mo, d, h, mi, s, ms).getTime();
  if (zone.toUpperCase() === 'Z') return utc;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return utc - (zone.startsWith('-') ? -1 : 1) * offsetMinutes * 60_000;
}

function encodeQueryString(query: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function toTransportFailure(error: unknown): { errMsg: string } {
  if (isTransportFailure(error)) return error;
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` };
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { http, nav, log } = deps;
  let pendingRefresh: Promise<string> | null = null;
  let signOutRelaunching = false;
  let classRelaunching = false;

  function showError(call: Call, text: string): void {
    if (!call.hideErrorToast) deps.toast(text);
  }

  /** Relaunches and keeps the flag up until 300 ms after the relaunch settled, covering late answers. */
  async function relaunchGuarded(target: Route, release: () => void): Promise<void> {
    try {
      await nav.relaunch(target);
    } catch (error) {
      log(TAG, '重新打开页面失败', target, error);
    } finally {
      setTimeout(release, RELAUNCH_SETTLE_MS);
    }
  }

  function currentToken(): string | null {
    const user = deps.user();
    return user.token || user.userInfo.token || null;
  }

  function prepare(request: HttpRequest): HttpRequest {
    const { skipAuth, query, ...rest } = request;
    let url = rest.url;
    if (query) {
      const text = encodeQueryString(query);
      if (text !== '') url = `${url}${url.includes('?') ? '&' : '?'}${text}`;
    }
    const relative = !/^http/i.test(url);
    if (relative) {
      // Only the path: a query value may carry a URL of its own.
      const queryAt = url.search(/[?#]/);
      const [path, tail] = queryAt === -1 ? [url, ''] : [url.slice(0, queryAt), url.slice(queryAt)];
      url = `${deps.baseUrl().replace(/\/+$/, '')}${`/${path}`.replace(/\/+/g, '/')}${tail}`;
    }
    const headers = { ...rest.headers };
    const token = currentToken();
    // Tokens go only to the API's own origin, never to a third party.
    const origin = relative ? null : originOf(url);
    const ownOrigin = relative || (origin !== null && origin === originOf(deps.baseUrl()));
    if (token && skipAuth !== true && ownOrigin) {
      headers.token = token;
      headers.Authorization = `Bearer ${token}`;
    }
    log(TAG, '发送', rest.method.toUpperCase(), url, rest.data ?? '');
    return { ...rest, url, headers, timeout: REQUEST_TIMEOUT_MS };
  }

  async function runRefresh(refreshToken: string): Promise<string> {
    let response: HttpResponse;
    try {
      response = await http.request({
        method: 'POST',
        url: REFRESH_PATH,
        headers: {},
        data: { refreshToken },
        timeout: REQUEST_TIMEOUT_MS,
        skipAuth: true,
      });
    } catch (error) {
      log(TAG, '刷新令牌无应答', error);
      throw clientFailure(TEXT.refreshUnanswered, false, toTransportFailure(error));
    }
    const body = response.data;
    if (isSuccessStatus(response.statusCode) && isApiSuccess(body) && isRecord(body.data)) {
      const tokens = body.data as TokenSession;
      const accessToken = tokens.accessToken || tokens.access_token;
      if (typeof accessToken === 'string' && accessToken !== '') {
        deps.user().setTokenSession(tokens);
        log(TAG, '刷新令牌成功');
        return accessToken;
      }
    }
    const code = numericCode(body);
    const rejected = response.statusCode === 400 || response.statusCode === 401 || code === 400 || code === 401;
    log(TAG, '刷新令牌失败', response.statusCode, body);
    throw clientFailure(bodyMessage(body) || TEXT.refreshFailed, rejected, response);
  }

  /** Another tab may have rotated the tokens while this one waited for the lock: the token it holds is spent then. */
  async function refreshUnlessRotated(refreshToken: string): Promise<string> {
    const user = deps.user();
    user.reloadStored();
    if (user.refreshToken === refreshToken) return runRefresh(refreshToken);
    const token = currentToken();
    if (token === null) throw clientFailure(TEXT.noRefreshToken, true);
    log(TAG, '令牌已由其他页面刷新');
    return token;
  }

  function refreshAccessToken(): Promise<string> {
    if (pendingRefresh) return pendingRefresh;
    const refreshToken = deps.user().refreshToken;
    if (!refreshToken) return Promise.reject(clientFailure(TEXT.noRefreshToken, true));
    const pending = deps.locks.runExclusive(REFRESH_LOCK, () => refreshUnlessRotated(refreshToken)).finally(() => {
      pendingRefresh = null;
    });
    pendingRefresh = pending;
    return pending;
  }

  async function forceSignOut(): Promise<void> {
    deps.user().clearUserInfo();
    deps.app().logout();
    if (signOutRelaunching || nav.topRoute() === AUTH_ROUTE) return;
    signOutRelaunching = true;
    log(TAG, '登录状态失效，返回登录页');
    await relaunchGuarded(AUTH_ROUTE, () => {
      signOutRelaunching = false;
    });
  }

  async function classAccessRemoved(response: HttpResponse): Promise<void> {
    deps.app().clearJoinedClass();
    if (classRelaunching || nav.topRoute() === CLASSES_ROUTE) return;
    classRelaunching = true;
    log(TAG, '听课权限已被移除，返回班级选择');
    deps.toast(bodyMessage(response.data) || TEXT.classRemoved);
    await relaunchGuarded(CLASSES_ROUTE, () => {
      classRelaunching = false;
    });
  }

  async function refreshEarly(): Promise<void> {
    const user = deps.user();
    if (!user.refreshToken) return;
    const expiry = parseExpiry(user.expiresTime);
    if (expiry === null || expiry - Date.now() > EARLY_REFRESH_MS) return;
    try {
      await refreshAccessToken();
    } catch (failure) {
      if (isClientFailure(failure) && failure.refreshRejected) {
        await forceSignOut();
        throw failure;
      }
      // Any other refresh failure: send with the token we have and let the server decide.
    }
  }

  async function handleExpired<T>(
    call: Call,
    response: HttpResponse,
    isRepeat: boolean,
    sentToken: string | null,
  ): Promise<ApiResponse<T>> {
    if (isRepeat || call.skipAuth) {
      await forceSignOut();
      throw response;
    }
    const token = currentToken();
    // Sent before a refresh that has finished meanwhile: the new token is already here.
    const refreshedMeanwhile = token !== null && token !== sentToken;
    if (!refreshedMeanwhile && !deps.user().refreshToken) {
      await forceSignOut();
      throw response;
    }
    try {
      if (!refreshedMeanwhile) await refreshAccessToken();
      // The repeat stays quiet itself: whatever goes wrong there ends in the one network toast below.
      return await send<T>({ ...call, hideErrorToast: true }, true);
    } catch (failure) {
      if (isClientFailure(failure) && failure.refreshRejected) await forceSignOut();
      else if (!isClassAccessAnswer(failure)) showError(call, TEXT.network);
      throw failure;
    }
  }

  async function send<T>(call: Call, isRepeat: boolean): Promise<ApiResponse<T>> {
    // The transport prepares the request synchronously, so this is the token it carries.
    const sentToken = currentToken();
    let response: HttpResponse;
    try {
      response = await http.request({
        method: call.method,
        url: call.url,
        headers: call.header,
        data: call.data,
        query: call.query,
        timeout: REQUEST_TIMEOUT_MS,
        skipAuth: call.skipAuth,
      });
    } catch (error) {
      const failure = toTransportFailure(error);
      log(TAG, '无应答', call.method, call.url, failure.errMsg);
      showError(call, TEXT.network);
      throw failure;
    }
    const body = response.data;
    if (response.statusCode === 401 || numericCode(body) === 401) return handleExpired<T>(call, response, isRepeat, sentToken);
    if (codeAsNumber(body) === CLASS_ACCESS_REMOVED) {
      await classAccessRemoved(response);
      throw response;
    }
    if (isSuccessStatus(response.statusCode)) return body as ApiResponse<T>;
    log(TAG, '请求失败', response.statusCode, call.method, call.url, body);
    showError(call, bodyMessage(body) || TEXT.request);
    throw response;
  }

  async function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    const call: Call = {
      method: (options.method || 'GET').toUpperCase(),
      url: options.url,
      data: cleanPayload(options.data),
      query: options.query,
      header: { ...options.header },
      skipAuth: options.skipAuth === true,
      hideErrorToast: options.hideErrorToast === true,
    };
    if (!call.skipAuth && options.skipTokenRefresh !== true) await refreshEarly();
    return send<T>(call, false);
  }

  return { request, refreshAccessToken, forceSignOut, prepare };
}
