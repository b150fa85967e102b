// The live classroom's danmaku layer on a slow phone: student01 in a live lesson while the teacher's console
// posts 1000 lines a minute, in headless Chromium at 4× CPU slowdown, on the phone profile. Prints the line
// nodes on screen (the layer caps them), the longest main-thread task (PerformanceObserver longtask; over
// 50 ms a student feels it) and the time from a tap on the composer's button to the next frame. With the
// lesson's stream playing (hls.js demuxes on the page), with the stream held back (the danmaku alone on the
// main thread), in a burst of lines posted as fast as the console takes them, and, for comparison, a quiet
// lesson without lines. Expects dist/ to be built (scripts/bench.mjs does that first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { startBenchService } from './bench-service.mjs';

const root = new URL('..', import.meta.url).pathname;
const PASSWORD = 'bench-danmaku-1';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const CPU_SLOWDOWN = 4;
const LINES_PER_MINUTE = 1000;
const SECONDS = Number(process.env.BENCH_DANMAKU_SECONDS) || 30;
const TAP_EVERY_MS = 1500;
/** Lines of the burst, posted four at a time without a pause, and the taps meanwhile. */
const BURST_LINES = 300;
const BURST_TAP_EVERY_MS = 250;
const COURSE = '高考数学压轴题精讲';
const LESSON = '直播答疑';

async function envelope(answer, what) {
  const body = await answer.json();
  if (!answer.ok || (body.code !== 0 && body.code !== 200)) throw new Error(`${what}: ${body.msg}`);
  return body.data;
}

/** The session as the app keeps it, for student01 of the free class. */
async function storedSession(origin) {
  const post = await fetch(`${origin}/i/mobile/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'student01', password: PASSWORD }) });
  const session = await envelope(post, 'login');
  const profile = await envelope(await fetch(`${origin}/i/mobile/profile/summary`, { headers: { token: session.accessToken } }), 'profile');
  return JSON.stringify({ userInfo: profile, token: session.accessToken, refreshToken: session.refreshToken, expiresTime: session.expiresTime });
}

/** The teacher's console, as far as the bench drives it. */
async function teacherConsole(origin) {
  const { key } = await envelope(await fetch(`${origin}/dev/api/key`), 'console key');
  const headers = { 'x-console-key': key, 'content-type': 'application/json' };
  const sessions = await envelope(await fetch(`${origin}/dev/api/live-sessions`, { headers }), 'live sessions');
  const lesson = sessions.find((session) => session.courseTitle === COURSE && session.title.endsWith(LESSON));
  if (!lesson) throw new Error(`no lesson ${LESSON} in ${COURSE}`);
  return {
    lesson,
    post: (content) => fetch(`${origin}/dev/api/live-sessions/${lesson.id}/chat`, { method: 'POST', headers, body: JSON.stringify({ content }) }).then((answer) => envelope(answer, 'teacher line')),
  };
}

/** In the page: long tasks, the most line nodes ever on screen, and each tap on the composer's button until the next frame. */
function watchPage() {
  window.__bench = { longTasks: [], maxLines: 0, taps: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const count = () => {
    window.__bench.maxLines = Math.max(window.__bench.maxLines, document.querySelectorAll('.danmaku__line').length);
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.composer__send')) return;
      // From the touch to the first frame after the handlers have run.
      requestAnimationFrame(() => setTimeout(() => window.__bench.taps.push(performance.now() - event.timeStamp), 0));
    },
    true,
  );
}

async function openLesson(browser, origin, session, holdStream) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  await context.addInitScript(({ value }) => window.localStorage.setItem('user-store', value), { value: session });
  await context.addInitScript(watchPage);
  if (holdStream) await context.route(/\/live\/\d+\//, (route) => route.abort());
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: COURSE }).filter({ has: page.locator('.course-card__title') }).first().click();
  await page.getByRole('tab', { name: '目录' }).click();
  await page.getByRole('listitem').filter({ hasText: LESSON }).getByRole('button', { name: /^进入直播/ }).click();
  await page.waitForURL(/\/pages\/live-stream\/index/);
  await page.locator('#live-video').waitFor();
  if (!holdStream) await page.waitForFunction(() => document.querySelector('#live-video')?.currentTime > 0, null, { timeout: 30_000 });
  return { context, page };
}

/** Posts `total` lines `gapMs` apart (0: as fast as the console answers, four at a time). */
async function postLines(teacher, total, gapMs) {
  const started = Date.now();
  let next = 0;
  const worker = async () => {
    while (next < total) {
      const index = next;
      next += 1;
      const due = started + index * gapMs;
      if (due > Date.now()) await new Promise((done) => setTimeout(done, due - Date.now()));
      await teacher.post(`第 ${index + 1} 条：这道题先求导，再看单调区间`);
    }
  };
  await Promise.all(Array.from({ length: gapMs > 0 ? 1 : 4 }, worker));
  return total;
}

async function run(browser, origin, session, teacher, { holdStream, lines, gapMs, tapEveryMs }) {
  const { context, page } = await openLesson(browser, origin, session, holdStream);
  try {
    await page.getByRole('button', { name: /^直播画面/ }).tap();
    await page.locator('.composer__send').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__bench.longTasks = [];
      window.__bench.maxLines = 0;
    });

    const started = Date.now();
    let posting = true;
    const posted = postLines(teacher, lines, gapMs).finally(() => (posting = false));
    const tapping = (async () => {
      // Through the whole run, and at least a few taps however short the posting was.
      for (let taps = 0; taps < 4 || (gapMs > 0 ? Date.now() - started < SECONDS * 1000 : posting); taps += 1) {
        await page.waitForTimeout(tapEveryMs);
        await page.locator('.composer__send').tap({ timeout: 10_000 });
      }
    })();
    const [count] = await Promise.all([posted, tapping]);
    // The last lines land and their frames are drawn.
    await page.waitForTimeout(1000);
    const figures = await page.evaluate(() => window.__bench);
    const shown = await page.locator('.danmaku__line').count();
    return { ...figures, shown, posted: count, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
  }
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const percentile = (values, share) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;
const ms = (value) => `${value.toFixed(0)} ms`;

const scratch = mkdtempSync(join(tmpdir(), 'qinghe-bench-danmaku-'));
let service;
let browser;
try {
  // The console posts the teacher's lines; it exists in development mode only.
  service = await startBenchService({ clientDir: join(root, 'dist'), dataFile: join(scratch, 'teaching.sqlite'), env: { DEMO_PASSWORD: PASSWORD, NODE_ENV: 'development' } });
  const session = await storedSession(service.origin);
  const teacher = await teacherConsole(service.origin);
  browser = await chromium.launch({ executablePath: findChromium() || undefined });

  console.log(`\nDanmaku layer (${LINES_PER_MINUTE} lines a minute for ${SECONDS} s, 4× CPU, phone profile, headless Chromium)`);
  const steady = { lines: Math.round((LINES_PER_MINUTE / 60) * SECONDS), gapMs: 60_000 / LINES_PER_MINUTE, tapEveryMs: TAP_EVERY_MS };
  for (const [name, options] of [
    ['stream playing', { ...steady, holdStream: false }],
    ['danmaku alone', { ...steady, holdStream: true }],
    ['burst', { holdStream: false, lines: BURST_LINES, gapMs: 0, tapEveryMs: BURST_TAP_EVERY_MS }],
    ['quiet lesson', { ...steady, holdStream: false, lines: 0 }],
  ]) {
    const figures = await run(browser, service.origin, session, teacher, options);
    const longest = Math.max(0, ...figures.longTasks);
    console.log(
      `  ${name.padEnd(15)} ${String(figures.posted).padStart(3)} lines in ${figures.seconds.toFixed(0).padStart(2)} s   line nodes on screen at most ${figures.maxLines} (cap 6)   ` +
        `longest task ${longest ? ms(longest) : 'none over 50 ms'} (${figures.longTasks.length} over 50 ms; target none)   ` +
        `tap to next frame p50 ${ms(percentile(figures.taps, 0.5))}, max ${ms(Math.max(0, ...figures.taps))} (${figures.taps.length} taps)`,
    );
  }
} catch (error) {
  console.log(`\nDanmaku layer: not measured (${error instanceof Error ? error.message : error})`);
} finally {
  await browser?.close();
  service?.child.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
