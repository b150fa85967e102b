/*
 * Buys a paid class in a phone-sized browser and compares what the screen says with what the
 * service has recorded. One service, with a database in a temporary directory, is started before
 * the tests and shared by them, while each test opens its own browser context through `phone`. The
 * usual path goes from signing in through `openPayment` to the sandbox sheet in its iframe, then
 * to the payment records and the profile read over HTTP. State carries over between tests: the
 * first one leaves `paymentEnabled` switched on, and the later ones open the payment screen
 * without setting it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { consoleApi, DEMO_STUDENTS, login, profileOf, registerStudent, screenState, type SignedIn, signIn, storedSession } from './support';
import { freePort, type RunningService, startService } from './support/service';

const PAID_CLASS = '中考数学培优班';
const SHEET = '支付宝付款（沙箱）';

/**
 * `payAmount` counts hundredths of a yuan, so the class shown at ¥1999.00 is recorded as 199900.
 * In these tests `payStatus` 0 goes with `unpaid` and 1 with `paid`.
 */
interface PaymentRecord {
  orderId: number;
  orderNo: string;
  payAmount: number;
  payStatus: number;
  status: string;
}

/** The student's own payment records, read as the profile screens read them. */
async function paymentRecords(request: APIRequestContext, session: SignedIn): Promise<PaymentRecord[]> {
  // Asks for the first page of twenty records, which is ample for students who place one order
  // here. The session's token travels in a header, so the answer doesn't depend on who is signed
  // in on the page.
  const answer = (await (await request.get('/i/mobile/profile/payment-record/page?pageNo=1&pageSize=20', { headers: { token: session.accessToken } })).json()) as {
    data: { list: PaymentRecord[] };
  };
  return answer.data.list;
}

const classCard = (page: Page, name: string) => page.getByRole('article', { name });
/**
 * A frame locator is resolved again at each use, so it can be built before the sheet exists and
 * still work once the iframe has appeared.
 */
const sheet = (page: Page) => page.frameLocator(`iframe[title="${SHEET}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** From class selection to the payment screen of the paid class, with its channel offered. */
async function openPayment(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/classes\/index$/);
  await classCard(page, PAID_CLASS).getByRole('button', { name: `加入 ${PAID_CLASS}` }).click();
  await expect(page).toHaveURL(/\/pages\/payment\/index\?id=2&type=class$/);
  // The channel being ticked shows that the payment screen has its data, not just its address.
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
  // The class selection stays in the DOM beneath the payment screen. Waiting until exactly one
  // page is hidden means the transition is over, so later lookups and pictures don't catch both
  // screens.
  await expect(page.locator('div.ion-page.ion-page-hidden')).toHaveCount(1);
}

// Buying changes who the demo students are, so these journeys get a service of their own, fresh for each run.
test.describe('class payment', () => {
  // Set by the hooks and by `phone`, and read by the tests. The service lasts for the whole group;
  // the context is replaced for each test.
  let scratch: string;
  let service: RunningService;
  let context: BrowserContext;
  const password = 'payment-e2e-1';

  test.beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'qinghe-payment-'));
    // The port and the data file are chosen per run, so an earlier purchase can't leave a demo
    // student already paid.
    service = await startService({
      port: await freePort(),
      dataFile: join(scratch, 'teaching.sqlite'),
      clientDir: process.env.E2E_CLIENT_DIR ?? '',
      demoPassword: password,
    });
  });

  test.afterAll(async () => {
    // The service has to stop first, because it works on the database file inside the directory
    // removed next.
    await service.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // Builds the context by hand because the service's address is known only after `beforeAll`. The
  // context goes into the shared variable so that `afterEach` can close it; a second call within
  // one test would lose the first context.
  async function phone(browser: Browser): Promise<Page> {
    context = await browser.newContext({
      baseURL: service.origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    return context.newPage();
  }

  test.afterEach(async () => {
    await context.close();
  });

  test('student02 buys the paid class through the sandbox sheet and lands on the home tab as a paid student', async ({ browser }, testInfo) => {
    const page = await phone(browser);
    const teacher = consoleApi(page.request);
    // Purchases are closed but the price stays visible, so the same button first leads to a
    // refusal toast. Switching `paymentEnabled` on later changes the outcome without a new
    // sign-in.
    await teacher.setFeatures({ paymentEnabled: false, classPriceVisible: true });
    await signIn(page, DEMO_STUDENTS.noClass.account, password);
    await page.goto('/');
    await classCard(page, PAID_CLASS).getByRole('button', { name: `加入 ${PAID_CLASS}` }).click();
    await expect(toast(page, '暂未开放，可先试看')).toBeVisible();

    // The school opens purchases in the console.
    await teacher.setFeatures({ paymentEnabled: true });
    await openPayment(page);
    await expect(page.getByText('确认支付', { exact: true })).toBeVisible();
    const order = page.getByRole('region', { name: PAID_CLASS });
    await expect(order.getByText('¥1999.00')).toBeVisible();
    // The order number is QH followed by exactly fourteen digits. The anchors make the whole text
    // match, label included.
    await expect(order.getByText(/^订单编号 QH\d{14}$/)).toBeVisible();
    await screenState(page, testInfo, 'payment-ready');

    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(sheet(page).getByRole('heading', { name: '¥1999.00' })).toBeVisible();
    await expect(sheet(page).getByText(PAID_CLASS)).toBeVisible();
    // While the sheet is open the pay button is disabled, so a second tap can't start another
    // payment.
    await expect(page.getByRole('button', { name: '支付处理中...' })).toBeDisabled();
    await screenState(page, testInfo, 'payment-sandbox-sheet');

    // The service's answer to the app's first look at the order waits, so the screen can be seen confirming.
    let answerChecks: () => void = () => undefined;
    // The promise's `resolve` is handed out to `answerChecks`. Calling that function later
    // releases the requests waiting in the route below; until then the confirming state lasts as
    // long as the assertions need.
    const checksHeld = new Promise<void>((resolve) => (answerChecks = resolve));
    // Must be in place before 支付成功 is pressed, since the app asks for the order right afterwards
    // and an unheld answer could end the confirming state before it is seen.
    await page.route('**/i/mobile/order/get?*', async (route) => {
      await checksHeld;
      await route.continue();
    });
    await sheet(page).getByRole('button', { name: '支付成功' }).click();
    await expect(page.getByText('支付结果确认中，请勿重复支付')).toBeVisible();
    await expect(page.getByRole('button', { name: '支付结果确认中' })).toBeDisabled();
    await screenState(page, testInfo, 'payment-confirming');
    answerChecks();

    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    await expect(page.locator('.home-head').getByText(PAID_CLASS)).toBeVisible();
    await expect(page.getByRole('button', { name: '中考数学几何综合' }).first()).toBeVisible();
    await screenState(page, testInfo, 'payment-home-as-paid');

    // Paid on the service's word: the profile says so, and so does the stored session the app keeps.
    const session = await login(page.request, DEMO_STUDENTS.noClass.account, password);
    expect(await profileOf(page.request, session.accessToken)).toMatchObject({ className: PAID_CLASS, hasPaid: true });
    expect((await storedSession(page))?.userInfo).toMatchObject({ className: PAID_CLASS, hasPaid: true });
    // Takes the first record of the list and checks its amount: 1999.00 yuan × 100 = 199900.
    const [record] = await paymentRecords(page.request, session);
    expect(record).toMatchObject({ payAmount: 199_900, payStatus: 1, status: 'paid' });
    // A provider that sends the notice again changes nothing.
    expect(await teacher.replayNotice(record?.orderId ?? 0)).toEqual({ verdict: 'repeated', status: 'paid' });
  });

  test('a cancelled payment says so and leaves the order open to pay later', async ({ browser }, testInfo) => {
    const page = await phone(browser);
    const student = await registerStudent(page.request, { name: '周小满' });
    await signIn(page, student);
    await openPayment(page);
    // Read before paying, so the number can be compared after the cancellation and a second visit.
    const orderNo = await page.getByText(/^订单编号 /).textContent();

    await page.getByRole('button', { name: '立即支付' }).click();
    await sheet(page).getByRole('button', { name: '取消支付' }).click();
    await expect(toast(page, '已取消支付')).toBeVisible();
    // The iframe must be gone from the page, not merely hidden, and the pay button usable again.
    await expect(page.locator(`iframe[title="${SHEET}"]`)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled();
    await screenState(page, testInfo, 'payment-cancelled');

    const [record] = await paymentRecords(page.request, student);
    expect(record).toMatchObject({ payStatus: 0, status: 'unpaid' });
    // Back on the screen later, the same order waits.
    await openPayment(page);
    await expect(page.getByText(/^订单编号 /)).toHaveText(orderNo ?? '');
    // A single record shows that the second visit took up the existing order instead of creating
    // another one.
    expect(await paymentRecords(page.request, student)).toHaveLength(1);
  });

  test('an order the service refuses shows its reason and loads again', async ({ browser }, testInfo) => {
    const page = await phone(browser);
    await signIn(page, await registerStudent(page.request, { name: '冯小安' }));
    // The route reads this flag at each request, so setting it to false lets the next order
    // request through without removing the route.
    let refusing = true;
    await page.route('**/i/mobile/order/create-class-order', (route) =>
      refusing ? route.fulfill({ json: { code: 1007000001, msg: '暂未开放购买', data: null } }) : route.continue(),
    );
    await page.goto('/');
    await classCard(page, PAID_CLASS).getByRole('button', { name: `加入 ${PAID_CLASS}` }).click();
    const problem = page.getByRole('alert');
    await expect(problem).toHaveText(/暂未开放购买/);
    // Without an order there is nothing to pay, so the button stays disabled until the reload
    // succeeds.
    await expect(page.getByRole('button', { name: '立即支付' })).toBeDisabled();
    await expect(page.locator('div.ion-page.ion-page-hidden')).toHaveCount(1);
    await screenState(page, testInfo, 'payment-order-refused');

    refusing = false;
    await problem.getByRole('button', { name: '重新加载' }).click();
    await expect(problem).toHaveCount(0);
    await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled();
  });

  test('a forged notice sent straight to the service leaves the class locked', async ({ browser }, testInfo) => {
    const page = await phone(browser);
    const student = await registerStudent(page.request, { name: '郑小雨' });
    await signIn(page, student);
    await openPayment(page);
    const [record] = await paymentRecords(page.request, student);

    // The order id and the amount are the real ones, taken from the student's own record, so the
    // signature is what the notice fails on. It is 64 characters long: `ab` repeated 32 times.
    const forged = await page.request.post('/i/app-api/pay/notify', {
      data: { orderId: record?.orderId, amount: record?.payAmount, outcome: 'paid', sign: 'ab'.repeat(32) },
    });
    expect(await forged.json()).toMatchObject({ code: 1007000009, msg: '通知签名无效', data: null });

    expect(await profileOf(page.request, student.accessToken)).toMatchObject({ classId: null, hasPaid: false });
    expect(await paymentRecords(page.request, student)).toEqual([expect.objectContaining({ payStatus: 0, status: 'unpaid' })]);
    // Looks at the same order from the console's side. `notices: 0` means the refused notice was
    // not even counted against the order.
    const order = (await consoleApi(page.request).orders()).find((entry) => entry.id === record?.orderId);
    expect(order).toMatchObject({ status: 'unpaid', notices: 0 });

    // The app still sells the class, and the class selection still stands between the student and its courses.
    await openPayment(page);
    await expect(page.getByRole('button', { name: '立即支付' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '完成报名' })).toHaveCount(0);
    await screenState(page, testInfo, 'payment-after-forged-notice');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/classes\/index$/);
  });
});
