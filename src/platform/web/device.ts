import type { DevicePort, SafeAreaInsets } from '../types';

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
type LockableOrientation = Omit<ScreenOrientation, 'lock'> & { lock?(orientation: string): Promise<void> };

/** Browser device services: Screen Orientation, Fullscreen and Wake Lock where the browser has them. */
export function createWebDevice(): DevicePort {
  let wakeLock: WakeLockSentinel | null = null;

  return {
    platform: () => 'web',
    systemInfo: () => ({
      platform: 'web',
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      safeArea: safeAreaInsets(),
    }),
    async lockOrientation(orientation) {
      // Most browsers refuse outside full screen; the layout is phone-first either way.
      const screenOrientation = screen.orientation as LockableOrientation | undefined;
      await screenOrientation?.lock?.(orientation).catch(() => undefined);
    },
    async setFullScreen(on) {
      if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.().catch(() => undefined);
      if (!on && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
    },
    async keepScreenOn(on) {
      if (on && !wakeLock && 'wakeLock' in navigator) {
        wakeLock = await navigator.wakeLock.request('screen').catch(() => null);
      } else if (!on && wakeLock) {
        await wakeLock.release().catch(() => undefined);
        wakeLock = null;
      }
    },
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
