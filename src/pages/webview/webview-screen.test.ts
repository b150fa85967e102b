/*
 * Drives the web page screen through its frame states with a fake platform that records the opened
 * tabs and with fake timers in place of the real wait. Each test loads an address, then reports
 * what the frame did or lets time pass. The results are read from the screen's state, the list of
 * opened tabs and the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../test/fake-platform';
import { FRAME_TIMEOUT_MS, useWebviewScreen } from './webview-screen';

const PAGE = 'https://qinghe.example/活动';

describe('the web page screen', () => {
  let platform: FakePlatform;
  let screen: ReturnType<typeof useWebviewScreen>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform = installFakePlatform();
    screen = useWebviewScreen();
  });

  // Unload comes first, while `clearTimeout` is still the fake one that knows the pending timer.
  afterEach(() => {
    screen.unload();
    vi.useRealTimers();
  });

  it('frames an http(s) page and keeps it there once it loads', () => {
    // The cast lets the extra `title` past the type check; `load` reads `url` alone.
    screen.load({ url: PAGE, title: '活动' } as { url: string });
    expect(screen.state).toMatchObject({ address: PAGE, frame: 'framing' });
    screen.framed();
    // Passing the full wait shows that `framed` cleared the timer; otherwise the page would open
    // in a tab here.
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
    expect(screen.state.frame).toBe('framed');
    expect(platform.browser.opened).toEqual([]);
  });

  it.each([['javascript:alert(1)'], [''], [undefined]])('leaves the screen empty for %j', (url) => {
    screen.load({ url });
    expect(screen.state).toMatchObject({ address: '', frame: 'none' });
    screen.openOutside();
    expect(platform.browser.opened).toEqual([]);
    // `load` returns before it starts the timer when the address is empty.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page that refuses to be framed opens in a browser tab instead', () => {
    screen.load({ url: PAGE });
    screen.refused();
    expect(screen.state).toMatchObject({ frame: 'outside', openedOutside: true });
    expect(platform.browser.opened).toEqual([PAGE]);
    // A timer left running would open the same page a second time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page that never loads goes to a browser tab after a while', () => {
    screen.load({ url: PAGE });
    // At 14999 ms the screen still waits; the next millisecond fires the timer.
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1);
    expect(screen.state.frame).toBe('framing');
    vi.advanceTimersByTime(1);
    expect(platform.browser.opened).toEqual([PAGE]);
  });

  it('a tab the browser blocks is offered again, to open with a tap', () => {
    platform.browser.blocks = true;
    screen.load({ url: PAGE });
    screen.refused();
    expect(screen.state).toMatchObject({ frame: 'outside', openedOutside: false });
    platform.browser.blocks = false;
    screen.openOutside();
    expect(screen.state.openedOutside).toBe(true);
    expect(platform.browser.opened).toEqual([PAGE]);
  });

  it('closing the screen stops waiting for the frame', () => {
    screen.load({ url: PAGE });
    screen.unload();
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
    expect(platform.browser.opened).toEqual([]);
  });
});
