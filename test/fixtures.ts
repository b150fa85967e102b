/*
 * Builds sample records with ready defaults, an API client that logs its requests, and a promise
 * settled by hand. The record builders spread `overrides` last, so a test names just the fields it
 * cares about. Returning a `deferred()` promise from a stub's `answer` keeps that request pending
 * until the test settles it.
 */
import type { ApiClient, ProfileSummary, TokenSession } from '@/core/api';
import type { ApiResponse, RequestOptions } from '@/core/api/response';

/**
 * `userId` and `id` are set separately: overriding one with 5 leaves the other at 1001.
 */
export function aProfile(overrides: Partial<ProfileSummary> = {}): ProfileSummary {
  return {
    userId: 1001,
    id: 1001,
    nickname: '小禾',
    realName: '李青',
    avatar: 'https://cdn.example.com/avatar/1001.png',
    mobile: '13800138000',
    province: '浙江',
    hasPaid: false,
    classId: 7,
    className: '2025 春季提高班',
    ...overrides,
  };
}

export function aTokenSession(overrides: Partial<TokenSession> = {}): TokenSession {
  return {
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    expiresTime: '2099-01-01 00:00:00',
    ...overrides,
  };
}

export interface DictItem {
  dictType: string;
  value: number | string;
  label: string;
  colorType: string;
  cssClass: string;
}

export function aDictItem(overrides: Partial<DictItem> = {}): DictItem {
  return { dictType: 'biz_subject', value: '1', label: '语文', colorType: 'primary', cssClass: '', ...overrides };
}

export interface StubApi extends ApiClient {
  /** Every request in order. */
  calls: RequestOptions[];
}

/** A client double for store tests: `answer` decides each call's outcome. */
export function stubApi(answer: (options: RequestOptions) => Promise<unknown>): StubApi {
  const calls: RequestOptions[] = [];
  return {
    calls,
    request<T>(options: RequestOptions) {
      // Logged before `answer` runs, so a call that fails is still in `calls`.
      calls.push(options);
      return answer(options) as Promise<ApiResponse<T>>;
    },
    refreshAccessToken: () => Promise.reject(new Error('not stubbed')),
    forceSignOut: () => Promise.resolve(),
    prepare: (request) => request,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise the test settles by hand. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // The first call to either one settles the promise; later calls change nothing.
  return { promise, resolve, reject };
}
