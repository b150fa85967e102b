/*
 * Follows a class purchase through the app's routes: order, hand-over to a payment channel, the
 * provider's signed notice, and the class that the student holds afterwards. aBuyer sets up an
 * app, a paid class and a signed-in student, and returns helpers that the tests combine in that
 * order. The app and the signer here share one key, so a test can send a genuine notice or spoil
 * one on purpose. Results are read back through the order and the profile, and where it matters
 * from the stored notices and the log. Further groups cover the sandbox sheet, payment records,
 * the console routes, the key file and the settings.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { PaymentCodes } from '../src/payments/order-view.js';
import { noticeSigner, type ProviderNotice, type UnsignedNotice } from '../src/payments/provider-notice.js';
import { SANDBOX_PREFIX, SHEET_TTL_MS } from '../src/payments/payment-service.js';
import { aClass, aStudent, aStudentInAClass, signedIn } from './builders.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { call, logCapture, manualClock, PAID_STUDENT, signIn, testApp } from './harness.js';

const SECRET = 'payment-notice-secret-of-the-tests-0001';
/**
 * The key is the UTF-8 bytes of SECRET. Signatures match only because aBuyer gives the app the
 * same string as paymentNoticeSecret; change one without the other and every notice is refused.
 */
const signer = noticeSigner(Buffer.from(SECRET, 'utf8'));

const CREATE = '/i/mobile/order/create-class-order';
const SUBMIT = '/i/mobile/order/submit-pay';
const GET = '/i/mobile/order/get';
const RECORDS = '/i/mobile/profile/payment-record/page';
const CHANNELS = '/i/app-api/pay/channel/get-enable-code-list';
const NOTIFY = '/i/app-api/pay/notify';
const SHEET = '/i/app-api/pay/sandbox/sheet';
const CHOICE = '/i/app-api/pay/sandbox/choice';
/**
 * Amounts are whole cents: this is 1250, which the sandbox sheet shows as 12.50.
 */
const PRICE = 12_50;

/**
 * payStatus and payOrderStatus move separately. The tests expect 0 and 0 for an unpaid order, 1
 * and 10 for a paid one, 0 and 30 for a cancelled one, and 0 and 10 while a payment has arrived
 * but the class is held back.
 */
interface Order {
  id: number;
  orderNo: string;
  classId: number;
  title: string;
  payStatus: number;
  payOrderStatus: number;
  payAppId: number;
  payAmount: number;
  status: string;
  payTime: string | null;
}

/**
 * Both fields change together when a payment is settled: classId goes from null to the bought
 * class and hasPaid from false to true.
 */
interface Profile {
  classId: number | null;
  hasPaid: boolean;
}

/** A student without a class in front of a paid class, on an app whose notice key the test knows. */
async function aBuyer(options: { settings?: Partial<Settings>; now?: () => number } = {}) {
  const log = logCapture();
  // The caller's settings are spread last, so a test can switch the sandbox off or replace the
  // key. The log stream is handed over at creation, which lets tests search everything logged from
  // the start.
  const app = await testApp({ now: options.now, logger: { level: 'info', stream: log.stream }, settings: { paymentNoticeSecret: SECRET, ...options.settings } });
  const { id: classId, name } = await aClass(app, { freeAccess: false, priceCents: PRICE, name: '高一物理同步精讲' });
  const student = await aStudent(app);
  const { accessToken } = await signedIn(app, student);
  const as = <T>(method: 'GET' | 'POST', url: string, body?: unknown) => call<T>(app, method, url, { token: accessToken, body });
  // Checks for code 0 before it casts the data, with the whole body as the failure message. Tests
  // that expect a refusal therefore post to CREATE themselves, through as or call.
  const createOrder = async (): Promise<Order> => {
    const answer = await as<Order>('POST', CREATE, { classId });
    expect(answer.body, JSON.stringify(answer.body)).toMatchObject({ code: 0 });
    return answer.body.data as Order;
  };
  const order = async (id: number): Promise<Order> => (await as<Order>('GET', `${GET}?id=${id}`)).body.data as Order;
  const profile = async (): Promise<Profile> => (await as<Profile>('GET', '/i/mobile/profile/summary')).body.data as Profile;
  // Sent without an access token, since the provider has no session; the signature in the body is
  // what the service judges.
  const notify = (notice: ProviderNotice) => call<{ verdict: string; status: string }>(app, 'POST', NOTIFY, { body: notice });
  // The patch is merged before signing, so a changed amount still carries a valid signature. That
  // reaches the checks behind the signature, whereas altering a signed notice stops at the
  // signature itself.
  const notifyPaid = (target: Order, patch: Partial<UnsignedNotice> = {}) => notify(signer.sign({ orderId: target.id, amount: target.payAmount, outcome: 'paid', ...patch }));
  const submit = (target: Order, channelCode = 'alipay_app') => as<{ status: number; displayContent: string }>('POST', SUBMIT, { orderId: target.id, channelCode });
  return { app, log, classId, name, student, as, createOrder, order, profile, notify, notifyPaid, submit };
}

type Buyer = Awaited<ReturnType<typeof aBuyer>>;

/**
 * Changes the running app, so it has to be called after the app and the order's class exist and
 * before the request under test.
 */
const setPayments = (app: FastifyInstance, paymentEnabled: boolean) => call(app, 'PUT', '/dev/api/features', { body: { paymentEnabled } });

describe('class orders', () => {
  it('answers an unpaid order at the service’s price of the class, the same one however often asked', async () => {
    const buyer = await aBuyer();
    const first = await buyer.createOrder();
    expect(first).toMatchObject({ classId: buyer.classId, title: '高一物理同步精讲', payStatus: 0, payOrderStatus: 0, payAppId: 1, payAmount: PRICE, status: 'unpaid', payTime: null });
    expect(first.orderNo).toMatch(/^QH\d{8}\d{6}$/);
    // Two simultaneous requests must both find the open order. If either inserted a new one, its
    // id would differ from the first.
    const again = await Promise.all([buyer.createOrder(), buyer.createOrder()]);
    expect(again.map((order) => order.id)).toEqual([first.id, first.id]);
  });

  it('takes no amount from the app', async () => {
    const buyer = await aBuyer();
    // Both amounts are extra input. The request is not refused, but the order still costs 1250
    // cents, the price stored with the class.
    const answer = await buyer.as<Order>('POST', CREATE, { classId: buyer.classId, payAmount: 1, price: 0.01 });
    expect(answer.body.data?.payAmount).toBe(PRICE);
  });

  // Each arrange function runs after the buyer is ready, changes whatever causes the refusal and
  // returns the id of the class to order. A closed class and a missing one share a code, so the
  // answer does not tell them apart.
  it.each<[string, (buyer: Buyer) => Promise<number>, number]>([
    ['a free class', async ({ app }) => (await aClass(app, { freeAccess: true })).id, PaymentCodes.notForSale],
    ['a class closed for enrolment', async ({ app }) => (await aClass(app, { freeAccess: false, priceCents: PRICE, enrolmentOpen: false })).id, 1003020001],
    ['a class that does not exist', async () => 9999, 1003020001],
    [
      'while payments are switched off',
      async ({ app, classId }) => {
        await setPayments(app, false);
        return classId;
      },
      PaymentCodes.paymentsOff,
    ],
    [
      'a student whose access the school took away',
      async ({ app, student, classId }) => {
        await app.context.repositories.students.revokeAccess(student.id, app.context.now(), '请联系班主任');
        return classId;
      },
      1003023010,
    ],
  ])('refuses %s', async (_label, arrange, code) => {
    const buyer = await aBuyer();
    const classId = await arrange(buyer);
    const answer = await buyer.as('POST', CREATE, { classId });
    expect(answer.body).toMatchObject({ code, data: null });
    // A refusal must also leave nothing behind: an open order stored here would be handed out by a
    // later request for the same class.
    expect(await buyer.app.context.repositories.orders.findOpen(buyer.student.id, classId)).toBeUndefined();
  });

  it('refuses a student who studies in another class', async () => {
    const app = await testApp();
    const { id: paidClass } = await aClass(app, { freeAccess: false, priceCents: PRICE });
    // The class for sale is open and priced, so what stands in the way is the student's membership
    // in a different class. It has a code of its own and a message that points to the teacher.
    const member = await aStudentInAClass(app);
    const { accessToken } = await signedIn(app, member);
    const answer = await call(app, 'POST', CREATE, { token: accessToken, body: { classId: paidClass } });
    expect(answer.body.code).toBe(1003020003);
    expect(answer.body.msg).toContain('如需更换请联系老师');
  });

  it('answers the paid order to a student who bought the class, so nothing is sold twice', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, PAID_STUDENT.account);
    // Relies on the seeded data, where this account has already bought class 2. The create call
    // answers with that order, recognisable by payStatus 1, instead of opening an unpaid one.
    const answer = await call<Order>(app, 'POST', CREATE, { token: accessToken, body: { classId: 2 } });
    expect(answer.body.data).toMatchObject({ classId: 2, title: '中考数学培优班', payStatus: 1, payAmount: 199_900, status: 'paid' });
  });

  it("shows a student only their own orders; another's is as unknown as a missing one", async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    const other = await signedIn(buyer.app, await aStudent(buyer.app));
    // One id belongs to another student and the other, 100 higher, to nobody. Both must give the
    // identical body, so the answer does not reveal that an order exists.
    for (const id of [order.id, order.id + 100]) {
      const answer = await call(buyer.app, 'GET', `${GET}?id=${id}`, { token: other.accessToken });
      expect(answer.body).toEqual({ code: PaymentCodes.orderNotFound, msg: '订单不存在', data: null });
    }
    const submit = await call(buyer.app, 'POST', SUBMIT, { token: other.accessToken, body: { orderId: order.id, channelCode: 'alipay_app' } });
    expect(submit.body.code).toBe(PaymentCodes.orderNotFound);
  });
});

describe('channels and the hand-over', () => {
  it('lists the channels of the payment application without a session, and no others', async () => {
    const app = await testApp();
    // No token is passed. toEqual also fixes the order of the codes, so a channel that is added or
    // moved fails here.
    expect((await call(app, 'GET', `${CHANNELS}?appId=1`)).body).toEqual({ code: 0, msg: '', data: ['alipay_app', 'alipay_wap', 'wx_app'] });
    expect((await call(app, 'GET', `${CHANNELS}?appId=7`)).body).toMatchObject({ code: PaymentCodes.payAppNotFound, data: null });
  });

  it('hands over a sandbox sheet and keeps the order unpaid until the provider says otherwise', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    const answer = await buyer.submit(order);
    expect(answer.body.data?.status).toBe(0);
    expect(answer.body.data?.displayContent).toMatch(new RegExp(`^${SANDBOX_PREFIX}[A-Za-z0-9_-]{43}$`));
    // Handing over records the chosen channel on the order but leaves each status as it was. Only
    // a notice may move the order to paid.
    expect(await buyer.order(order.id)).toMatchObject({ status: 'unpaid', payStatus: 0, payOrderStatus: 0, channelCode: 'alipay_app' });
  });

  it.each([
    ['a channel the application has not enabled', 'alipay_qr', PaymentCodes.channelUnavailable],
    ['any channel while the sandbox is off', 'alipay_app', PaymentCodes.providerMissing],
  ])('refuses %s', async (_label, channelCode, code) => {
    // One table serves two setups: the sandbox is switched off just for the row that expects
    // providerMissing. The other row needs it on, so that the unknown channel is the reason for
    // the refusal.
    const buyer = await aBuyer({ settings: { paymentSandbox: code !== PaymentCodes.providerMissing } });
    const answer = await buyer.submit(await buyer.createOrder(), channelCode);
    expect(answer.body).toMatchObject({ code, data: null });
  });

  it('answers "nothing to pay" for a paid order and refuses a closed one', async () => {
    const buyer = await aBuyer();
    const paid = await buyer.createOrder();
    await buyer.notifyPaid(paid);
    // The 10 is the same value that payOrderStatus has on a paid order. Submitting again is a
    // normal answer with code 0, unlike the closed order below, which gets an error code.
    expect((await buyer.submit(paid)).body.data).toEqual({ status: 10, displayContent: '' });

    // A second buyer is needed because the first one's createOrder would now return the paid
    // order, which can no longer serve as one to close.
    const other = await aBuyer();
    const closed = await other.createOrder();
    await call(other.app, 'POST', `/dev/api/orders/${closed.id}/cancel`);
    expect((await other.submit(closed)).body.code).toBe(PaymentCodes.orderClosed);
  });
});

describe("the provider's signed notice", () => {
  it('pays the order and grants the class with hasPaid', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    // The state before the notice is checked too, so the grant seen at the end must come from the
    // notice.
    expect(await buyer.profile()).toMatchObject({ classId: null, hasPaid: false });
    const answer = await buyer.notifyPaid(order);
    // The verdict tells what became of the notice and the status what became of the order. They
    // can differ: an accepted notice about a failed payment leaves the order unpaid.
    expect(answer.body).toEqual({ code: 0, msg: '', data: { verdict: 'accepted', orderId: order.id, status: 'paid' } });
    expect(await buyer.order(order.id)).toMatchObject({ status: 'paid', payStatus: 1, payOrderStatus: 10, payTime: expect.stringMatching(/\+08:00$/) });
    expect(await buyer.profile()).toMatchObject({ classId: buyer.classId, hasPaid: true });
  });

  // Each function receives a correctly signed notice and spoils one thing. The third takes a
  // genuine signature for a failed payment and then turns the outcome into paid, which shows that
  // the outcome is covered by the signature as well as the amount.
  it.each<[string, (notice: ProviderNotice) => ProviderNotice]>([
    ['signed with another key', (notice) => noticeSigner(Buffer.from('x'.repeat(40))).sign(notice)],
    ['a raised amount under the old signature', (notice) => ({ ...notice, amount: notice.amount + 1 })],
    ['another outcome under the old signature', (notice) => ({ ...signer.sign({ ...notice, outcome: 'failed' }), outcome: 'paid' })],
    ['no signature', (notice) => ({ ...notice, sign: '' })],
    ['a signature that is not hex', (notice) => ({ ...notice, sign: 'z'.repeat(64) })],
    ['a shortened signature', (notice) => ({ ...notice, sign: notice.sign.slice(2) })],
  ])('changes nothing when %s, and is logged', async (_label, forge) => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    // Order, amount and outcome are all right before forge runs, so the change it makes is the
    // sole reason for the refusal.
    const answer = await buyer.notify(forge(signer.sign({ orderId: order.id, amount: order.payAmount, outcome: 'paid' })));
    expect(answer.body).toEqual({ code: PaymentCodes.noticeRefused, msg: '通知签名无效', data: null });
    expect(await buyer.order(order.id)).toMatchObject({ status: 'unpaid', payStatus: 0 });
    expect(await buyer.profile()).toMatchObject({ classId: null, hasPaid: false });
    expect(buyer.log.text()).toContain('[支付通知] 签名无效');
    // A notice with a bad signature is logged but not stored with the order, so it can be neither
    // counted nor replayed from the console.
    expect(await buyer.app.context.repositories.orders.noticesOf(order.id)).toEqual([]);
  });

  it('changes nothing for a signed amount other than the order’s, and is logged', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    // The signature is valid for the amount of 1. The refusal comes from comparing it with the
    // 1250 of the order, hence a different message from the one for a bad signature.
    const answer = await buyer.notifyPaid(order, { amount: 1 });
    expect(answer.body).toMatchObject({ code: PaymentCodes.noticeRefused, msg: '通知金额与订单不符' });
    expect(await buyer.order(order.id)).toMatchObject({ status: 'unpaid' });
    expect(await buyer.profile()).toMatchObject({ classId: null });
    expect(buyer.log.text()).toContain('金额与订单不符');
  });

  it('takes a repeated notice once: the class is granted once and what the school did since stays', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    await buyer.notifyPaid(order);
    // Access is revoked between the first notice and its repeats. If a repeat ran the grant again
    // it could undo the revocation, so accessRevokedAt has to be set still at the end.
    await buyer.app.context.repositories.students.revokeAccess(buyer.student.id, buyer.app.context.now(), '请联系班主任');
    const again = await Promise.all([buyer.notifyPaid(order), buyer.notifyPaid(order)]);
    expect(again.map((answer) => answer.body.data?.verdict)).toEqual(['repeated', 'repeated']);
    const student = await buyer.app.context.repositories.students.findById(buyer.student.id);
    expect(student?.accessRevokedAt).not.toBeNull();
    const notices = await buyer.app.context.repositories.orders.noticesOf(order.id);
    // Repeats are stored as well, each with its verdict, in order of arrival: one accepted and two
    // repeated.
    expect(notices.map((notice) => notice.verdict)).toEqual(['accepted', 'repeated', 'repeated']);
  });

  it('grants once when the same notice arrives twice at the same moment', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    const verdicts = (await Promise.all([buyer.notifyPaid(order), buyer.notifyPaid(order)])).map((answer) => answer.body.data?.verdict);
    // Either request may win, so the verdicts are sorted before comparing. What counts is that
    // exactly one is accepted; two accepted would mean the class was granted twice.
    expect(verdicts.sort()).toEqual(['accepted', 'repeated']);
  });

  it('refuses a late success for an order the school closed, grants nothing and logs it', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    // The order must be closed before the notice goes out, because the console refuses to close a
    // paid one.
    expect((await call(buyer.app, 'POST', `/dev/api/orders/${order.id}/cancel`)).body.data).toBe(true);
    const answer = await buyer.notifyPaid(order);
    expect(answer.body).toMatchObject({ code: PaymentCodes.noticeRefused, msg: '订单已关闭' });
    // The late payment leaves the closed order untouched. It shows up in the log, where someone
    // can follow up on the money.
    expect(await buyer.order(order.id)).toMatchObject({ status: 'cancelled', payOrderStatus: 30, payStatus: 0 });
    expect(await buyer.profile()).toMatchObject({ classId: null, hasPaid: false });
    expect(buyer.log.text()).toContain('订单已关闭后收到支付成功通知');
    // The next order is a new one.
    expect((await buyer.createOrder()).id).not.toBe(order.id);
  });

  it.each(['cancelled', 'failed'] as const)('keeps the order open after a %s payment, to be paid later', async (outcome) => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    // The notice is accepted although nothing was paid. It must neither close the order, so
    // createOrder still returns the same id, nor make the later paid notice count as a repeat.
    const answer = await buyer.notify(signer.sign({ orderId: order.id, amount: order.payAmount, outcome }));
    expect(answer.body.data).toMatchObject({ verdict: 'accepted', status: 'unpaid' });
    expect((await buyer.createOrder()).id).toBe(order.id);
    await buyer.notifyPaid(order);
    expect(await buyer.profile()).toMatchObject({ classId: buyer.classId, hasPaid: true });
  });

  it('never undoes a payment with a later cancel', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    await buyer.notifyPaid(order);
    // The outcome differs from the one already settled, so this is a refusal with its own message
    // and not a repeat. The paid status stays.
    const answer = await buyer.notify(signer.sign({ orderId: order.id, amount: order.payAmount, outcome: 'cancelled' }));
    expect(answer.body).toMatchObject({ code: PaymentCodes.noticeRefused, msg: '订单已支付' });
    expect(await buyer.order(order.id)).toMatchObject({ status: 'paid' });
  });

  it('holds the class of a student whose access was taken away, and grants it on a replay once restored', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    const { students } = buyer.app.context.repositories;
    // Access is revoked only after the order exists, since creating one would otherwise be
    // refused.
    await students.revokeAccess(buyer.student.id, buyer.app.context.now(), '请联系班主任');
    expect((await buyer.notifyPaid(order)).body.data?.verdict).toBe('held');
    // The pair of 10 and 0 records that the money arrived while the class is not granted, and
    // processing is the status the student sees for it.
    expect(await buyer.order(order.id)).toMatchObject({ status: 'processing', payStatus: 0, payOrderStatus: 10 });
    expect(buyer.log.text()).toContain('班级暂未开通');

    // Access has to be restored before the replay, or the class would be held again. The replay
    // reuses the stored notice, and a held one does not count as settled, so the verdict is
    // accepted and not repeated.
    await call(buyer.app, 'POST', `/dev/api/students/${buyer.student.id}/restore-access`);
    const replay = await call<{ verdict: string; status: string }>(buyer.app, 'POST', `/dev/api/orders/${order.id}/replay-notice`);
    expect(replay.body.data).toEqual({ verdict: 'accepted', status: 'paid' });
    expect(await buyer.profile()).toMatchObject({ classId: buyer.classId, hasPaid: true });
  });

  it('refuses a signed notice for an order that does not exist', async () => {
    const buyer = await aBuyer();
    // Correctly signed, so it passes the signature check and fails on looking up the order.
    const answer = await buyer.notify(signer.sign({ orderId: 424242, amount: PRICE, outcome: 'paid' }));
    expect(answer.body).toMatchObject({ code: PaymentCodes.noticeRefused, msg: '订单不存在' });
  });
});

describe('the sandbox sheet', () => {
  // Cuts off the prefix and keeps the token. A refused hand-over has no content and yields an
  // empty token instead of throwing here, so the failure appears in the expectation of the test.
  const tokenOf = (displayContent: string | undefined): string => (displayContent ?? '').slice(SANDBOX_PREFIX.length);

  // Orders, hands over and keeps the token of the sheet. Calling it again while the order is open
  // gives the same order with a new token. choose and page send no access token: the sheet's own
  // token is what identifies the order.
  async function sheetFor(buyer: Buyer) {
    const order = await buyer.createOrder();
    const token = tokenOf((await buyer.submit(order)).body.data?.displayContent);
    const choose = (outcome: string) => call<{ outcome: string }>(buyer.app, 'POST', CHOICE, { body: { token, outcome } });
    const page = () => buyer.app.inject({ method: 'GET', url: `${SHEET}?token=${token}` });
    return { order, token, choose, page };
  }

  it('shows the order and its amount, may be framed by the app only, and holds no secret', async () => {
    const buyer = await aBuyer();
    const { page } = await sheetFor(buyer);
    const response = await page();
    expect(response.headers['content-type']).toContain('text/html');
    for (const text of ['¥</span>12.50', '高一物理同步精讲', '支付成功', '取消支付', '支付失败']) expect(response.body).toContain(text);
    expect(response.body).not.toContain(SECRET);
    // X-Frame-Options cannot name a list of origins, and the app's web view loads the sheet from
    // one of several. The header must be absent, and frame-ancestors in the policy below does the
    // limiting.
    expect(response.headers['x-frame-options']).toBeUndefined();
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self' https://localhost http://localhost capacitor://localhost");
  });

  it('settles the order as the provider would, once: the sheet is spent afterwards', async () => {
    const buyer = await aBuyer();
    const { order, choose, page } = await sheetFor(buyer);
    expect((await choose('paid')).body).toEqual({ code: 0, msg: '', data: { outcome: 'paid' } });
    expect(await buyer.order(order.id)).toMatchObject({ status: 'paid' });
    expect(await buyer.profile()).toMatchObject({ classId: buyer.classId, hasPaid: true });
    // The first choice spent the token, so the second is refused before it becomes a notice. That
    // is why a single accepted notice is stored below, with no repeated one after it.
    expect((await choose('paid')).body.code).toBe(PaymentCodes.sheetSpent);
    expect((await page()).body).toContain('支付单已失效');
    expect((await buyer.app.context.repositories.orders.noticesOf(order.id)).map((notice) => notice.verdict)).toEqual(['accepted']);
  });

  it('leaves the order open after 取消支付, and a new hand-over may pay it', async () => {
    const buyer = await aBuyer();
    const first = await sheetFor(buyer);
    expect((await first.choose('cancelled')).body.data).toEqual({ outcome: 'cancelled' });
    expect(await buyer.order(first.order.id)).toMatchObject({ status: 'unpaid', payOrderStatus: 0 });
    // The cancelled payment spent the first sheet but left the order open, so the same order id
    // comes back with a fresh token that can still be paid.
    const second = await sheetFor(buyer);
    expect(second.order.id).toBe(first.order.id);
    await second.choose('paid');
    expect(await buyer.profile()).toMatchObject({ hasPaid: true });
  });

  it('runs out, and a newer hand-over of the order spends the older sheet', async () => {
    const clock = manualClock();
    const buyer = await aBuyer({ now: clock.now });
    const older = await sheetFor(buyer);
    const newer = await sheetFor(buyer);
    // Checked before the clock moves; afterwards expiry would explain the refusal just as well as
    // the newer sheet does.
    expect((await older.choose('paid')).body.code).toBe(PaymentCodes.sheetSpent);
    // Advancing by exactly SHEET_TTL_MS is enough to end the sheet, so the limit itself no longer
    // counts as valid.
    clock.advance(SHEET_TTL_MS);
    expect((await newer.choose('paid')).body.code).toBe(PaymentCodes.sheetSpent);
    expect(await buyer.order(newer.order.id)).toMatchObject({ status: 'unpaid' });
  });

  it('settles nothing while the sandbox is off', async () => {
    const buyer = await aBuyer();
    const { order, choose } = await sheetFor(buyer);
    // The setting changes after the sheet was issued. The refusal shows that it is read again when
    // a choice arrives, not only at the hand-over.
    buyer.app.context.settings.paymentSandbox = false;
    expect((await choose('paid')).body.code).toBe(PaymentCodes.providerMissing);
    expect(await buyer.order(order.id)).toMatchObject({ status: 'unpaid' });
  });
});

describe('payment records', () => {
  it("lists the student's own orders, newest first, paid and not", async () => {
    const buyer = await aBuyer();
    const { id: otherClass } = await aClass(buyer.app, { freeAccess: false, priceCents: 68_000, name: '初二英语听说提升班' });
    // This order is made first and never paid, so newest first puts it second, below the paid one.
    const open = (await buyer.as<Order>('POST', CREATE, { classId: otherClass })).body.data as Order;
    const paid = await buyer.createOrder();
    await buyer.notifyPaid(paid);
    const stranger = await signedIn(buyer.app, await aStudent(buyer.app));
    // A stranger orders the same class. The total of 2 further down holds only if records are
    // filtered by student and not by class.
    await call(buyer.app, 'POST', CREATE, { token: stranger.accessToken, body: { classId: buyer.classId } });

    const answer = await buyer.as<{ list: Record<string, unknown>[]; total: number }>('GET', `${RECORDS}?pageNo=1&pageSize=20`);
    expect(answer.body.data?.total).toBe(2);
    expect(answer.body.data?.list).toEqual([
      { id: paid.id, orderId: paid.id, orderNo: paid.orderNo, title: '高一物理同步精讲', payAmount: PRICE, payStatus: 1, status: 'paid', createTime: expect.any(String), payTime: expect.any(String) },
      { id: open.id, orderId: open.id, orderNo: open.orderNo, title: '初二英语听说提升班', payAmount: 68_000, payStatus: 0, status: 'unpaid', createTime: expect.any(String), payTime: null },
    ]);
  });

  it('shows the seeded purchase of the demo student who paid', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, PAID_STUDENT.account);
    const answer = await call<{ list: Record<string, unknown>[] }>(app, 'GET', RECORDS, { token: accessToken });
    // A one-element array under toEqual also demands that the account has no other record.
    expect(answer.body.data?.list).toEqual([expect.objectContaining({ title: '中考数学培优班', payAmount: 199_900, payStatus: 1, payTime: expect.stringMatching(/^2026-01-26T/) })]);
  });
});

describe('the console', () => {
  it('lists orders with their notices and replays the last one', async () => {
    const buyer = await aBuyer();
    const order = await buyer.createOrder();
    // With no notice stored there is nothing to replay, which is answered as bad input.
    expect((await call(buyer.app, 'POST', `/dev/api/orders/${order.id}/replay-notice`)).body).toMatchObject({ code: 400, msg: '该订单还没有收到过支付通知' });
    await buyer.notifyPaid(order);
    const replay = await call(buyer.app, 'POST', `/dev/api/orders/${order.id}/replay-notice`);
    expect(replay.body.data).toEqual({ verdict: 'repeated', status: 'paid' });
    const listed = await call<Record<string, unknown>[]>(buyer.app, 'GET', '/dev/api/orders');
    // A replay is stored like any other notice: the original and the replay make 2, and the last
    // verdict is that of the replay.
    expect(listed.body.data?.find((row) => row.id === order.id)).toMatchObject({ account: expect.any(String), status: 'paid', notices: 2, lastVerdict: 'repeated', payAmount: PRICE });
    expect((await call(buyer.app, 'POST', `/dev/api/orders/${order.id}/cancel`)).body).toMatchObject({ code: 400, msg: '只有待支付的订单可以关闭' });
  });
});

describe('the notice key', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing back its entries, so each directory is removed
    // once, even when the test fails halfway.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is made once beside the data file when no setting gives one, apart from the server secret, and outlives a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'notice-key-'));
    dirs.push(dir);
    const settings = { dataFile: join(dir, 'teaching.sqlite') };
    // The first app exists only to write the key. It is closed before the second one opens the
    // same data file, which makes the second start a restart.
    await (await testApp({ settings })).close();
    const keyFile = join(dir, 'payment-notice-secret');
    // The mask drops the file type bits from the mode. What remains must be 0o600: read and write
    // for the owner, nothing for others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile, 'utf8');
    expect(key).not.toBe(readFileSync(join(dir, 'server-secret'), 'utf8'));

    const app = await testApp({ settings });
    const { id: classId } = await aClass(app, { freeAccess: false, priceCents: PRICE });
    const student = await aStudent(app);
    const { accessToken } = await signedIn(app, student);
    const order = (await call<Order>(app, 'POST', CREATE, { token: accessToken, body: { classId } })).body.data as Order;
    // The file holds the key as base64url text, so it is decoded first, unlike SECRET, whose
    // characters are the key. The key was read before the restart, so an accepted verdict proves
    // that the second app did not make a new one.
    const notice = noticeSigner(Buffer.from(key, 'base64url')).sign({ orderId: order.id, amount: PRICE, outcome: 'paid' });
    expect((await call(app, 'POST', NOTIFY, { body: notice })).body.data).toMatchObject({ verdict: 'accepted' });
  });
});

describe('the payment settings', () => {
  // NODE_ENV decides only the default, on in dev mode and off in production. PAYMENT_SANDBOX
  // overrides it in both directions, and on and false are among the words it takes.
  it.each<[string, Record<string, string>, boolean]>([
    ['in dev mode', {}, true],
    ['in production', { NODE_ENV: 'production' }, false],
    ['switched on in production', { NODE_ENV: 'production', PAYMENT_SANDBOX: 'on' }, true],
    ['switched off in dev mode', { PAYMENT_SANDBOX: 'false' }, false],
  ])('the sandbox %s', (_label, env, sandbox) => {
    expect(loadSettings(env).paymentSandbox).toBe(sandbox);
  });

  it.each([
    ['PAYMENT_SANDBOX', 'maybe'],
    ['PAYMENT_NOTICE_SECRET', 'too-short'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for it within the message, so the error has to name the variable
    // that is wrong. An unknown word is refused and does not fall back to the default.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
