// The question bank's list on a slow phone: student01's bank with 100 questions loaded (five pages, each
// with its formulas typeset), then scrolled through, in headless Chromium at 4× CPU slowdown. Prints the
// longest main-thread task while the pages came in and while scrolling (PerformanceObserver longtask;
// a task over 50 ms is one a student can feel). Expects dist/ to be built (scripts/bench.mjs does that first).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';
import { waitUntilUp } from './start.mjs';

const root = new URL('..', import.meta.url).pathname;
const CPU_SLOWDOWN = 4;
const QUESTIONS = 100;
const SCROLL_STEPS = 40;
const LONG_TASK_MS = 50;

async function startService(dataDir, password) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_FILE: join(dataDir, 'teaching.sqlite'),
      CLIENT_DIR: join(root, 'dist'),
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'warn',
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(origin, child);
  return { origin, child };
}

async function envelope(answer) {
  const body = await answer.json();
  if (!answer.ok() || body.code !== 0) throw new Error(`${answer.url()}: ${body.msg}`);
  return body.data;
}

/** The session as the app keeps it, so the page opens signed in. */
async function storedSession(request, password) {
  const session = await envelope(await request.post('/i/mobile/auth/login', { data: { account: 'student01', password } }));
  const userInfo = await envelope(await request.get('/i/mobile/profile/summary', { headers: { token: session.accessToken } }));
  return JSON.stringify({ userInfo, token: session.accessToken, refreshToken: session.refreshToken, expiresTime: session.expiresTime });
}

/** Scrolls the bank's list by a screen's worth at a time, one step per frame or two. */
async function scrollList(page, steps, delta) {
  for (let step = 0; step < steps; step += 1) {
    await page.evaluate(
      (by) =>
        new Promise((done) => {
          const content = document.querySelector('#practice-panel-all');
          void content.getScrollElement().then((element) => {
            element.scrollBy(0, by);
            requestAnimationFrame(() => requestAnimationFrame(done));
          });
        }),
      delta,
    );
  }
}

const cards = (page) => page.locator('#practice-panel-all .practice-list > li');

const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-practice-bench-'));
const password = `bench${randomBytes(5).toString('hex')}`;
let service;
let browser;
try {
  service = await startService(dataDir, password);
  browser = await chromium.launch({ executablePath: findChromium() || undefined });
  const context = await browser.newContext({ baseURL: service.origin, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const session = await storedSession(context.request, password);
  await context.addInitScript((value) => {
    window.localStorage.setItem('user-store', value);
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  }, session);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForURL(/\/pages\/home\/index$/, { timeout: 60_000 });
  await page.locator('ion-tab-button', { hasText: '刷题' }).click();
  await cards(page).first().waitFor({ timeout: 60_000 });
  // KaTeX has arrived once a formula is typeset.
  await page.locator('#practice-panel-all .katex').first().waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const mark = () => page.evaluate(() => performance.now());
  const longest = (from, to) =>
    page.evaluate(([start, end]) => window.__longTasks.filter((task) => task.start >= start && task.start < end).reduce((most, task) => Math.max(most, task.duration), 0), [from, to]);
  const count = (from, to) =>
    page.evaluate(([start, end, limit]) => window.__longTasks.filter((task) => task.start >= start && task.start < end && task.duration > limit).length, [from, to, LONG_TASK_MS]);

  const loadingFrom = await mark();
  while ((await cards(page).count()) < QUESTIONS) {
    const before = await cards(page).count();
    await scrollList(page, 1, 100_000);
    await page.waitForFunction((shown) => document.querySelectorAll('#practice-panel-all .practice-list > li').length > shown, before, { timeout: 60_000 });
  }
  const loadedAt = await mark();
  await page.waitForTimeout(1000);

  // Back to the top, then down through the whole list and up again.
  await scrollList(page, 1, -100_000);
  await page.waitForTimeout(500);
  const scrollFrom = await mark();
  await scrollList(page, SCROLL_STEPS, 700);
  const scrolled = await page.evaluate(async () => Math.round((await document.querySelector('#practice-panel-all').getScrollElement()).scrollTop));
  await scrollList(page, SCROLL_STEPS, -700);
  const scrollTo = await mark();

  const loaded = await cards(page).count();
  console.log(`\nPractice list (${CPU_SLOWDOWN}× CPU, ${loaded} questions, longest main-thread task)`);
  // The observer reports only tasks over 50 ms: none at all reads as "none".
  const figure = async (from, to) => {
    const most = await longest(from, to);
    return most === 0 ? `none over ${LONG_TASK_MS} ms` : `${most.toFixed(0)} ms (${await count(from, to)} over ${LONG_TASK_MS} ms)`;
  };
  console.log(`  further pages coming in  ${await figure(loadingFrom, loadedAt)}`);
  console.log(`  scrolling ${String(scrolled).padStart(5)} px down and up  ${await figure(scrollFrom, scrollTo)}  target: none over ${LONG_TASK_MS} ms`);
  await context.close();
} catch (error) {
  console.log(`\nPractice list: not measured (${error instanceof Error ? error.message : error})`);
} finally {
  await browser?.close();
  service?.child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
