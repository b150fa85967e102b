/*
 * Drives the running app in a browser while a teacher's console calls change things on the
 * service, and checks how the push channel and the unread count react. Each test starts from the
 * same helper, which returns a signed-in student whose socket the service already counts as open.
 * Waits for a response or socket are set up before the action that causes them, because Playwright
 * reports only what happens after the wait begins. The last test restarts a service of its own, so
 * the others keep theirs undisturbed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, type Request, type Response } from '@playwright/test';
import { consoleApi, joinFreeClass, registerStudent, signIn, storedSession } from './support';
import { freePort, type RunningService, startService } from './support/service';

const FREE_CLASS_ID = 1;
const COUNT_PATH = '/i/mobile/notify-message/unread-count';
/**
 * Compares the path alone, so host and query string play no part.
 */
const isCountRequest = (request: Request) => new URL(request.url()).pathname === COUNT_PATH;

/** Matches the answer of a count request that brought `count`. */
function countAnswered(count: number) {
  return async (response: Response) => {
    // Checked before the body is read: parsing an answer that is not JSON would throw and end the
    // wait.
    if (!isCountRequest(response.request())) return false;
    const body = (await response.json()) as { code?: number; data?: unknown };
    // Anything else is passed over and the wait goes on: with count 1, an answer of 0 does not
    // match.
    return body.code === 0 && body.data === count;
  };
}

/** A fresh student in a free class, signed in and on the home tab with the push channel open. */
async function studentOnHome(page: Page) {
  const api = page.request;
  const session = await registerStudent(api);
  await joinFreeClass(api, session.accessToken, FREE_CLASS_ID);
  // Must come before the page is opened, since the session is put into storage by a script that
  // runs as the page loads.
  await signIn(page, session);
  const teacher = consoleApi(api);
  const id = await teacher.studentId(session.mobile);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index/);
  await expect.poll(async () => onlineSockets(teacher, id)).toBe(1);
  return { session, teacher, id };
}

async function onlineSockets(teacher: ReturnType<typeof consoleApi>, id: number): Promise<number> {
  // A student missing from the list counts as 0 sockets, so a poll keeps trying instead of
  // throwing.
  return (await teacher.students()).find((student) => student.id === id)?.onlineSockets ?? 0;
}

/** What a browser does when the app goes to the background or comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    // Configurable, because a second call redefines the property on the same document and would
    // otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    // Redefining the properties fires nothing by itself; the app hears of the change through this
    // event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('access revoked from the console: the sign-in screen shows the teacher’s message for 3 s', async ({ page }) => {
  const { teacher, id } = await studentOnHome(page);
  const message = '你已被移出本班，如有疑问请联系班主任';

  await teacher.revokeAccess(id, message);

  await expect(page).toHaveURL(/\/pages\/auth\/index/);
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast).toBeVisible();
  expect(await toast.evaluate((element) => (element as HTMLElement & { duration: number }).duration)).toBe(3000);
  await expect(toast).toBeHidden({ timeout: 6000 });
  await expect(page.locator('ion-toast').filter({ hasText: message })).toHaveCount(0);
  expect((await storedSession(page))?.token ?? null).toBeNull();
  await expect.poll(async () => onlineSockets(teacher, id)).toBe(0);
});

test('a notification from the console: the unread count is asked for at once and has risen', async ({ page }) => {
  const { teacher, id } = await studentOnHome(page);

  // Far below the 30 s poll: only the push can explain this answer.
  const counted = page.waitForResponse(countAnswered(1), { timeout: 5000 });
  await teacher.notify({ studentId: id }, '周六上午的模考改到周日');
  await counted;
});

test('in the background no count is asked for; back in the foreground once at once', async ({ page }) => {
  // Installed before the app loads, so that its timers run on the clock moved forward below.
  await page.clock.install();
  const { teacher, id } = await studentOnHome(page);
  // Lets count requests from opening the app finish before the listener starts recording.
  await page.waitForTimeout(500);
  const counts: string[] = [];
  page.on('request', (request) => {
    if (isCountRequest(request)) counts.push(request.url());
  });

  await setVisibility(page, 'hidden');
  await teacher.notify({ studentId: id }, '后台收到的通知');
  // Two poll periods pass while the phone sleeps; the channel, silent for as long, is dropped and reopened.
  const reopened = page.waitForEvent('websocket');
  // 65 s: two 30 s poll periods and 5 s to spare.
  await page.clock.fastForward('01:05');
  await reopened;
  await expect.poll(async () => onlineSockets(teacher, id)).toBe(1);
  await page.waitForTimeout(1000);
  expect(counts).toEqual([]);

  // Takes the first count answer whatever its value, so a stale 0 fails the check below instead of
  // being skipped.
  const counted = page.waitForResponse((response) => isCountRequest(response.request()), { timeout: 5000 });
  await setVisibility(page, 'visible');
  expect(await (await counted).json()).toMatchObject({ code: 0, data: 1 });
  // Leaves time for a surplus second request to show up in the list.
  await page.waitForTimeout(1500);
  expect(counts).toHaveLength(1);
});

test.describe('with a service of its own', () => {
  // This journey stops and starts the service, so it gets one nobody else uses.
  let scratch: string;
  let origin: string;
  let port: number;
  let service: RunningService | null = null;
  const password = 'restart-e2e-1';

  async function startOwnService(): Promise<void> {
    // A restart reuses the port and data file, so the open page finds the service at the same
    // origin with its student still known.
    service = await startService({
      port,
      dataFile: join(scratch, 'teaching.sqlite'),
      clientDir: process.env.E2E_CLIENT_DIR ?? '',
      demoPassword: password,
    });
    origin = service.origin;
  }

  async function stopService(): Promise<void> {
    await service?.stop();
    service = null;
  }

  test.beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'qinghe-restart-'));
    port = await freePort();
    await startOwnService();
  });

  test.afterAll(async () => {
    // Stopped first, as its data file lies in the directory removed next.
    await stopService();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('the service restarts while the app is open: the channel reconnects by itself', async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const { teacher, id } = await studentOnHome(page);
    const sockets: string[] = [];
    // Attached after the first socket opened, so the list holds only reconnections.
    page.on('websocket', (socket) => sockets.push(socket.url()));

    await stopService();
    await startOwnService();

    // Back-off from 1 s doubling: the channel is back well within the first 16 s of retries.
    await expect.poll(async () => onlineSockets(teacher, id), { timeout: 40000 }).toBe(1);
    expect(sockets.length).toBeGreaterThan(0);
    for (const url of sockets) expect(new URL(url).pathname).toBe('/i/infra/ws');
    await expect(page).toHaveURL(/\/pages\/home\/index/);
    // Still the same session: a notification reaches it over the new socket.
    const counted = page.waitForResponse(countAnswered(1), { timeout: 5000 });
    await teacher.notify({ studentId: id }, '服务重启后的通知');
    await counted;
    await context.close();
  });
});
