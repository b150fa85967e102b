// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './browser';

describe('pages outside the app', () => {
  afterEach(() => vi.restoreAllMocks());

  it('open in a new tab that cannot reach back into the app', () => {
    // The opener starts as this window, so the null found at the end can only come from `open`
    // having cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(createWebBrowser().open('https://x.example/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://x.example/a', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('a blocked tab is reported', () => {
    // `window.open` answers null for a blocked pop-up, and the port turns that into false.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(createWebBrowser().open('https://x.example/a')).toBe(false);
  });
});
