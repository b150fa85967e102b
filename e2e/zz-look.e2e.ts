/*
 * Signs a fresh student in, opens the 刷题 tab and saves a screenshot of each view it passes
 * through, ending in a practice session. Apart from the home URL it asserts nothing, so the
 * pictures are left to be judged by eye.
 */
import { expect, test } from '@playwright/test';
import { joinFreeClass, registerStudent, signIn } from './support';

test('look', async ({ page }, testInfo) => {
  const student = await registerStudent(page.request, { name: '冯小舟' });
  await joinFreeClass(page.request, student.accessToken, 1);
  await signIn(page, student);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await page.locator('ion-tab-button', { hasText: '刷题' }).click();
  // A fixed pause, since the screenshot itself waits for no particular content.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: testInfo.outputPath('all.png') });
  for (const tab of ['专项突破', '错题本', '数据统计']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: testInfo.outputPath(`${tab}.png`) });
  }
  // The loop ends on 数据统计, so 综合题库 is selected again before its first 练习此题 is looked for.
  await page.getByRole('tab', { name: '综合题库' }).click();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: '练习此题' }).first().click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: testInfo.outputPath('session.png') });
});
