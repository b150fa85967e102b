// Draws the tab-bar icons (normal grey, selected green) into src/static/tabbar/*.png.
// Run once after changing a shape: node scripts/draw-tabbar-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * Keys become file names. Shapes are drawn on a 48 × 48 grid, and a stroke of "C" stands for the
 * colour filled in below, so a new shape must use exactly that value.
 */
const shapes = {
  // 找课: a magnifier over a book
  shouye: `<path d="M10 14h14a4 4 0 0 1 4 4v18H14a4 4 0 0 1-4-4z" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="32" cy="30" r="7" fill="none" stroke="C" stroke-width="3"/><path d="M37 35l5 5" stroke="C" stroke-width="3" stroke-linecap="round"/>
    <path d="M15 21h8M15 27h6" stroke="C" stroke-width="3" stroke-linecap="round"/>`,
  // 刷题: a sheet with ticks
  zuotijilu: `<rect x="11" y="8" width="26" height="32" rx="4" fill="none" stroke="C" stroke-width="3"/>
    <path d="M16 18l3 3 5-6M16 29l3 3 5-6" fill="none" stroke="C" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M28 19h4M28 30h4" stroke="C" stroke-width="3" stroke-linecap="round"/>`,
  // 打卡: a calendar with a check
  danciben: `<rect x="8" y="11" width="32" height="29" rx="5" fill="none" stroke="C" stroke-width="3"/>
    <path d="M8 19h32M16 7v7M32 7v7" stroke="C" stroke-width="3" stroke-linecap="round"/>
    <path d="M17 29l5 5 9-9" fill="none" stroke="C" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 考试: a pencil over a paper
  shipin: `<path d="M12 8h17l7 7v25H12z" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round"/>
    <path d="M29 8v7h7" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round"/>
    <path d="M18 22h12M18 28h12M18 34h7" stroke="C" stroke-width="3" stroke-linecap="round"/>`,
  // 我的: a person
  geren: `<circle cx="24" cy="17" r="8" fill="none" stroke="C" stroke-width="3"/>
    <path d="M9 41c1-9 7-14 15-14s14 5 15 14" fill="none" stroke="C" stroke-width="3" stroke-linecap="round"/>`,
};

/**
 * Keys are file name suffixes: `shouye` gives shouye.png in grey and shouye_active.png in green.
 */
const colours = { '': '#9aa39e', _active: '#1f9d74' };
/**
 * The trailing slash matters: without it, file names resolved against this URL would land in
 * src/static/ instead.
 */
const outDir = new URL('../src/static/tabbar/', import.meta.url);
mkdirSync(outDir, { recursive: true });

/**
 * `which` ends its output with a newline, which must be trimmed off to leave a usable path.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
/**
 * The viewport matches the SVG's 96 px size, so a screenshot holds exactly one icon. Grid units
 * double: a stroke of 3 comes out 6 px wide.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
for (const [name, shape] of Object.entries(shapes)) {
  for (const [suffix, colour] of Object.entries(colours)) {
    // Matching the quotes too replaces whole attribute values only, leaving a letter C inside path
    // data alone.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${shape.replaceAll('"C"', `"${colour}"`)}</svg>`;
    // The browser's default body margin would push the icon partly out of the viewport.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    // Without omitBackground the screenshot would get Chromium's white page behind the icon,
    // despite the transparent body.
    await page.screenshot({ path: new URL(`${name}${suffix}.png`, outDir).pathname, omitBackground: true });
  }
}
await browser.close();
