import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** Fails on any serious or critical WCAG 2.2 AA violation, listing each rule with the elements it found. */
export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(blocking, `accessibility of ${what}`).toEqual([]);
}

/**
 * One state of a screen as the report keeps it: once the launch screen has faded away, a picture
 * under the test's output folder, then the accessibility check.
 */
export async function screenState(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  // Animations are run to their end: a toast is pictured where it stays, not on its way in.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
  await expectAccessible(page, name);
}
