// From a tap on a video row of the course detail to the first frame the player shows, for an MP4 clip and
// an HLS one (natively, and through hls.js as in a browser without HLS of its own), beside a bare <video>
// page that plays the same clip from a tap, served by the same service in the same run. Headless Chromium
// on the phone profile; median of three runs. Expects dist/ to be built (scripts/bench.mjs does that first).
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { startBenchService } from './bench-service.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_VIDEO_RUNS) || 3;
const PASSWORD = 'bench-video-1';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const COURSE = '高考数学压轴题精讲';

// The same clips the seed gives the course's videos; the row is the one the course detail shows.
const CASES = [
  { name: 'MP4', row: /^1 导数压轴题的三种思路 /, clip: '/media/videos/lesson-b.mp4', noNativeHls: false },
  { name: 'HLS, native', row: /^1 圆锥曲线定点定值 /, clip: '/media/videos/lesson-c/index.m3u8', noNativeHls: false },
  { name: 'HLS, hls.js', row: /^1 圆锥曲线定点定值 /, clip: '/media/videos/lesson-c/index.m3u8', noNativeHls: true },
];

const BARE_PAGE = `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare video</title>
<button id="play" type="button">播放</button>
<video id="video" playsinline controls style="display:block;width:100%;aspect-ratio:16/9;background:#000"></video>
<script src="/bench-hls.js"></script>
<script src="/bench-bare-video.js"></script>
</html>`;

// The service allows its own scripts only, so the bare page's script is a file too.
const BARE_SCRIPT = `
const video = document.getElementById('video');
document.getElementById('play').addEventListener('click', () => {
  const clip = new URLSearchParams(location.search).get('clip');
  if (/\\.m3u8$/.test(clip) && video.canPlayType('application/vnd.apple.mpegurl') === '') {
    const hls = new Hls({ enableWorker: false });
    hls.loadSource(clip);
    hls.attachMedia(video);
  } else {
    video.src = clip;
  }
  void video.play();
});`;

/** Marks the tap and the first frame of any video on the page (requestVideoFrameCallback, else the first time update past 0). */
function watchFirstFrame(hideNativeHls) {
  if (hideNativeHls) {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  }
  window.__bench = { tap: 0, frame: 0 };
  document.addEventListener('click', () => (window.__bench.tap ||= performance.now()), true);
  const seen = new WeakSet();
  const shown = () => (window.__bench.frame ||= performance.now());
  const watch = (video) => {
    if (seen.has(video)) return;
    seen.add(video);
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(shown);
    video.addEventListener('timeupdate', () => video.currentTime > 0 && shown());
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true });
}

/** The session as the app keeps it, for student01 of the free class. */
async function storedSession(origin) {
  const post = await fetch(`${origin}/i/mobile/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'student01', password: PASSWORD }) });
  const session = (await post.json()).data;
  const profile = (await (await fetch(`${origin}/i/mobile/profile/summary`, { headers: { token: session.accessToken } })).json()).data;
  return JSON.stringify({ userInfo: profile, token: session.accessToken, refreshToken: session.refreshToken, expiresTime: session.expiresTime });
}

async function timed(page) {
  await page.waitForFunction(() => window.__bench.frame > 0, null, { timeout: 30_000 });
  return page.evaluate(() => window.__bench.frame - window.__bench.tap);
}

async function appRun(browser, origin, session, which) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await context.addInitScript(({ value }) => window.localStorage.setItem('user-store', value), { value: session });
    await context.addInitScript(watchFirstFrame, which.noNativeHls);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: COURSE }).filter({ has: page.locator('.course-card__title') }).first().click();
    await page.getByRole('tab', { name: '目录' }).click();
    const row = page.getByRole('button', { name: which.row });
    await row.waitFor();
    // Only the row's tap counts.
    await page.evaluate(() => (window.__bench.tap = 0));
    await row.click();
    return await timed(page);
  } finally {
    await context.close();
  }
}

async function bareRun(browser, origin, which) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await context.addInitScript(watchFirstFrame, which.noNativeHls);
    const page = await context.newPage();
    await page.goto(`/bench-bare-video.html?clip=${encodeURIComponent(which.clip)}`);
    await page.evaluate(() => (window.__bench.tap = 0));
    await page.getByRole('button', { name: '播放' }).click();
    return await timed(page);
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;

const scratch = mkdtempSync(join(tmpdir(), 'qinghe-bench-video-'));
let service;
let browser;
try {
  const clientDir = join(scratch, 'client');
  cpSync(join(root, 'dist'), clientDir, { recursive: true });
  writeFileSync(join(clientDir, 'bench-bare-video.html'), BARE_PAGE);
  writeFileSync(join(clientDir, 'bench-bare-video.js'), BARE_SCRIPT);
  cpSync(join(root, 'node_modules/hls.js/dist/hls.light.min.js'), join(clientDir, 'bench-hls.js'));
  service = await startBenchService({ clientDir, dataFile: join(scratch, 'teaching.sqlite'), env: { DEMO_PASSWORD: PASSWORD } });
  const session = await storedSession(service.origin);
  browser = await chromium.launch({ executablePath: findChromium() || undefined });

  console.log(`\nTap on a video row to its first frame (phone profile, headless Chromium; median of ${RUNS})`);
  for (const which of CASES) {
    const app = [];
    const bare = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await appRun(browser, service.origin, session, which));
      bare.push(await bareRun(browser, service.origin, which));
    }
    const [a, b] = [median(app), median(bare)];
    console.log(`  ${which.name.padEnd(12)} app ${ms(a)}   bare <video> ${ms(b)}   ${(a / b).toFixed(2)}×  target ≤ 1.3×`);
  }
} catch (error) {
  console.log(`\nVideo first frame: not measured (${error instanceof Error ? error.message : error})`);
} finally {
  await browser?.close();
  service?.child.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
