// Keeps recorded teaching content out of screenshots and recordings. Android can keep a window out of
// captures (its secure flag); iOS cannot, so the guard watches whether the screen is being captured and
// tells its owner, who covers the content. Nothing here reaches the student or throws to the owner:
// every failure is logged and otherwise ignored.

import { debugLog } from '@/core/log';
import { latestOnly, type LatestOnly } from '@/core/latest-only';
import { platform } from '@/platform';
import type { CapturePort } from '@/platform';
import { parseCaptureSwitches, type CaptureSwitches } from './capture-switches';

const TAG = '[屏幕保护]';
/** Android's FLAG_SECURE. */
export const SECURE_WINDOW_FLAG = 8192;
const WATCH_PERIOD_MS = 500;
const RETRY_DELAY_MS = 100;
const MAX_RETRIES = 20;

export interface CaptureGuardOptions {
  /** True while the screen is being recorded, mirrored or shared (iOS). */
  onCaptureChange?: (captured: boolean) => void;
}

export interface CaptureGuard {
  /** Switches protection on as the (loosely typed) input says; answers the parsed switches. */
  apply(input?: Readonly<Record<string, unknown>> | null): CaptureSwitches;
  /** Switches this guard's protection off and stops watching. */
  disable(): void;
}

/**
 * One app window, shared by every guard on it: a live lesson opened over a replay, or a replay shown
 * again while the live lesson closes, must not switch off what the other screen still protects.
 */
interface SecureWindow {
  /** The guards that want protection now; the window is secure while any does. */
  readonly protectors: Set<CaptureGuard>;
  /** The secure flag as last set and read back; null when an attempt failed and the flag is unknown. */
  confirmed: boolean | null;
  /** Each request starts a series; an older series stops at its next step. */
  readonly series: LatestOnly;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Attempts run one after another, so each one sees what the one before confirmed. */
  attempts: Promise<unknown>;
}

// One capture port serves one app window.
const windows = new WeakMap<CapturePort, SecureWindow>();

function windowOf(capture: CapturePort): SecureWindow {
  let appWindow = windows.get(capture);
  if (!appWindow) {
    appWindow = { protectors: new Set(), confirmed: false, series: latestOnly(), retryTimer: undefined, attempts: Promise.resolve() };
    windows.set(capture, appWindow);
  }
  return appWindow;
}

async function setSecure(appWindow: SecureWindow, capture: CapturePort, on: boolean): Promise<boolean> {
  if (appWindow.confirmed === on) return true;
  try {
    const flags = (await capture.setSecureFlag(on)) || 0;
    if (((flags & SECURE_WINDOW_FLAG) === SECURE_WINDOW_FLAG) !== on) {
      throw new Error(`Android 安全窗口状态校验失败: flags=${flags}`);
    }
    appWindow.confirmed = on;
    return true;
  } catch (error) {
    // The flag may or may not have changed: the next attempt must touch the window whatever it asks.
    appWindow.confirmed = null;
    debugLog(TAG, '设置 Android 安全窗口失败', error);
    return false;
  }
}

function attempt(appWindow: SecureWindow, capture: CapturePort, on: boolean): Promise<boolean> {
  const run = appWindow.attempts.then(() => setSecure(appWindow, capture, on));
  appWindow.attempts = run;
  return run;
}

/** Brings the window to what its guards want; switching on is retried, switching off never is. */
function syncSecureWindow(capture: CapturePort): void {
  const appWindow = windowOf(capture);
  const on = appWindow.protectors.size > 0;
  const current = appWindow.series.next();
  clearTimeout(appWindow.retryTimer);
  appWindow.retryTimer = undefined;
  let retries = 0;
  const tryOnce = async (): Promise<void> => {
    const done = await attempt(appWindow, capture, on);
    if (done || !on || !current()) return;
    if (retries === MAX_RETRIES) {
      debugLog(TAG, 'Android 安全窗口启用失败，已停止重试');
      return;
    }
    retries += 1;
    appWindow.retryTimer = setTimeout(() => void tryOnce(), RETRY_DELAY_MS);
  };
  void tryOnce();
}

/** The platform's own permission call, made for the window as a whole: forbidden while any guard protects. */
function callCapturePermission(capture: CapturePort): void {
  const enable = windowOf(capture).protectors.size === 0;
  try {
    capture.setCaptureAllowed?.(enable).catch((error: unknown) => debugLog(TAG, '官方防截屏 API 调用失败', error));
  } catch (error) {
    debugLog(TAG, '官方防截屏 API 调用异常', error);
  }
}

export function createCaptureGuard(options: CaptureGuardOptions = {}): CaptureGuard {
  const onCaptureChange = typeof options.onCaptureChange === 'function' ? options.onCaptureChange : () => undefined;
  const watches = latestOnly();
  const checks = latestOnly();
  let watchTimer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: (() => void) | undefined;
  let reported = false;

  async function checkCaptured(capture: CapturePort): Promise<void> {
    const current = checks.next();
    let captured = false;
    try {
      captured = (await capture.isCaptured()) === true;
    } catch (error) {
      // A read error never shows the overlay.
      debugLog(TAG, '读取 iOS 录屏状态失败', error);
    }
    if (!current() || captured === reported) return;
    reported = captured;
    onCaptureChange(captured);
  }

  function cancelWatch(): void {
    watches.drop();
    checks.drop();
    clearTimeout(watchTimer);
    watchTimer = undefined;
    stopListening?.();
    stopListening = undefined;
  }

  // A restart keeps the reported state: the answer is asynchronous, and reporting "not captured" in
  // between would uncover the screen while it is being recorded.
  function restartWatch(capture: CapturePort): void {
    cancelWatch();
    const watching = watches.next();
    stopListening = capture.onCapturedChange?.(() => void checkCaptured(capture));
    const look = async (): Promise<void> => {
      await checkCaptured(capture);
      if (watching()) watchTimer = setTimeout(() => void look(), WATCH_PERIOD_MS);
    };
    void look();
  }

  function stopWatch(): void {
    cancelWatch();
    if (!reported) return;
    reported = false;
    onCaptureChange(false);
  }

  const guard: CaptureGuard = {
    apply(input) {
      const switches = parseCaptureSwitches(input);
      const { capture, device } = platform();
      const { protectors } = windowOf(capture);
      if (switches.enabled) protectors.add(guard);
      else protectors.delete(guard);
      callCapturePermission(capture);
      const name = device.platform();
      if (name === 'android') {
        syncSecureWindow(capture);
        stopWatch();
      } else if (name === 'ios') {
        if (switches.antiRecordEnabled) restartWatch(capture);
        else stopWatch();
      }
      return switches;
    },
    disable() {
      const { capture, device } = platform();
      windowOf(capture).protectors.delete(guard);
      callCapturePermission(capture);
      if (device.platform() === 'android') syncSecureWindow(capture);
      stopWatch();
    },
  };
  return guard;
}
