// First load on a slow phone: the app's sign-in page and the tree-shaken tabs starter, each served by the
// teaching service as `npm start` serves the app, loaded in headless Chromium under Lighthouse's mobile
// throttling (4× CPU, slow 4G). Prints LCP and JavaScript bytes transferred, median of three runs.
// Expects dist/ and bench/starter/dist/treated to be built (scripts/bench.mjs does that first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { startBenchService } from './bench-service.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_FIRST_LOAD_RUNS) || 3;
// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbps down, 750 Kbps up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

/** One cold load: a fresh context, so nothing is cached. */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Set();
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
  // LCP is final once the student would interact; a short quiet spell stands in for that.
  await page.waitForTimeout(1500);
  const lcp = await page.evaluate(() => window.__lcp);
  await context.close();
  return { lcp, scriptBytes };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-first-load-'));
const services = [];
let browser;
try {
  const targets = [
    ['app, sign-in page', join(root, 'dist')],
    ['tabs starter, tree-shaken', join(root, 'bench/starter/dist/treated')],
  ];
  browser = await chromium.launch({ executablePath: findChromium() || undefined });
  const results = [];
  for (const [name, clientDir] of targets) {
    const service = await startBenchService({ clientDir, dataFile: join(dataDir, `${services.length}.sqlite`) });
    services.push(service);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, `${service.origin}/`));
    results.push({ name, lcp: median(runs.map((r) => r.lcp)), js: median(runs.map((r) => r.scriptBytes)) });
  }
  console.log(`\nFirst load (4× CPU, slow 4G; median of ${RUNS})`);
  for (const { name, lcp, js } of results) {
    console.log(`  ${name.padEnd(26)} LCP ${(lcp / 1000).toFixed(2)} s   JS transferred ${(js / 1024).toFixed(1)} KB`);
  }
  const [app, starter] = results;
  console.log(`  app / starter LCP          ${(app.lcp / starter.lcp).toFixed(2)}×  target ≤ 1.2×`);
} catch (error) {
  console.log(`\nFirst load: not measured (${error instanceof Error ? error.message : error})`);
} finally {
  await browser?.close();
  for (const { child } of services) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
