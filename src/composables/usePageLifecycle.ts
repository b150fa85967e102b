import { type InjectionKey, inject, onMounted, onUnmounted, provide } from 'vue';
import { useRoute } from 'vue-router';
import { appEvents } from '@/core/events';
import { platform } from '@/platform';

export type ScreenQuery = Record<string, string>;

export interface PageLifecycle {
  /** Once, with the query arguments as texts. */
  onLoad?(query: ScreenQuery): void;
  /** Each time the screen comes on top, and when the app returns while it is on top. */
  onShow?(): void;
  /** Each time the screen is covered or left, and when the app goes away while it is on top. */
  onHide?(): void;
  onUnload?(): void;
}

function queryTexts(query: Record<string, unknown>): ScreenQuery {
  const texts: ScreenQuery = {};
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined && first !== null) texts[key] = String(first);
  }
  return texts;
}

type Listener = () => void;

/** The tabs layout's own enter and leave, passed on to its tab screens. */
interface TabsViewEvents {
  onEnter(listener: Listener): () => void;
  onLeave(listener: Listener): () => void;
}

const TABS_VIEW_EVENTS: InjectionKey<TabsViewEvents> = Symbol('tabs view events');

/**
 * For the tabs layout. A screen pushed over the tabs and popped again gives its view events to the
 * layout only (Ionic does not pass them on to the selected tab), so the layout relays them.
 */
export function provideTabsViewEvents(): void {
  const enter = new Set<Listener>();
  const leave = new Set<Listener>();
  const { lifecycle } = platform();
  lifecycle.onViewEnter(() => enter.forEach((listener) => listener()));
  lifecycle.onViewLeave(() => leave.forEach((listener) => listener()));
  const subscribe = (set: Set<Listener>) => (listener: Listener) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  provide(TABS_VIEW_EVENTS, { onEnter: subscribe(enter), onLeave: subscribe(leave) });
}

/** The four screen events, following both the view stack and the app going to the background. */
export function usePageLifecycle(handlers: PageLifecycle): void {
  const route = useRoute();
  const { lifecycle } = platform();
  let onTop = false;

  const show = () => {
    if (onTop) return;
    onTop = true;
    handlers.onShow?.();
  };
  const hide = () => {
    if (!onTop) return;
    onTop = false;
    handlers.onHide?.();
  };
  let appHidden = false;
  const appShow = () => {
    if (!appHidden) return;
    appHidden = false;
    show();
  };
  const appHide = () => {
    if (!onTop) return;
    appHidden = true;
    hide();
  };

  handlers.onLoad?.(queryTexts(route.query));
  // A tab screen also follows its layout, but only while it is the selected tab.
  const tabs = inject(TABS_VIEW_EVENTS, null);
  const ownPath = route.path;
  const stopFollowingTabs = tabs
    ? [tabs.onEnter(() => route.path === ownPath && show()), tabs.onLeave(() => hide())]
    : [];
  onMounted(() => {
    appEvents.on('app-show', appShow);
    appEvents.on('app-hide', appHide);
  });
  lifecycle.onViewEnter(show);
  lifecycle.onViewLeave(() => {
    appHidden = false;
    hide();
  });
  onUnmounted(() => {
    stopFollowingTabs.forEach((stop) => stop());
    appEvents.off('app-show', appShow);
    appEvents.off('app-hide', appHide);
    hide();
    handlers.onUnload?.();
  });
}
