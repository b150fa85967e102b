import { type DevicePort, NOT_SUPPORTED, type SafeAreaInsets, type SystemInfo } from '../types';

function safeAreaInsets(): SafeAreaInsets {
  // env() values are only readable through a styled element.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

// Not every browser has `lock` (Safari lacks it), whatever the DOM typings say.
type LockableOrientation = Omit<ScreenOrientation, 'lock' | 'unlock'> & { lock?(orientation: string): Promise<void>; unlock?(): void };

const lockable = () => screen.orientation as LockableOrientation | undefined;

function notSupported(what: string): Error {
  const error = new Error(`${what} is not available in this browser`);
  error.name = NOT_SUPPORTED;
  return error;
}

/** The web page's own reading of the device, for the phone browser and for the shells' webview alike. */
export function webSystemInfo(): SystemInfo {
  const safeArea = safeAreaInsets();
  return {
    platform: 'web',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: screen.width,
    screenHeight: screen.height,
    // The page runs edge to edge (viewport-fit=cover): the status bar is what the top inset keeps clear.
    statusBarHeight: safeArea.top,
    safeArea,
    osName: '',
    osVersion: '',
    model: '',
    appVersion: '',
  };
}

/**
 * Keeps the screen on through the Wake Lock API while asked to. The browser releases the lock whenever
 * the page is hidden, so it is taken again each time the page comes back.
 */
function createWakeLock() {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let requesting = false;

  async function acquire(): Promise<void> {
    if (!wanted || sentinel || requesting || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return;
    requesting = true;
    try {
      const taken = await navigator.wakeLock.request('screen');
      taken.addEventListener('release', () => {
        if (sentinel === taken) sentinel = null;
      });
      sentinel = taken;
      // Let go at once if the screen stopped wanting it while the request ran.
      if (!wanted) await release();
    } catch {
      // Refused (battery saver, no permission): the screen dims as usual.
    } finally {
      requesting = false;
    }
  }

  async function release(): Promise<void> {
    const held = sentinel;
    sentinel = null;
    await held?.release().catch(() => undefined);
  }

  document.addEventListener('visibilitychange', () => void acquire());

  return async (on: boolean): Promise<void> => {
    wanted = on;
    await (on ? acquire() : release());
  };
}

/** Browser device services: Screen Orientation, Fullscreen and Wake Lock where the browser has them. */
export function createWebDevice(): DevicePort {
  const keepScreenOn = createWakeLock();

  return {
    platform: () => 'web',
    systemInfo: webSystemInfo,
    canLockOrientation: () => typeof lockable()?.lock === 'function',
    canSetFullScreen: () => document.fullscreenEnabled === true,
    async lockOrientation(orientation) {
      const orientationApi = lockable();
      if (typeof orientationApi?.lock !== 'function') throw notSupported('screen.orientation.lock');
      // Browsers lock only in full screen, and leaving it ends the lock: back to portrait is then the
      // browser's own orientation again.
      if (orientation === 'portrait-primary' && !document.fullscreenElement) {
        orientationApi.unlock?.();
        return;
      }
      // A desktop browser rejects with NotSupportedError, which passes on as it came.
      await orientationApi.lock(orientation);
    },
    async setFullScreen(on) {
      if (on && !document.fullscreenElement) {
        if (!document.fullscreenEnabled) throw notSupported('requestFullscreen');
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
      }
      if (!on && document.fullscreenElement) await document.exitFullscreen();
    },
    isFullScreen: () => document.fullscreenElement !== null,
    onFullScreenExit(listener) {
      const changed = () => {
        if (!document.fullscreenElement) listener();
      };
      document.addEventListener('fullscreenchange', changed);
      return () => document.removeEventListener('fullscreenchange', changed);
    },
    keepScreenOn,
    async hideSplash() {
      document.getElementById('launch-screen')?.classList.add('launch-screen--done');
      setTimeout(() => document.getElementById('launch-screen')?.remove(), 400);
    },
    quit() {
      window.close();
    },
    listenPermissionRequests() {
      throw new Error('浏览器没有系统权限请求事件');
    },
  };
}
