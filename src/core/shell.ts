import { platform } from '@/platform';
import type { BackKeyEvent } from '@/platform/types';
import { appEvents } from './events';
import { isRootScreen } from './screens';
import { useAppStore } from './stores/app';

export type LifecycleEvent = 'launch' | 'show' | 'hide' | 'exit';
type Handler = () => unknown;

const handlers: Record<LifecycleEvent, Handler[]> = { launch: [], show: [], hide: [], exit: [] };

export const PERMISSION_ROUTE = 'pages/permission-purpose/index';

const permission = {
  listenerStarted: false,
  screenOpening: false,
  closeDeferred: false,
};

/** Other services hook into the app's launch, show, hide and exit; handlers run in registration order. */
export function registerLifecycleHandler(event: LifecycleEvent, handler: Handler): void {
  handlers[event].push(handler);
}

function runHandlers(event: LifecycleEvent): void {
  for (const handler of handlers[event]) {
    // Not awaited: one slow or failing handler must not hold up the others.
    try {
      void Promise.resolve(handler()).catch(() => undefined);
    } catch {
      // A handler that throws at once is treated the same way.
    }
  }
}

function refreshFeatures(): void {
  void useAppStore()
    .refreshFeatureConfig()
    .catch(() => undefined);
}

export function onLaunch(): void {
  platform()
    .device.lockOrientation('portrait-primary')
    .catch(() => undefined);
  refreshFeatures();
  runHandlers('launch');
  try {
    startPermissionListener();
  } catch {
    // Permission requests then go on without the explanation screen.
  }
}

export function onShow(): void {
  runHandlers('show');
  appEvents.emit('app-show');
  refreshFeatures();
}

export function onHide(): void {
  runHandlers('hide');
  appEvents.emit('app-hide');
}

export function onExit(): void {
  runHandlers('exit');
}

/** Answers whether the press was handled; unhandled presses go back one screen. */
export function onBackKey(event: BackKeyEvent): boolean {
  const { nav, ui, device } = platform();
  if (!isRootScreen(nav.topRoute())) return false;
  if (!event.fromSystem) return false;
  void ui.confirm({ title: '提示', content: '确定要退出应用吗？' }).then((confirmed) => {
    if (confirmed) device.quit();
  });
  return true;
}

function closePermissionScreen(): void {
  if (permission.screenOpening) {
    permission.closeDeferred = true;
    return;
  }
  const { nav } = platform();
  if (nav.topRoute() === PERMISSION_ROUTE) void nav.back().catch(() => undefined);
}

function openPermissionScreen(permissions: unknown): void {
  permission.closeDeferred = false;
  permission.screenOpening = true;
  const list = Array.isArray(permissions) ? permissions : [];
  const target = `/${PERMISSION_ROUTE}?type=${encodeURIComponent(JSON.stringify(list))}`;
  void platform()
    .nav.push(target)
    .catch(() => undefined)
    .then(() => {
      permission.screenOpening = false;
      if (permission.closeDeferred) closePermissionScreen();
    });
}

/** Once per process: explains Android permission requests while the system asks. */
export function startPermissionListener(): void {
  if (permission.listenerStarted) return;
  permission.listenerStarted = true;
  const { device, storage } = platform();
  // No screen writes this key any more; drop what older versions left behind.
  storage.remove('showSecurity');
  if (device.platform() !== 'android') return;
  device.listenPermissionRequests({ onConfirm: openPermissionScreen, onComplete: closePermissionScreen });
}

/** Wires the app's lifecycle to the shell; the app counts as shown right after launch. */
export function startShell(): void {
  const { lifecycle } = platform();
  lifecycle.onShow(onShow);
  lifecycle.onHide(onHide);
  lifecycle.onExit(onExit);
  lifecycle.onBackKey(onBackKey);
  onLaunch();
  onShow();
}
