import { expect, type Page, test } from '@playwright/test';
import { joinFreeClass, registerStudent, signIn, storedSession } from './support';

/** The app goes to the background and comes back, as when the student switches tabs. */
async function backAndForth(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Marks the stored session as expired, so the next request of any tab that reads it refreshes first. */
async function expireStoredSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('user-store') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('user-store', JSON.stringify({ ...stored, expiresTime: '2000-01-01 00:00:00' }));
  });
}

interface Traffic {
  refreshes: number;
  unauthorized: number;
  /** Access tokens each tab has sent to the service since the test began watching. */
  tokens: Record<string, Set<string>>;
}

function watch(pages: Record<string, Page>): Traffic {
  const traffic: Traffic = { refreshes: 0, unauthorized: 0, tokens: {} };
  for (const [name, page] of Object.entries(pages)) {
    const tokens = new Set<string>();
    traffic.tokens[name] = tokens;
    page.on('request', (request) => {
      const token = request.headers().token;
      if (request.url().includes('/i/mobile/') && token) tokens.add(token);
    });
    page.on('response', (response) => {
      if (!response.url().includes('/i/')) return;
      if (response.url().includes('/auth/refresh-token')) traffic.refreshes += 1;
      if (response.status() === 401) traffic.unauthorized += 1;
    });
  }
  return traffic;
}

test.describe('two tabs of one browser', () => {
  for (const together of [false, true]) {
    test(`share one session through a token refresh (${together ? 'both at once' : 'one after the other'})`, async ({ page, context }) => {
      const session = await registerStudent(page.request);
      await joinFreeClass(page.request, session.accessToken, 1);
      await signIn(page, session);
      await page.goto('/');
      await expect(page).toHaveURL(/\/pages\/home\/index$/);
      const other = await context.newPage();
      await other.goto('/');
      await expect(other).toHaveURL(/\/pages\/home\/index$/);
      const before = await storedSession(page);
      const traffic = watch({ first: page, second: other });

      if (together) {
        // A third tab writes the expiry, so both hear of it and come back to the foreground at once.
        const third = await context.newPage();
        await third.goto('/logo.svg');
        await expireStoredSession(third);
        await Promise.all([backAndForth(page), backAndForth(other)]);
      } else {
        await expireStoredSession(page);
        await backAndForth(other);
        await expect.poll(async () => (await storedSession(other))?.refreshToken).not.toBe(before?.refreshToken);
        await backAndForth(page);
      }

      await expect.poll(async () => (await storedSession(page))?.refreshToken).not.toBe(before?.refreshToken);
      const fresh = (await storedSession(page))?.token ?? '';
      // Both tabs ask again once the rotation is stored: each goes on with the new token and spends nothing twice.
      await backAndForth(page);
      await backAndForth(other);
      await expect.poll(() => traffic.tokens.first?.has(fresh) && traffic.tokens.second?.has(fresh)).toBe(true);
      // Another tab's writes reach this one a moment later, so a tab may still send the spent refresh token
      // once; the service then answers the same successor pair, and nobody is signed out.
      expect(traffic.refreshes).toBeLessThanOrEqual(2);
      expect(traffic.unauthorized).toBe(0);
      await expect(page).toHaveURL(/\/pages\/home\/index$/);
      await expect(other).toHaveURL(/\/pages\/home\/index$/);
    });
  }
});
