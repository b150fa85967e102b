import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '@/config';
import { createFakeHttp, type FakeHttp } from '../../../test/fake-http';
import { type FakePlatform, installFakePlatform } from '../../../test/fake-platform';
import { startServices } from '../startup';
import { useNotificationStore } from './notifications';

const BASE = 'https://school.example/i';
const COUNT = '/mobile/notify-message/unread-count';
let http: FakeHttp;
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  http = createFakeHttp(BASE);
  fake = installFakePlatform({ http });
  setActivePinia(createPinia());
  setConfig({ serverBaseUrl: BASE, realtimeUrl: '' });
  startServices();
});

afterEach(() => {
  vi.useRealTimers();
});

// The client sends after a few internal steps; this lets requests go out and answers land.
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Answers the oldest open count request and lets the answer land. */
async function answerCount(data: unknown, code = 0) {
  await settle();
  const call = http.pending(COUNT)[0];
  if (!call) throw new Error('no count request is open');
  call.respond({ code, msg: '', data });
  await settle();
}

async function signedIn(token = 'tok-1', count = 5) {
  const store = useNotificationStore();
  store.syncSession(token);
  await answerCount(count);
  return store;
}

describe('count answers', () => {
  it.each([
    ['the number 3', 3, 3],
    ['the text "3"', '3', 3],
    ['2.5', 2.5, 5],
    ['-1', -1, 5],
    ['a text that is no number', 'abc', 5],
    ['the empty text', '', 5],
    ['null', null, 5],
    ['2^53, beyond the exact range', 2 ** 53, 5],
    ['0', 0, 0],
  ])('%s', async (_name, data, expected) => {
    const store = await signedIn();
    const revision = store.revision;
    void store.refreshUnread();
    await answerCount(data);
    expect(store.unreadCount).toBe(expected);
    expect(store.revision).toBe(expected === 5 ? revision : revision + 1);
  });

  it('a failed request keeps the last count', async () => {
    const store = await signedIn();
    void store.refreshUnread();
    await settle();
    http.pending(COUNT)[0]!.fail();
    await settle();
    expect(store.unreadCount).toBe(5);
  });

  it('an answer for an old token is dropped; the count shows 0 until the new one lands', async () => {
    const store = useNotificationStore();
    store.syncSession('tok-1');
    store.syncSession('tok-2');
    expect(store.unreadCount).toBe(0);
    await settle();
    const [old, fresh] = http.pending(COUNT);
    old!.respond({ code: 0, data: 7 });
    await settle();
    expect(store.unreadCount).toBe(0);
    fresh!.respond({ code: 0, data: 2 });
    await settle();
    expect(store.unreadCount).toBe(2);
  });

  it('of two requests for the same session only the newer answer counts', async () => {
    const store = await signedIn();
    void store.refreshUnread();
    void store.refreshUnread();
    await settle();
    const [older, newer] = http.pending(COUNT);
    newer!.respond({ code: 0, data: 1 });
    older!.respond({ code: 0, data: 9 });
    await settle();
    expect(store.unreadCount).toBe(1);
  });
});

describe('session and polling', () => {
  it('a new session zeroes the count, raises the revision and fetches at once; the same token again does nothing', async () => {
    const store = await signedIn('tok-1', 4);
    const revision = store.revision;
    store.syncSession('tok-1');
    await settle();
    expect(http.count(COUNT)).toBe(1);
    store.syncSession('tok-2');
    expect(store.unreadCount).toBe(0);
    expect(store.revision).toBe(revision + 1);
    await settle();
    expect(http.count(COUNT)).toBe(2);
  });

  it('polls every 30 s only while shown; showing the app fetches once at once', async () => {
    const store = await signedIn();
    await vi.advanceTimersByTimeAsync(60000);
    expect(http.count(COUNT)).toBe(3);
    store.setForeground(false);
    await vi.advanceTimersByTimeAsync(120000);
    expect(http.count(COUNT)).toBe(3);
    store.setForeground(true);
    await settle();
    expect(http.count(COUNT)).toBe(4);
    await vi.advanceTimersByTimeAsync(29999);
    expect(http.count(COUNT)).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.count(COUNT)).toBe(5);
  });

  it('without a session nothing is fetched or polled, and invalidate does nothing', async () => {
    const store = await signedIn();
    store.syncSession('');
    expect(store.unreadCount).toBe(0);
    const revision = store.revision;
    store.invalidate();
    store.setForeground(true);
    await vi.advanceTimersByTimeAsync(90000);
    expect(http.count(COUNT)).toBe(1);
    expect(store.revision).toBe(revision);
  });

  it('invalidate raises the revision at once and again when the new count lands', async () => {
    const store = await signedIn();
    const revision = store.revision;
    store.invalidate();
    expect(store.revision).toBe(revision + 1);
    await answerCount(6);
    expect(store.revision).toBe(revision + 2);
    expect(store.unreadCount).toBe(6);
  });

  it('asks without an error toast', async () => {
    const store = useNotificationStore();
    store.syncSession('tok-1');
    await settle();
    http.pending(COUNT)[0]!.respond({ code: 500, msg: '服务器忙' }, 500);
    await settle();
    expect(store.unreadCount).toBe(0);
    expect(fake.ui.toasts).toEqual([]);
  });
});
