import { onMounted, onUnmounted } from 'vue';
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
    appEvents.off('app-show', appShow);
    appEvents.off('app-hide', appHide);
    hide();
    handlers.onUnload?.();
  });
}
