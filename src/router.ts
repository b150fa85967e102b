import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import { type RouteRecordRaw, START_LOCATION } from 'vue-router';
import { keptLoad } from '@/core/kept-load';
import { AUTH_ROUTE, SCREENS, type ScreenEntry } from '@/core/screens';

type ComponentModule = { default: Component };
type ComponentLoader = () => Promise<ComponentModule>;

// Screens load through the first screen's chunk, which main.ts has fetched before the router starts.
const firstScreen = keptLoad(() => import('./first-screen'));

function screenRoute(screen: ScreenEntry, path: string): RouteRecordRaw {
  const load: ComponentLoader = keptLoad(() =>
    firstScreen().then((chunk) => (screen.route === AUTH_ROUTE ? { default: chunk.SignInScreen } : chunk.loadScreen(screen.route))),
  );
  return { path, component: load, meta: { screen, load } };
}

const tabScreens = SCREENS.filter((screen) => screen.tab !== undefined);
const stackScreens = SCREENS.filter((screen) => screen.tab === undefined);
const loadTabsLayout: ComponentLoader = keptLoad(() => firstScreen().then((chunk) => chunk.loadTabsLayout()));

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: AUTH_ROUTE },
  {
    // The tab screens share one layout so that they stay alive while other screens are pushed.
    path: '/pages/',
    component: loadTabsLayout,
    meta: { load: loadTabsLayout },
    children: tabScreens.map((screen) => screenRoute(screen, screen.route.replace(/^\/pages\//, ''))),
  },
  ...stackScreens.map((screen) => screenRoute(screen, screen.route)),
  { path: '/:unknown(.*)*', redirect: AUTH_ROUTE },
];

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  // The app always starts on the sign-in screen, which restores the session and moves on; a reload of
  // a deep address in the browser starts there too instead of showing a screen whose stores are empty.
  router.beforeEach((to, from) => (from === START_LOCATION && to.path !== AUTH_ROUTE ? AUTH_ROUTE : true));
  return router;
}

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenEntry;
    /** The route's code, loaded and kept; the router calls the same loader. */
    load?: ComponentLoader;
  }
}
