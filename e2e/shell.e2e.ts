import { expect, test } from '@playwright/test';
import { SCREENS } from '../src/core/screens';
import { openInApp, screenState, signIn } from './support';

const tabs = [
  { route: '/pages/home/index', text: '找课' },
  { route: '/pages/practice/index', text: '刷题' },
  { route: '/pages/vocab/index', text: '打卡' },
  { route: '/pages/exam/index', text: '考试' },
  { route: '/pages/profile/index', text: '我的' },
];

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The app settles on sign-in first; a route opened before that would be replaced by it.
  await expect(page).toHaveURL(/\/pages\/auth\/index$/);
});

test('the app opens on the sign-in route, also when loaded at a deep address', async ({ page }) => {
  await expect(page).toHaveURL(/\/pages\/auth\/index$/);
  await page.goto('/pages/exam/index');
  await expect(page).toHaveURL(/\/pages\/auth\/index$/);
});

for (const tab of tabs) {
  test(`tab ${tab.text} opens selected with its text`, async ({ page }, testInfo) => {
    // Signed in: the home tab sends a student without a class to class selection, and a tab that asks the
    // service for its content (the question bank, the check-in) would sign a stranger out.
    await signIn(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    await openInApp(page, tab.route);
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toBeVisible();
    for (const other of tabs) await expect(bar.getByText(other.text, { exact: true })).toBeVisible();
    const selected = bar.locator('ion-tab-button.tab-selected');
    await expect(selected).toHaveCount(1);
    await expect(selected).toHaveText(tab.text);
    await expect(selected.locator('img')).toHaveAttribute('src', /_active/);
    if (tab.route === '/pages/home/index') await screenState(page, testInfo, 'home-tab');
  });
}

/** Screens whose own title bar names what they show, in place of the table's title. */
const OWN_TITLES: Readonly<Record<string, RegExp>> = {
  '/pages/practice-detail/index': /^正在刷题 \((顺序|随机)\)$/,
  '/pages/vocab/practice': /^巩固练习( \d+\/\d+)?$/,
  '/pages/vocab/stats': /^个人打卡报告$/,
  '/pages/payment/index': /^确认支付$/,
};

test('every screen of the table opens with its title', async ({ page }) => {
  // Signed in: without a session a screen that loads (class selection) rightly returns to sign-in, racing the check below.
  await signIn(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  for (const screen of SCREENS.filter((entry) => entry.title && !entry.entry)) {
    await openInApp(page, screen.route);
    await expect(page.getByText(OWN_TITLES[screen.route] ?? screen.title, { exact: true }).first(), screen.route).toBeVisible();
  }
});
