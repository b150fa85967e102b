import type { CapturePort } from '../types';

/** A browser can neither block screenshots nor tell whether the screen is being recorded. */
export function createWebCapture(): CapturePort {
  return {
    setCaptureAllowed: () => Promise.reject(new Error('浏览器无法禁止截屏')),
    setSecureFlag: () => Promise.reject(new Error('浏览器没有 Android 主窗口')),
    isCaptured: () => Promise.resolve(false),
  };
}
