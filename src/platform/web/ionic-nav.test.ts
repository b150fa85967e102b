/*
 * Checks that prefetching an address calls the `load` function in the meta of every matched route
 * record, parent layout included, and swallows a load that fails.
 */
import type { UseIonRouterResult } from '@ionic/vue';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createIonicNav } from './ionic-nav';

describe('prefetching a screen', () => {
  it("loads the code of every route the address matches, and a failed load stays the tap's business", async () => {
    const screen = { template: '<p />' };
    const loadLayout = vi.fn(async () => ({ default: screen }));
    const loadScreen = vi.fn(async () => ({ default: screen }));
    const loadOffline = vi.fn(async () => Promise.reject(new Error('offline')));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/pages/', component: loadLayout, meta: { load: loadLayout }, children: [{ path: 'home/index', component: loadScreen, meta: { load: loadScreen } }] },
        { path: '/pages/offline/index', component: loadOffline, meta: { load: loadOffline } },
      ],
    });
    // An empty Ionic router is enough, since `prefetch` asks only the Vue router. Nothing
    // navigates here, so each counted call comes from `prefetch`.
    const nav = createIonicNav(router, {} as UseIonRouterResult);

    // The query plays no part in matching: the layout and the screen inside it are both found.
    nav.prefetch('/pages/home/index?tab=1');
    nav.prefetch('/pages/offline/index');
    await Promise.resolve();

    expect([loadLayout, loadScreen, loadOffline].map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
