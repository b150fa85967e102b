// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { appEvents } from '@/core/events';
import { type FakePlatform, installFakePlatform } from '../../test/fake-platform';
import { type ScreenQuery, usePageLifecycle } from './usePageLifecycle';

let fake: FakePlatform;
let events: string[];

// The app's events outlive a test; a screen left mounted would keep answering them.
enableAutoUnmount(afterEach);

// `usePageLifecycle` asks for the platform during setup, so the fake must be installed before a
// screen is mounted.
beforeEach(() => {
  fake = installFakePlatform();
  events = [];
});

/**
 * The push is awaited before mounting because `onLoad` runs during setup and reads the query of
 * the route current at that moment. The catch-all route lets a test use whatever address it needs.
 */
async function mountScreen(address = '/pages/home/index') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }] });
  await router.push(address);
  const Screen = defineComponent({
    setup() {
      usePageLifecycle({
        onLoad: (query: ScreenQuery) => events.push(`load ${JSON.stringify(query)}`),
        onShow: () => events.push('show'),
        onHide: () => events.push('hide'),
        onUnload: () => events.push('unload'),
      });
      return () => null;
    },
  });
  return mount(Screen, { global: { plugins: [router] } });
}

describe('usePageLifecycle', () => {
  it('loads once with the query as texts: the first of a repeated key, nothing for a bare key', async () => {
    // The router parses the repeated `tag` into an array and the bare `flag` into null. The array
    // gives its first entry, the null is left out, and `id` stays the text "7".
    await mountScreen('/pages/course-detail/index?id=7&tag=a&tag=b&title=%E8%AF%A6%E6%83%85&flag');
    expect(events).toEqual(['load {"id":"7","tag":"a","title":"详情"}']);
  });

  it('shows and hides with the view, once per change', async () => {
    await mountScreen();
    // Drops the `load` entry that mounting has logged, leaving only the view changes to compare.
    events.length = 0;
    fake.lifecycle.enterView();
    fake.lifecycle.enterView();
    fake.lifecycle.leaveView();
    fake.lifecycle.leaveView();
    fake.lifecycle.enterView();
    expect(events).toEqual(['show', 'hide', 'show']);
  });

  it.each([
    ['on top: hidden with the app and shown on its return', true, ['hide', 'show']],
    ['covered: the app’s hide and show pass it by', false, []],
  ])('%s', async (_name, onTop, expected) => {
    await mountScreen();
    fake.lifecycle.enterView();
    // Leaving first means the app's hide finds the screen not on top and records nothing, so the
    // app's show has nothing to restore.
    if (!onTop) fake.lifecycle.leaveView();
    events.length = 0;
    appEvents.emit('app-hide');
    appEvents.emit('app-show');
    expect(events).toEqual(expected);
  });

  it('a screen left while the app was away is not shown on return', async () => {
    await mountScreen();
    fake.lifecycle.enterView();
    appEvents.emit('app-hide');
    // The screen is already hidden, so this logs no second `hide`. It does clear the note that the
    // app hid the screen, without which `app-show` would show a screen the user has left.
    fake.lifecycle.leaveView();
    events.length = 0;
    appEvents.emit('app-show');
    expect(events).toEqual([]);
  });

  it('unmounting hides a screen on top, unloads, and stops following the app', async () => {
    const screen = await mountScreen();
    fake.lifecycle.enterView();
    events.length = 0;
    // The hide comes before the unload, and both emits after it find no listener.
    screen.unmount();
    appEvents.emit('app-hide');
    appEvents.emit('app-show');
    expect(events).toEqual(['hide', 'unload']);
  });
});
