/*
 * Drives the capture guard on a fake platform with fake timers, and checks what reaches the
 * capture port, what the owner is told and what is logged. A test installs a platform, creates its
 * guards, calls apply or disable, and lets pending promises run before it reads the recorded
 * calls. On Android the subject is the secure flag, with its retries and its sharing between
 * guards; on iOS it is the watch that reads the captured state every 500 ms. In a browser neither
 * of these runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { PlatformName } from '@/platform/types';
import { createWebCapture } from '@/platform/web/capture';
import { createFakeDevice, installFakePlatform, type FakeCapture } from '../../../test/fake-platform';
import { createCaptureGuard, SECURE_WINDOW_FLAG } from './capture-guard';

const TAG = '[屏幕保护]';
const OFF = { antiRecordEnabled: 'off', antiScreenshotEnabled: '0' };

let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // The retry delay and the watch period are timeouts, so tests step through them exactly instead
  // of waiting.
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The guard keeps its window state per capture port. Guards meant to share a window must therefore
 * run under one call of this function; a second call gives them another window.
 */
function onPlatform(name: PlatformName): FakeCapture {
  return installFakePlatform({ device: createFakeDevice(name) }).capture;
}

/** The guard's log lines, each as its parts joined by blanks. */
function logLines(): string[] {
  // Joining turns an Error into "Error: message", the form the expected lines below are written
  // in.
  return debug.mock.calls.filter((call) => call[0] === TAG).map((call) => call.join(' '));
}

function isSecure(capture: FakeCapture): boolean {
  // Masks out the other window flags, so only the secure bit decides.
  return (capture.flags & SECURE_WINDOW_FLAG) === SECURE_WINDOW_FLAG;
}

/**
 * Advancing by 0 ms lets promise callbacks run without reaching the 100 ms retry or the 500 ms
 * look.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('on Android', () => {
  it('forbids capture and sets the secure flag; creating the guard touches nothing', async () => {
    const capture = onPlatform('android');
    const guard = createCaptureGuard();
    await settle();
    expect(capture.permissionCalls).toEqual([]);
    expect(capture.secureCalls).toEqual([]);

    expect(guard.apply({})).toEqual({ antiRecordEnabled: true, antiScreenshotEnabled: true, enabled: true });
    await settle();
    // The port is told whether capture is allowed, so false here means forbidden.
    expect(capture.permissionCalls).toEqual([false]);
    expect(capture.secureCalls).toEqual([true]);
    expect(isSecure(capture)).toBe(true);
    expect(capture.capturedReads).toBe(0);
    expect(logLines()).toEqual([]);
  });

  // The second attempt waits for the first, finds the flag already confirmed as on and returns
  // before the port is called. The permission call has no such memory and goes out on each apply.
  it('touches the window once when protection is applied twice in a row', async () => {
    const capture = onPlatform('android');
    const guard = createCaptureGuard();
    guard.apply({});
    guard.apply({});
    await settle();
    expect(capture.secureCalls).toEqual([true]);
    expect(capture.permissionCalls).toEqual([false, false]);
  });

  // A window starts out as confirmed off, so a request for off has nothing to change.
  it('with both switches off allows capture and leaves a window that was never set alone', async () => {
    const capture = onPlatform('android');
    expect(createCaptureGuard().apply(OFF).enabled).toBe(false);
    await settle();
    expect(capture.permissionCalls).toEqual([true]);
    expect(capture.secureCalls).toEqual([]);
  });

  // One first attempt plus MAX_RETRIES of 20 makes 21: the first at 0 ms, the second at 100 ms,
  // the last at 2000 ms.
  it('makes 21 attempts 100 ms apart when the flag will not set, then stops; a later apply starts afresh', async () => {
    const capture = onPlatform('android');
    capture.failSecure = Infinity;
    const guard = createCaptureGuard();
    guard.apply({});
    await settle();
    expect(capture.secureCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(capture.secureCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1900);
    expect(capture.secureCalls).toHaveLength(21);
    await vi.advanceTimersByTimeAsync(5000);
    expect(capture.secureCalls).toHaveLength(21);

    const failures = logLines();
    // 21 failed attempts log a line each, and giving up adds one more.
    expect(failures).toHaveLength(22);
    expect(failures[0]).toBe(`${TAG} 设置 Android 安全窗口失败 Error: Android 安全窗口状态校验失败: flags=${capture.flags}`);
    expect(failures.at(-1)).toBe(`${TAG} Android 安全窗口启用失败，已停止重试`);

    capture.failSecure = 0;
    // The retry count belongs to one request, so this apply has its full number of retries again;
    // it needs just the 22nd call.
    guard.apply({});
    await settle();
    expect(capture.secureCalls).toHaveLength(22);
    expect(isSecure(capture)).toBe(true);
  });

  // Attempts at 0, 100 and 200 ms fail and the one at 300 ms succeeds, which leaves three log
  // lines and no line about giving up.
  it('stops retrying once an attempt succeeds', async () => {
    const capture = onPlatform('android');
    capture.failSecure = 3;
    createCaptureGuard().apply({});
    await vi.advanceTimersByTimeAsync(5000);
    expect(capture.secureCalls).toEqual([true, true, true, true]);
    expect(isSecure(capture)).toBe(true);
    expect(logLines()).toHaveLength(3);
  });

  // The attempts at 0 and 100 ms fail, then disable clears the pending timer. After a failure the
  // flag counts as unknown, so the switch to off is still written to the window, as the third
  // call.
  it('cancels the retries when the guard is disabled', async () => {
    const capture = onPlatform('android');
    capture.failSecure = 2;
    const guard = createCaptureGuard();
    guard.apply({});
    await vi.advanceTimersByTimeAsync(100);
    guard.disable();
    await vi.advanceTimersByTimeAsync(5000);
    expect(capture.secureCalls).toEqual([true, true, false]);
    expect(isSecure(capture)).toBe(false);
  });

  // Five failures are in store but one is used: a failed request for off returns before a retry is
  // scheduled.
  it('clears the flag on disable and never retries switching off', async () => {
    const capture = onPlatform('android');
    const guard = createCaptureGuard();
    guard.apply({});
    await settle();
    capture.failSecure = 5;
    guard.disable();
    await vi.advanceTimersByTimeAsync(5000);
    expect(capture.secureCalls).toEqual([true, false]);
    expect(capture.permissionCalls).toEqual([false, true]);
    expect(logLines()).toEqual([`${TAG} 设置 Android 安全窗口失败 Error: Android 安全窗口状态校验失败: flags=${capture.flags}`]);
  });

  // The attempt to clear must queue behind the one in flight. If it ran at once it would still see
  // the flag confirmed as off and return, and the late success would then leave the window secure
  // with no guard wanting it.
  it('lets a disable that comes while the flag is being set wait for it, then clears it', async () => {
    const capture = onPlatform('android');
    const setSecureFlag = capture.setSecureFlag;
    let release: () => void = () => undefined;
    vi.spyOn(capture, 'setSecureFlag').mockImplementationOnce((on) => new Promise((resolve) => (release = () => resolve(setSecureFlag(on)))));
    const guard = createCaptureGuard();
    guard.apply({});
    // An attempt starts in a promise callback after apply. Without this step the mock would not
    // have been called yet, and release would still be the empty function.
    await settle();
    guard.disable();
    release();
    await settle();
    expect(capture.secureCalls).toEqual([true, false]);
    expect(isSecure(capture)).toBe(false);
  });

  it('logs a missing window as a failed attempt', async () => {
    const capture = onPlatform('android');
    vi.spyOn(capture, 'setSecureFlag').mockRejectedValueOnce(new Error('未获取到 Android 主窗口'));
    createCaptureGuard().apply({});
    await settle();
    expect(logLines()).toEqual([`${TAG} 设置 Android 安全窗口失败 Error: 未获取到 Android 主窗口`]);
    // The rejection was mocked once, so the retry after 100 ms reaches the fake's own method and
    // succeeds.
    await vi.advanceTimersByTimeAsync(100);
    expect(isSecure(capture)).toBe(true);
  });

  it('after a failed change sets the flag again, since the window may have changed all the same', async () => {
    const capture = onPlatform('android');
    const guard = createCaptureGuard();
    guard.apply({});
    await settle();
    // The flag was cleared but its read-back failed: the window is unprotected.
    vi.spyOn(capture, 'setSecureFlag').mockImplementationOnce(() => {
      // Changes the window and then rejects, so the guard cannot tell from the failure what the
      // flag is now.
      capture.flags &= ~SECURE_WINDOW_FLAG;
      return Promise.reject(new Error('读取窗口属性失败'));
    });
    guard.disable();
    await settle();
    // Had the failure left the old confirmation of on in place, this apply would return early and
    // the window would stay open to capture.
    guard.apply({});
    await settle();
    expect(isSecure(capture)).toBe(true);
  });
});

describe('one window under several guards', () => {
  type Step = `${'replay' | 'live' | 'video'}.${'apply' | 'off' | 'disable'}`;

  // The window stays secure while its set of protecting guards is not empty. For replay.apply,
  // live.apply, live.disable the set goes from one guard to two and back to one, so it is still
  // secure. Adding a guard twice or deleting an absent one changes nothing, so repeated calls
  // cannot upset a count.
  it.each<[string, Step[], boolean]>([
    ['a live lesson opened over a replay closes', ['replay.apply', 'live.apply', 'live.disable'], true],
    ['the replay is shown again before the live lesson closes', ['replay.apply', 'live.apply', 'replay.apply', 'live.disable'], true],
    ['the replay closes under the live lesson', ['replay.apply', 'live.apply', 'replay.disable'], true],
    ['a course video opened over the live lesson', ['live.apply', 'video.disable'], true],
    ['a guard disabled twice', ['replay.apply', 'live.apply', 'live.disable', 'live.disable'], true],
    ['both close', ['replay.apply', 'live.apply', 'live.disable', 'replay.disable'], false],
    ['the only guard turns its switches off', ['live.apply', 'live.off'], false],
  ])('%s', async (_name, steps, secure) => {
    const capture = onPlatform('android');
    // All three guards work on the single capture port installed above, and so on one window.
    const guards = { replay: createCaptureGuard(), live: createCaptureGuard(), video: createCaptureGuard() };
    for (const step of steps) {
      const [owner, action] = step.split('.') as ['replay' | 'live' | 'video', string];
      if (action === 'apply') guards[owner].apply({});
      else if (action === 'off') guards[owner].apply(OFF);
      else guards[owner].disable();
      await settle();
    }
    expect(isSecure(capture)).toBe(secure);
    // Permission follows the same set as the flag: capture is allowed again just when no guard
    // protects.
    expect(capture.permissionCalls.at(-1)).toBe(!secure);
  });

  // Each call fixes the wanted state when it is made: on, on, on, on, off. The queued attempts
  // then skip whatever is already confirmed, which leaves one switch each way.
  it('touches the window only when what the guards want together changes', async () => {
    const capture = onPlatform('android');
    const replay = createCaptureGuard();
    const live = createCaptureGuard();
    replay.apply({});
    live.apply({});
    live.disable();
    replay.apply({});
    replay.disable();
    await settle();
    expect(capture.secureCalls).toEqual([true, false]);
  });

  it('keeps the windows of two platforms apart', async () => {
    const first = onPlatform('android');
    createCaptureGuard().apply({});
    await settle();
    const second = onPlatform('android');
    // This guard finds an empty set and a flag confirmed as off on the second port, and must not
    // reach the first one's state.
    createCaptureGuard().disable();
    await settle();
    expect(isSecure(first)).toBe(true);
    expect(second.secureCalls).toEqual([]);
  });
});

// The permission call comes before the secure flag is set, so whatever goes wrong in it must be
// caught there. A rejected promise and a synchronous throw take different ways and are logged with
// different words.
describe('the capture-permission call', () => {
  it.each<[string, (capture: FakeCapture) => void, string[]]>([
    ['is skipped where the platform has none', (capture) => (capture.setCaptureAllowed = undefined), []],
    ['logs a refusal', (capture) => (capture.setCaptureAllowed = () => Promise.reject(new Error('denied'))), [`${TAG} 官方防截屏 API 调用失败 Error: denied`]],
    [
      'logs an exception and goes on',
      (capture) =>
        (capture.setCaptureAllowed = () => {
          throw new Error('boom');
        }),
      [`${TAG} 官方防截屏 API 调用异常 Error: boom`],
    ],
  ])('%s', async (_name, arrange, lines) => {
    const capture = onPlatform('android');
    arrange(capture);
    createCaptureGuard().apply({});
    await settle();
    expect(logLines()).toEqual(lines);
    expect(isSecure(capture)).toBe(true);
  });
});

describe('on iOS', () => {
  // The changes array records what the owner is told, in order; a capture can already be running
  // before the guard is applied.
  function watched(options: { captured?: boolean } = {}) {
    const capture = onPlatform('ios');
    capture.captured = options.captured ?? false;
    const changes: boolean[] = [];
    const guard = createCaptureGuard({ onCaptureChange: (captured) => changes.push(captured) });
    return { capture, changes, guard };
  }

  // The first look comes with apply, and the next is scheduled 500 ms after a look has finished.
  it('forbids capture, never touches a window and looks at once, then every 500 ms', async () => {
    const { capture, changes, guard } = watched();
    guard.apply({});
    await settle();
    expect(capture.permissionCalls).toEqual([false]);
    expect(capture.secureCalls).toEqual([]);
    expect(capture.capturedReads).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(capture.capturedReads).toBe(2);

    capture.captured = true;
    await vi.advanceTimersByTimeAsync(500);
    // A second look at an unchanged state must stay silent, since the owner is told of changes
    // alone.
    await vi.advanceTimersByTimeAsync(500);
    expect(changes).toEqual([true]);
    capture.captured = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(changes).toEqual([true, false]);
  });

  it('hears of a capture that starts without waiting for the next look', async () => {
    const { capture, changes, guard } = watched();
    guard.apply({});
    await settle();
    // The event just prompts a fresh read of the state, and no 500 ms pass here before the owner
    // hears of it.
    capture.emitCaptured(true);
    await settle();
    expect(changes).toEqual([true]);
  });

  // The first disable reports false because true was the last report; the second has nothing left
  // to take back. The permission call is still repeated, hence the two closing entries of true.
  it('reports "not captured" once when the watch stops during a capture, and stops looking', async () => {
    const { capture, changes, guard } = watched({ captured: true });
    guard.apply({});
    await settle();
    guard.disable();
    guard.disable();
    const reads = capture.capturedReads;
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).toEqual([true, false]);
    expect(capture.capturedReads).toBe(reads);
    expect(capture.capturedListeners.size).toBe(0);
    expect(capture.permissionCalls).toEqual([false, true, true]);
  });

  // Restarting keeps the last report of true, so the new first look finds no change. A false in
  // between would uncover the content while it is being recorded.
  it('keeps the screen covered when protection is applied again during a capture', async () => {
    const { changes, guard } = watched({ captured: true });
    guard.apply({});
    await settle();
    guard.apply({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(changes).toEqual([true]);
  });

  // One switch is enough to forbid capture, but the watch depends on the recording switch alone.
  it('runs no watch with only the screenshot switch on', async () => {
    const { capture, changes, guard } = watched({ captured: true });
    guard.apply({ antiRecordEnabled: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(capture.capturedReads).toBe(0);
    expect(changes).toEqual([]);
    expect(capture.permissionCalls).toEqual([false]);
  });

  it('stops the watch when both switches are turned off', async () => {
    const { capture, changes, guard } = watched({ captured: true });
    guard.apply({});
    await settle();
    guard.apply(OFF);
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).toEqual([true, false]);
    expect(capture.capturedReads).toBe(1);
    expect(capture.permissionCalls).toEqual([false, true]);
  });

  // A failed read leaves the state at its default of false; after a report of true that is a
  // change, so the owner is told.
  it('counts a state it cannot read as not captured', async () => {
    const { capture, changes, guard } = watched({ captured: true });
    guard.apply({});
    await settle();
    capture.failCapturedRead = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(changes).toEqual([true, false]);
    expect(logLines()).toEqual([`${TAG} 读取 iOS 录屏状态失败 Error: UIScreen unavailable`]);
  });

  it('drops an answer that comes after the watch stopped', async () => {
    const { capture, changes, guard } = watched();
    let answer: (captured: boolean) => void = () => undefined;
    vi.spyOn(capture, 'isCaptured').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The first read is started within apply itself, so answer is already the real resolver
    // without a settle. Disabling then voids that check, and its late true is dropped.
    guard.apply({});
    guard.disable();
    answer(true);
    await settle();
    expect(changes).toEqual([]);
  });

  it('goes on without an owner to tell', async () => {
    const capture = onPlatform('ios');
    capture.captured = true;
    // A value that is no function is replaced by an empty callback. Without that, disable would
    // throw to its caller when it takes back the report of true.
    const guard = createCaptureGuard({ onCaptureChange: 'not a function' as unknown as () => void });
    guard.apply({});
    await settle();
    expect(() => guard.disable()).not.toThrow();
  });
});

// A platform that is neither Android nor iOS gets the permission call and nothing else: no flag,
// no retry and no watch, even after 5 seconds.
describe('in a browser', () => {
  it('logs the refused permission call and does nothing more', async () => {
    const capture = createWebCapture();
    installFakePlatform({ device: createFakeDevice('web'), capture });
    const isCaptured = vi.spyOn(capture, 'isCaptured');
    const guard = createCaptureGuard();
    guard.apply({});
    await vi.advanceTimersByTimeAsync(5000);
    expect(logLines()).toEqual([`${TAG} 官方防截屏 API 调用失败 Error: 浏览器无法禁止截屏`]);
    expect(isCaptured).not.toHaveBeenCalled();
  });
});
