import type { Component } from 'vue';

// Every launch opens the sign-in screen (it restores a stored session), so this chunk always loads
// first: the web platform, the sign-in screen, and the loaders of every other screen. A later screen
// is only ever loaded from here, so what it shares with the sign-in screen comes in this one chunk
// instead of a dozen small ones, each a request a phone on a slow network waits for.

type ScreenModule = { default: Component };

export { createWebPlatform } from './platform/web';
export { default as SignInScreen } from './pages/auth/index.vue';

export const loadNativePlatform = () => import('./platform/native');

// A screen lives at src/pages/<route>.vue, named in lower case like its route; the views beside it
// (AuthField.vue) are named in PascalCase and load with the screens that use them.
const screenFiles = import.meta.glob<ScreenModule>(['./pages/**/[a-z]*.vue', '!./pages/auth/index.vue']);

/** The screen at a route; one not built yet opens a bare titled page. */
export function loadScreen(route: string): Promise<ScreenModule> {
  return (screenFiles[`.${route}.vue`] ?? (() => import('./components/common/PlaceholderScreen.vue')))();
}

export const loadTabsLayout = () => import('./components/common/TabsLayout.vue');
