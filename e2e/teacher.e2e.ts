/*
 * Follows the path from the home page through a course card to the page of that course's teacher
 * and back again. The steps depend on one another, since the teacher's button is pressed on the
 * course page. The shared `screenState` takes the picture and runs the accessibility check once
 * the texts are in place.
 */
import { expect, test } from '@playwright/test';
import { screenState, signIn } from './support';

test("the teacher card opens the teacher's page with the chips and the fields of expertise", async ({ page }, testInfo) => {
  await signIn(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  // The title filter keeps to course cards, and `first()` settles on one if several match.
  await page.getByRole('button', { name: '高考数学压轴题精讲' }).filter({ has: page.locator('.course-card__title') }).first().click();
  await page.getByRole('button', { name: /授课教师 刘一鸣/ }).click();
  await expect(page).toHaveURL(/\/pages\/teacher\/index\?id=\d+$/);

  await expect(page.getByText('教师主页', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '刘一鸣' })).toBeVisible();
  const chips = page.getByRole('list', { name: '教师信息' }).getByRole('listitem');
  await expect(chips).toHaveText(['45岁', '22年教龄']);
  await expect(page.getByText('“把每一步想清楚，难题自然会松动。”')).toBeVisible();
  for (const heading of ['个人介绍', '从业经历', '擅长领域']) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await expect(page.getByText(/^★ /)).toHaveText(['★ 函数与导数', '★ 圆锥曲线', '★ 数列', '★ 压轴题突破']);
  await screenState(page, testInfo, 'teacher');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=\d+$/);
});
