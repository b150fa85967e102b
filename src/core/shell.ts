import type { BackKeyEvent, Platform } from '@/platform/types';
import { appEvents } from './events';
import { isRootScreen, type Route } from './screens';

export type LifecycleEvent = 'launch' | 'show' | 'hide' | 'exit';
type Handler = () => unknown;

export const PERMISSION_ROUTE = '/pages/permission-purpose/index' satisfies Route;

export interface ShellDeps extends Pick<Platform, 'nav' | 'ui' | 'storage' | 'lifecycle' | 'device'> {
  /** Fetches the server's feature switches: at launch and on every return to the foreground. */
  refreshFeatures(): Promise<unknown>;
}

/** The app's own reaction to launch, show, hide, exit and the back key. */
export interface Shell {
  /** Other services hook into the app's launch, show, hide and exit; handlers run in registration order. */
  registerLifecycleHandler(event: LifecycleEvent, handler: Handler): void;
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
  onExit(): void;
  /** Answers whether the press was handled; unhandled presses go back one screen. */
  onBackKey(event: BackKeyEvent): boolean;
  /** Once per shell: explains Android permission requests while the system asks. */
  startPermissionListener(): void;
  /** Wires the app's lifecycle to the shell; the app counts as shown right after launch. */
  start(): void;
}

export function createShell(deps: ShellDeps): Shell {
  const { nav, ui, device, storage, lifecycle } = deps;
  const handlers: Record<LifecycleEvent, Handler[]> = { launch: [], show: [], hide: [], exit: [] };
  const permission = {
    listenerStarted: false,
    screenOpening: false,
    closeDeferred: false,
  };
  let exitConfirmOpen = false;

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
    void deps.refreshFeatures().catch(() => undefined);
  }

  function closePermissionScreen(): void {
    if (permission.screenOpening) {
      permission.closeDeferred = true;
      return;
    }
    if (nav.topRoute() === PERMISSION_ROUTE) void nav.back().catch(() => undefined);
  }

  function openPermissionScreen(permissions: unknown): void {
    permission.closeDeferred = false;
    permission.screenOpening = true;
    const list = Array.isArray(permissions) ? permissions : [];
    const target = `${PERMISSION_ROUTE}?type=${encodeURIComponent(JSON.stringify(list))}`;
    void nav
      .push(target)
      .catch(() => undefined)
      .then(() => {
        permission.screenOpening = false;
        if (permission.closeDeferred) closePermissionScreen();
      });
  }

  function startPermissionListener(): void {
    if (permission.listenerStarted) return;
    permission.listenerStarted = true;
    // No screen writes this key any more; drop what older versions left behind.
    storage.remove('showSecurity');
    if (device.platform() !== 'android') return;
    device.listenPermissionRequests({ onConfirm: openPermissionScreen, onComplete: closePermissionScreen });
  }

  function onLaunch(): void {
    device.lockOrientation('portrait-primary').catch(() => undefined);
    refreshFeatures();
    runHandlers('launch');
    try {
      startPermissionListener();
    } catch {
      // Permission requests then go on without the explanation screen.
    }
  }

  function onShow(): void {
    runHandlers('show');
    appEvents.emit('app-show');
    refreshFeatures();
  }

  function onHide(): void {
    runHandlers('hide');
    appEvents.emit('app-hide');
  }

  function onExit(): void {
    runHandlers('exit');
  }

  function onBackKey(event: BackKeyEvent): boolean {
    if (!isRootScreen(nav.topRoute())) return false;
    if (!event.fromSystem) return false;
    // A second press while the question is up is the same wish to leave, not a second question.
    if (exitConfirmOpen) return true;
    exitConfirmOpen = true;
    const answered = () => {
      exitConfirmOpen = false;
    };
    void ui.confirm({ title: '提示', content: '确定要退出应用吗？' }).then((confirmed) => {
      answered();
      if (confirmed) device.quit();
    }, answered);
    return true;
  }

  return {
    registerLifecycleHandler(event, handler) {
      handlers[event].push(handler);
    },
    onLaunch,
    onShow,
    onHide,
    onExit,
    onBackKey,
    startPermissionListener,
    start() {
      lifecycle.onShow(onShow);
      lifecycle.onHide(onHide);
      lifecycle.onExit(onExit);
      lifecycle.onBackKey(onBackKey);
      onLaunch();
      onShow();
    },
  };
}
