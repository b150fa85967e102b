/*
 * Runs the app's outbox against a scripted service: a test sets the reply for a path, sends or
 * flushes, then looks at the requests made and at the queue in storage. A reply can be a body, a
 * full HTTP answer, a network failure or a request that stays open. The tests follow an action
 * from its first send through queueing and replacement to its resend, and then the events that
 * start a resend by themselves. Entries belong to a student, so each test begins signed in as
 * 1001.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aProfile } from '../../test/fixtures';
import { HOLD, type ScreenHarness, setUpScreenHarness } from '../../test/screen-harness';
import { api } from './api';
import { createOutbox, IDEMPOTENCY_HEADER, OUTBOX_STORAGE_KEY, type Outbox, outbox, RETRY_DELAYS_MS } from './outbox';
import { useUserStore } from './stores/user';

const PROGRESS = '/mobile/course/video/progress';
const SUBMIT = '/mobile/practice/session/submit';
const OFFLINE = { errMsg: 'request:fail' };
const OK = { code: 0, msg: '', data: true };

let h: ScreenHarness;

/**
 * Switching the id switches the owner under which new actions are queued and by which a flush
 * picks its entries.
 */
function signInAs(userId: number): void {
  const user = useUserStore();
  h.signIn();
  user.userInfo = aProfile({ userId, id: userId });
}

/**
 * The key names course and video, so `progress(8, 40)` replaces a queued `progress(8, 30)` but
 * leaves one for video 9 alone.
 */
function progress(videoId: number, position: number) {
  return { url: PROGRESS, body: { courseId: 3, videoId, lastPositionSeconds: position }, replaceKey: `video:3:${videoId}` };
}

/**
 * Reads storage directly, not through `pendingCount`, so it sees the entries of every student. An
 * emptied queue removes its storage key, hence the fallback to an empty list.
 */
function queued(): unknown[] {
  return JSON.parse(h.platform.storage.get(OUTBOX_STORAGE_KEY) ?? '[]') as unknown[];
}

beforeEach(() => {
  h = setUpScreenHarness();
  signInAs(1001);
});

afterEach(() => {
  // A failed delivery arms a retry timer that would otherwise outlive its test. It is cleared
  // before the real clock returns, while the clock that created it is still in place.
  outbox().stop();
  vi.useRealTimers();
});

describe('a send', () => {
  it('that is answered leaves nothing queued and hands the answer over, a refusal inside a 2xx answer too', async () => {
    // A business refusal inside a successful HTTP answer counts as delivered: the caller gets the
    // code to judge, and the entry is removed, not retried.
    h.answer({ [PROGRESS]: { code: 1003023012, msg: '试看已结束', data: null } });
    const result = await outbox().send(progress(8, 30));
    expect(result).toEqual({ status: 'answered', answer: { code: 1003023012, msg: '试看已结束', data: null } });
    expect(outbox().pendingCount()).toBe(0);
    expect(h.sent(PROGRESS)[0]?.headers[IDEMPOTENCY_HEADER]).toMatch(/.+/);
  });

  it('without network is kept, and the resend carries the same key so the service counts it once', async () => {
    h.answer({ [SUBMIT]: OFFLINE });
    await expect(outbox().send({ url: SUBMIT, body: { sessionId: 5, answers: [] } })).resolves.toEqual({ status: 'queued' });
    expect(outbox().pendingCount()).toBe(1);

    h.answer({ [SUBMIT]: OK });
    await outbox().flush();
    const [first, again] = h.sent(SUBMIT);
    expect(again?.body).toEqual({ sessionId: 5, answers: [] });
    // The key is the entry's own id, stored with it in the queue, so a resend reads back the same
    // one instead of making a new one.
    expect(again?.headers[IDEMPOTENCY_HEADER]).toBe(first?.headers[IDEMPOTENCY_HEADER]);
    expect(outbox().pendingCount()).toBe(0);
  });

  // The last column is the number of entries left and also picks the expected outcome. 503 is
  // among the statuses worth retrying, so the send resolves as queued; 400 is not, so the entry is
  // removed and the send rejects.
  it.each([
    ['a gateway error', { statusCode: 503, data: 'busy', headers: {} }, 1],
    ['a refusal', { statusCode: 400, data: { code: 400, msg: '参数错误' }, headers: {} }, 0],
  ])('answered with %s keeps %i', async (_case, reply, kept) => {
    h.answer({ [SUBMIT]: reply });
    const sending = outbox().send({ url: SUBMIT, body: { sessionId: 5 } });
    if (kept) await expect(sending).resolves.toEqual({ status: 'queued' });
    else await expect(sending).rejects.toMatchObject({ statusCode: 400 });
    expect(outbox().pendingCount()).toBe(kept);
  });

  it('is on disk before the request goes out, so a killed app still has it', async () => {
    h.answer({ [PROGRESS]: HOLD });
    // Not awaited, because the reply never comes. The entry is written synchronously before the
    // request starts, so the next line can already find it.
    void outbox().send(progress(8, 30));
    expect(queued()).toHaveLength(1);
  });
});

describe('the queue', () => {
  it('keeps one progress report per video, the newest', async () => {
    h.answer({ [PROGRESS]: OFFLINE });
    await outbox().send(progress(8, 30));
    // The report for 30 is no longer in flight here, so it may be replaced. An entry whose request
    // is still out would stay beside the newer one.
    await outbox().send(progress(8, 40));
    await outbox().send(progress(9, 10));
    expect(queued()).toMatchObject([{ body: { videoId: 8, lastPositionSeconds: 40 } }, { body: { videoId: 9 } }]);
  });

  it('survives a reload: a new outbox over the same storage sends what the last one kept', async () => {
    h.answer({ [PROGRESS]: OFFLINE });
    await outbox().send(progress(8, 30));
    const { storage, locks } = h.platform;
    // Only storage is carried over; the new outbox has no memory of earlier sends. The owner must
    // match the one stored in the entry, or the flush would skip it.
    const reloaded: Outbox = createOutbox({ storage, locks, api, owner: () => '1001', log: () => undefined });
    h.answer({ [PROGRESS]: OK });
    await reloaded.flush();
    expect(h.sent(PROGRESS).at(-1)?.body).toMatchObject({ lastPositionSeconds: 30 });
    expect(reloaded.pendingCount()).toBe(0);
  });

  it("is kept per student: another student's session never sends it", async () => {
    h.answer({ [PROGRESS]: OFFLINE });
    await outbox().send(progress(8, 30));
    h.answer({ [PROGRESS]: OK });

    signInAs(2002);
    await outbox().flush();
    expect(h.sent(PROGRESS)).toHaveLength(1);
    // The count covers the signed-in student alone; the entry of 1001 is still in storage, as the
    // flush after the next sign-in shows.
    expect(outbox().pendingCount()).toBe(0);

    signInAs(1001);
    await outbox().flush();
    expect(h.sent(PROGRESS)).toHaveLength(2);
    expect(queued()).toEqual([]);
  });

  it('drops a resend the service refuses and goes on with the rest, in order', async () => {
    h.answer({ [PROGRESS]: OFFLINE, [SUBMIT]: OFFLINE });
    await outbox().send(progress(8, 30));
    await outbox().send({ url: SUBMIT, body: { sessionId: 5 } });
    h.answer({ [PROGRESS]: { statusCode: 400, data: { code: 400, msg: '视频不存在' }, headers: {} }, [SUBMIT]: OK });
    // Taken after the first sends, which may show toasts of their own, so that the comparison
    // covers the flush alone.
    const toldBefore = h.toasts();
    await outbox().flush();
    expect(h.requests().slice(-2)).toEqual([`POST ${PROGRESS}`, `POST ${SUBMIT}`]);
    expect(outbox().pendingCount()).toBe(0);
    // Resends are quiet: the student did not tap anything.
    expect(h.toasts()).toEqual(toldBefore);
  });

  it('stops at the first resend that finds no network and keeps the rest for later', async () => {
    h.answer({ [PROGRESS]: OFFLINE });
    await outbox().send(progress(8, 30));
    await outbox().send(progress(9, 30));
    const before = h.sent(PROGRESS).length;
    await outbox().flush();
    // With no network the second entry would fail too, so the flush ends after one request and
    // leaves both entries in their order.
    expect(h.sent(PROGRESS).length - before).toBe(1);
    expect(outbox().pendingCount()).toBe(2);
  });

  it('does not send an action a second time while its first send is still out', async () => {
    h.answer({ [SUBMIT]: HOLD });
    void outbox().send({ url: SUBMIT, body: { sessionId: 5 } });
    // The held entry is already in storage, so the flush does read it; it is passed over only
    // because its id is marked as in flight.
    await outbox().flush();
    expect(h.sent(SUBMIT)).toHaveLength(1);
  });
});

describe('sending again', () => {
  it('happens when the network returns, when a student signs in, and on its own retry timer', async () => {
    // Must come before the first send, so that the retry timer it arms belongs to the fake clock.
    vi.useFakeTimers();
    h.answer({ [PROGRESS]: OFFLINE });
    await outbox().send(progress(8, 30));
    const sends = () => h.sent(PROGRESS).length;

    h.platform.network.goOnline();
    // Advancing by zero lets the pending promises run without bringing the retry timer closer, so
    // this resend can only come from the network event.
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toBe(2);

    useUserStore().clearUserInfo();
    await vi.advanceTimersByTimeAsync(0);
    signInAs(1001);
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toBeGreaterThanOrEqual(3);

    const count = sends();
    // The retry waits grow by 5, 15, 30 and 60 seconds. Still offline, the timer fires at about 5,
    // 20 and 50 seconds within this minute, and the next try falls due at about 110.
    await vi.advanceTimersByTimeAsync(Math.max(...RETRY_DELAYS_MS));
    expect(sends()).toBeGreaterThan(count);

    h.answer({ [PROGRESS]: OK });
    // Reaches about 120 seconds, past the try due at 110, which now succeeds and empties the
    // queue.
    await vi.advanceTimersByTimeAsync(Math.max(...RETRY_DELAYS_MS));
    expect(outbox().pendingCount()).toBe(0);
  });
});
