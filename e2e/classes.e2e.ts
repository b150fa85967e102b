/*
 * Drives class selection in a browser: trial viewing, the payment and price switches, a refused
 * join and a failed list. Each journey starts from a newly registered student, because one without
 * a class is sent from the root address to the class list. Console calls put the server in the
 * wanted state first, and the page is then opened or reloaded to pick it up. The switches are
 * saved before each test and written back after it, so a test may change them freely.
 */
import { expect, type Page, test } from '@playwright/test';
import { consoleApi, type Features, registerStudent, screenState, signIn, storedSession } from './support';

const FREE_CLASS = '高考冲刺全科班（2026届）';
const TRIAL_CLASS = '中考数学培优班';
const PAID_CLASS = '高一物理同步精讲';

/**
 * Signs in before the first navigation and leaves the move to the class list to the app. The
 * heading also appears when the list fails to load, so returning from here does not mean that
 * cards are present.
 */
async function openClassSelection(page: Page): Promise<void> {
  await signIn(page, await registerStudent(page.request, { name: '孙小满' }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/classes\/index$/);
  await expect(page.getByRole('heading', { name: '选择你的班级' })).toBeVisible();
}

const card = (page: Page, name: string) => page.getByRole('article', { name });

test.describe('class selection', () => {
  // The switches are server-wide: each journey leaves them as it found them.
  let features: Features;
  test.beforeEach(async ({ request }) => {
    features = await consoleApi(request).features();
  });
  // Runs after a failed test too, so a journey that stops halfway still puts the switches back.
  test.afterEach(async ({ request }) => {
    await consoleApi(request).setFeatures(features);
  });

  test('trial viewing a class lands on the home tab', async ({ page }, testInfo) => {
    await openClassSelection(page);
    const trial = card(page, TRIAL_CLASS);
    await expect(trial.getByRole('listitem').filter({ hasText: '数学' })).toBeVisible();
    await expect(page.getByText('暂无班级图片')).toBeVisible();
    await trial.scrollIntoViewIfNeeded();
    await screenState(page, testInfo, 'class-selection');
    await trial.getByRole('button', { name: `试看 ${TRIAL_CLASS}` }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Trial viewing joins nothing on the server.
    expect((await storedSession(page))?.userInfo.classId ?? null).toBeNull();
  });

  test('a paid class answers 暂未开放 with payment off, and opens the payment screen with it on', async ({ page }, testInfo) => {
    const console = consoleApi(page.request);
    await console.setFeatures({ paymentEnabled: false, classPriceVisible: false });
    await openClassSelection(page);
    const paid = card(page, PAID_CLASS);
    await expect(paid.getByText('¥')).toHaveCount(0);
    await paid.getByRole('button', { name: `加入 ${PAID_CLASS}` }).click();
    await expect(page.locator('ion-toast').getByText('暂未开放', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/classes\/index$/);

    await console.setFeatures({ paymentEnabled: true, classPriceVisible: true });
    // The open page was loaded with the switches off. `paid` is a locator, looked up again at each
    // use, so it also finds the card after the reload.
    await page.reload();
    await expect(paid.getByText('¥12.50')).toBeVisible();
    await screenState(page, testInfo, 'class-selection-prices');
    await paid.getByRole('button', { name: `加入 ${PAID_CLASS}` }).click();
    await expect(page).toHaveURL(/\/pages\/payment\/index\?id=3&type=class$/);
    // A pushed screen offers the way back; the class list it came from is still there.
    // The class list is hidden once the push animation has finished.
    await expect(page.locator('div.ion-page.ion-page-hidden')).toHaveCount(1);
    await screenState(page, testInfo, 'pushed-screen');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/classes\/index$/);
    await expect(paid).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  });

  test('a student whose access the school took away hears so on 免费加入, once', async ({ page }, testInfo) => {
    const student = await registerStudent(page.request, { name: '吴小桐' });
    const console = consoleApi(page.request);
    const message = '你已被移出本班，如有疑问请联系班主任';
    // Access goes before the student first signs in, so the refusal can only show once they try to
    // join.
    await console.revokeAccess(await console.studentId(student.mobile), message);
    await signIn(page, student);
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/classes\/index$/);

    const join = card(page, FREE_CLASS).getByRole('button', { name: `免费加入 ${FREE_CLASS}` });
    await join.click();
    await expect(page.locator('ion-toast').getByText(message, { exact: true })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page).toHaveURL(/\/pages\/classes\/index$/);
    await expect(join).toBeEnabled();
    await screenState(page, testInfo, 'class-join-refused');
  });

  test('a failed class list says so and loads again on request', async ({ page }, testInfo) => {
    let failing = true;
    // The handler reads `failing` at each request, so changing the variable later is enough to let
    // the same route through. It has to be registered before the page opens, or the first list
    // request would get past it.
    await page.route('**/i/mobile/dict-data/list-all', (route) => (failing ? route.abort() : route.continue()));
    await openClassSelection(page);
    await expect(page.getByText('班级加载失败')).toBeVisible();
    // A failed load must not pass for an empty list.
    await expect(page.getByText('暂无可报名班级')).toHaveCount(0);
    await screenState(page, testInfo, 'class-selection-failed');
    failing = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(card(page, PAID_CLASS)).toBeVisible();
  });
});
