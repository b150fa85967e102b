/*
 * Drives the payment screen through a harness that answers requests by path and records requests,
 * toasts, dialogs and navigation. The setup describes a purchase that succeeds; a test replaces
 * single replies before the step that asks for them. Opening leads through the feature switches,
 * the class list and the order to the channels. Paying submits the order, hands it to a simulated
 * payment app, checks the order and finishes by the student's profile. Timers are faked, so the
 * polling and the delay before the home tab pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEATURES_PATH, useAppStore } from '@/core/stores/app';
import type { PaymentResult } from '@/platform/types';
import { aClass, anAnswer, anHttpFailure, anOrder, aProfile, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { POLL_CHECKS } from './order-polling';
import { NETWORK_TEXT } from './payment-rules';
import { FINISH_DELAY_MS, PAYMENT_PATHS, SYNCING_NOTICE, usePaymentScreen, WAITING_NOTICE } from './payment-screen';

const PROFILE = '/mobile/profile/summary';
const HOME = 'switchTab /pages/home/index';
/**
 * Serves as the answer to an order check and, in some tests, as the order returned on creation,
 * which makes the order paid before the student does anything.
 */
const PAID_ORDER = anOrder({ payStatus: 1, payOrderStatus: 10 });
const CLASS = aClass({ id: 3, name: '高一物理同步精讲', price: 12.5 });

describe('payment screen', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    // Just these two functions are faked: the order polling pauses with them, and promises settle
    // as usual. A test that awaits something behind a pause must move the clock first, or it
    // hangs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness = setUpScreenHarness();
    harness.signIn();
    // The class list has a second class before number 3, so the screen has to choose by id and not
    // by position. The channels include one that the app cannot hand over and a repeat. The order
    // check answers paid and the profile confirms class 3, so an unchanged setup leads to a
    // finished purchase.
    harness.answer({
      [FEATURES_PATH]: anAnswer({ paymentEnabled: true, classPriceVisible: true }),
      [PAYMENT_PATHS.classes]: anAnswer([aClass({ id: 2, name: '中考数学培优班' }), CLASS]),
      [PAYMENT_PATHS.createOrder]: anAnswer(anOrder()),
      [PAYMENT_PATHS.channels]: anAnswer(['wx_app', 'alipay_app', 'alipay_app']),
      [PAYMENT_PATHS.submit]: anAnswer({ status: 0, displayContent: 'sandbox:token-1' }),
      [PAYMENT_PATHS.order]: anAnswer(PAID_ORDER),
      [PROFILE]: anAnswer(aProfile({ classId: 3, className: '高一物理同步精讲', hasPaid: true })),
    });
  });

  afterEach(() => vi.useRealTimers());

  // Resolves once the screen's opening is through. Replies for the opening must therefore be set
  // before this call; later ones affect retries, payment and order checks.
  async function opened(query: Record<string, string> = { id: '3', type: 'class' }) {
    const screen = usePaymentScreen();
    await screen.open(query);
    return screen;
  }

  // A function and not a constant, because `harness` is assigned anew before each test and does
  // not exist yet when this line runs.
  const bridge = () => harness.platform.payment;
  // Queues the payment app's result before pay is called. Tests that queue nothing keep the
  // payment open until they call `report` or unload the screen.
  const reportNext = (result: PaymentResult) => bridge().results.push(result);

  describe('opening', () => {
    it('loads the class, its order and the channels the app can hand over', async () => {
      const screen = await opened();
      // The requests are compared as one ordered list, so an additional call fails the test just
      // as a changed sequence does.
      expect(harness.requests()).toEqual([`GET ${FEATURES_PATH}`, `GET ${PAYMENT_PATHS.classes}`, `POST ${PAYMENT_PATHS.createOrder}`, `GET ${PAYMENT_PATHS.channels}`]);
      expect(harness.sent(PAYMENT_PATHS.createOrder)[0]?.body).toEqual({ classId: 3 });
      const [channels] = harness.sent(PAYMENT_PATHS.channels);
      expect(channels?.query).toEqual({ appId: '1' });
      // The student is signed in, yet the channel request must go out without the session token.
      expect(channels?.headers.token).toBeUndefined();
      expect(screen.view.value).toMatchObject({
        ready: true,
        title: '高一物理同步精讲',
        amount: '12.50',
        orderNo: 'QH20260301000041',
        paid: false,
        paymentSection: true,
        channels: [{ code: 'alipay_app', label: '支付宝' }],
        shownChannel: 'alipay_app',
        payText: '立即支付',
        payEnabled: true,
      });
      // The state keeps the server's codes with the repeat removed, including 'wx_app', while the
      // view above lists just the one the app can hand over.
      expect(screen.state.enabledCodes).toEqual(['wx_app', 'alipay_app']);
      expect(harness.toasts()).toEqual([]);
    });

    it('goes to the home tab with payments switched off, asking for nothing else', async () => {
      harness.answer({ [FEATURES_PATH]: anAnswer({ paymentEnabled: false }) });
      const screen = usePaymentScreen();
      const opening = screen.open({ id: '3' });
      // The opening is awaited after the timers have run, so that a delay inside it cannot hang
      // the test.
      await vi.runAllTimersAsync();
      await opening;
      expect(harness.requests()).toEqual([`GET ${FEATURES_PATH}`]);
      expect(harness.navigation()).toEqual([HOME]);
      expect(screen.view.value.ready).toBe(false);
    });

    it('says the class id is missing without asking the service', async () => {
      // The query has no id. The feature switches are still asked for, but neither the class list
      // nor an order, and the loading flag must end as false or the page would seem to load for
      // ever.
      const screen = await opened({ type: 'class' });
      expect(screen.state.pageError).toBe('班级编号无效');
      expect(harness.requests()).toEqual([`GET ${FEATURES_PATH}`]);
      expect(screen.state.orderLoading).toBe(false);
    });

    it('sells no class the list does not offer', async () => {
      // Class 9 is not in the list, so no order may be created for it. With neither an order nor a
      // class price, the amount reads 0.00 and the title falls back to a general one.
      const screen = await opened({ id: '9' });
      expect(harness.toasts()).toEqual(['该班级当前不可购买']);
      expect(harness.sent(PAYMENT_PATHS.createOrder)).toEqual([]);
      expect(screen.view.value).toMatchObject({ payEnabled: false, title: '班级报名确认', amount: '0.00' });
    });

    // The third column holds what the client has already told before the screen adds its own line.
    // Refusals and unusable orders leave it empty; a failed call fills it, so two toasts are
    // expected there. A refused class list has its own fallback, while a failed one ends at the
    // general 订单信息加载失败.
    it.each<[string, Record<string, Reply>, string[], string]>([
      ['a refused order, in its words', { [PAYMENT_PATHS.createOrder]: aRefusal('该班级可免费加入，无需购买') }, [], '该班级可免费加入，无需购买'],
      ['a refused order without words', { [PAYMENT_PATHS.createOrder]: aRefusal('') }, [], '订单创建失败'],
      ['an order without id', { [PAYMENT_PATHS.createOrder]: anAnswer(anOrder({ id: null })) }, [], '订单信息加载失败'],
      ['an order without payment application', { [PAYMENT_PATHS.createOrder]: anAnswer(anOrder({ payAppId: null })) }, [], '订单信息加载失败'],
      ['a refused class list', { [PAYMENT_PATHS.classes]: aRefusal('') }, [], '班级信息加载失败'],
      ['a failed class list, after the client', { [PAYMENT_PATHS.classes]: anHttpFailure(500) }, ['请求错误'], '订单信息加载失败'],
      ['no answer, after the client', { [PAYMENT_PATHS.createOrder]: aTransportFailure() }, ['网络错误,换个网络试试'], NETWORK_TEXT],
    ])('%s: a toast and the page error', async (_label, replies, clientToasts, text) => {
      harness.answer(replies);
      const screen = await opened();
      expect(harness.toasts()).toEqual([...clientToasts, text]);
      expect(screen.state.pageError).toBe(text);
      expect(screen.view.value).toMatchObject({ payEnabled: false, paymentSection: false });
      expect(screen.state.orderLoading).toBe(false);
    });

    // load takes no argument, so it has to work with the class id that open was given. Success
    // must also clear the page error left by the first attempt.
    it('loads again on 重新加载', async () => {
      harness.answer({ [PAYMENT_PATHS.createOrder]: aRefusal('') });
      const screen = await opened();
      harness.answer({ [PAYMENT_PATHS.createOrder]: anAnswer(anOrder()) });
      await screen.load();
      expect(screen.state.pageError).toBe('');
      expect(screen.view.value.payEnabled).toBe(true);
    });

    // A channel failure stays apart from the page error, because the order itself was loaded and
    // is still valid. The row without an answer expects one toast, unlike the order request above,
    // where the client speaks first.
    it.each<[string, Reply, string]>([
      ['an answer that is no list', anAnswer({ codes: ['alipay_app'] }), '支付方式返回异常'],
      ['a refusal in its words', aRefusal('支付应用不存在'), '支付应用不存在'],
      ['a refusal without words', aRefusal(''), '支付方式加载失败'],
      ['no answer, which the client keeps quiet about', aTransportFailure(), NETWORK_TEXT],
    ])('a channel list failing with %s keeps its own error and its own 重新加载', async (_label, reply, text) => {
      harness.answer({ [PAYMENT_PATHS.channels]: reply });
      const screen = await opened();
      expect(screen.state).toMatchObject({ channelList: 'error', channelError: text, pageError: '', selectedChannel: '', enabledCodes: [] });
      expect(harness.toasts()).toEqual([text]);

      // The retry asks for the channels alone; success clears the error and selects the usable
      // channel again.
      harness.answer({ [PAYMENT_PATHS.channels]: anAnswer(['alipay_app']) });
      await screen.retryChannels();
      expect(screen.state).toMatchObject({ channelList: 'ready', channelError: '', selectedChannel: 'alipay_app' });
    });

    // The same failure twice must give two toasts: the student tapped again and needs to hear that
    // it did not help.
    it('says a failed 重新加载 of the channels', async () => {
      harness.answer({ [PAYMENT_PATHS.channels]: aRefusal('') });
      const screen = await opened();
      await screen.retryChannels();
      expect(harness.toasts()).toEqual(['支付方式加载失败', '支付方式加载失败']);
    });

    // A list without a usable channel is a successful answer, hence 'ready' and not 'error'. The
    // button stays disabled because there is no channel to select.
    it('offers nothing when the server lists only channels the app cannot hand over', async () => {
      harness.answer({ [PAYMENT_PATHS.channels]: anAnswer(['wx_app', 'alipay_qr']) });
      const screen = await opened();
      expect(screen.state.channelList).toBe('ready');
      expect(screen.view.value).toMatchObject({ channels: [], payEnabled: false, payText: '立即支付' });
    });

    // The order is already paid when it is created, so the channels are not requested and pay goes
    // straight to finishing. The store is filled from the class on the screen and the profile's
    // confirmation.
    it('shows a paid order without channels, and 完成报名 finishes without the payment app', async () => {
      harness.answer({ [PAYMENT_PATHS.createOrder]: anAnswer(PAID_ORDER) });
      const screen = await opened();
      expect(harness.sent(PAYMENT_PATHS.channels)).toEqual([]);
      expect(screen.view.value).toMatchObject({ paid: true, paymentSection: false, payText: '完成报名', payEnabled: true });
      await screen.pay();
      expect(bridge().requests).toEqual([]);
      expect(useAppStore()).toMatchObject({ joinedClass: { id: 3, name: '高一物理同步精讲' }, hasPaid: true });
      expect(harness.toasts()).toEqual(['✓支付成功']);
      // Finished: a second tap before the home tab takes over does nothing.
      expect(screen.view.value.payEnabled).toBe(false);
      await screen.pay();
      // The second pay must not have scheduled another departure: after the delay there is one
      // navigation and still one toast.
      await vi.advanceTimersByTimeAsync(FINISH_DELAY_MS);
      expect(harness.navigation()).toEqual([HOME]);
      expect(harness.toasts()).toEqual(['✓支付成功']);
    });

    // Paid at the provider but not yet here: opening starts the confirmation by itself, without a
    // tap on the button. open returns while the page still confirms; the check, the finish and the
    // change of tab follow once the timers run.
    it('waits for the confirmation of an order paid at the provider, without channels', async () => {
      harness.answer({ [PAYMENT_PATHS.createOrder]: anAnswer(anOrder({ payOrderStatus: 10 })) });
      const screen = await opened();
      expect(harness.sent(PAYMENT_PATHS.channels)).toEqual([]);
      expect(screen.view.value.payText).toBe('支付结果确认中');
      await vi.runAllTimersAsync();
      expect(harness.sent(PAYMENT_PATHS.order)[0]?.query).toEqual({ id: '41' });
      expect(useAppStore().hasPaid).toBe(true);
      expect(harness.navigation()).toEqual([HOME]);
    });
  });

  describe('paying', () => {
    it('hands the order to the payment app, waits for the service and lands on the home tab as paid', async () => {
      const screen = await opened();
      reportNext({ ok: true });
      const paying = screen.pay();
      // The view is read before anything is awaited, so pay must lock the button and the channels
      // synchronously. Otherwise a quick second tap could start another payment.
      expect(screen.view.value).toMatchObject({ payText: '支付处理中...', payEnabled: false, channelsLocked: true });
      // No clock movement is needed here: the polling makes its first check without a pause, and
      // the default reply is already paid. The delay before the home tab is not part of what pay
      // waits for.
      await paying;
      expect(harness.sent(PAYMENT_PATHS.submit)[0]?.body).toEqual({ orderId: 41, channelCode: 'alipay_app' });
      expect(bridge().requests).toEqual([{ provider: 'alipay', orderInfo: 'sandbox:token-1' }]);
      expect(useAppStore()).toMatchObject({ joinedClass: { id: 3, name: '高一物理同步精讲', price: 12.5 }, hasPaid: true });
      expect(harness.toasts()).toEqual(['✓支付成功']);
      // The page keeps saying it confirms until the home tab takes over.
      expect(screen.view.value.payText).toBe('支付结果确认中');
      expect(harness.navigation()).toEqual([]);
      await vi.advanceTimersByTimeAsync(FINISH_DELAY_MS);
      expect(harness.navigation()).toEqual([HOME]);
    });

    it('polls until the service knows the payment', async () => {
      let checks = 0;
      // The counter is raised before the comparison, so checks 1 and 2 answer with the unpaid
      // order and check 3 with the paid one. Two pauses lie between them, which is why the timers
      // run before pay is awaited.
      harness.answer({ [PAYMENT_PATHS.order]: () => anAnswer(++checks < 3 ? anOrder() : PAID_ORDER) });
      const screen = await opened();
      reportNext({ ok: true });
      const paying = screen.pay();
      await vi.runAllTimersAsync();
      await paying;
      expect(checks).toBe(3);
      expect(useAppStore().hasPaid).toBe(true);
    });

    // A cancellation is taken as final, so the order is not looked at. All three state fields must
    // be reset, or the button would stay locked for the next attempt.
    it('says a cancelled payment, checks nothing and may pay again', async () => {
      const screen = await opened();
      reportNext({ ok: false, message: '用户取消支付' });
      await screen.pay();
      expect(harness.toasts()).toEqual(['已取消支付']);
      expect(harness.sent(PAYMENT_PATHS.order)).toEqual([]);
      expect(screen.state).toMatchObject({ paying: false, confirming: false, channelInUse: '' });
      expect(screen.view.value.payEnabled).toBe(true);
      expect(useAppStore().joinedClass).toBeNull();
    });

    // The match ignores letter case, so a code such as USER_CANCEL is told as a cancellation and
    // not as a failed payment.
    it('takes CANCEL in capitals for a cancellation too', async () => {
      const screen = await opened();
      reportNext({ ok: false, message: 'USER_CANCEL' });
      await screen.pay();
      expect(harness.toasts()).toEqual(['已取消支付']);
    });

    // A failure reported by the payment app does not settle the matter; one look at the order
    // does. UNPAID tells the failure, PAID finishes, and PROCESSING or an unreadable answer starts
    // the confirmation, since the money may already have moved.
    it.each<[string, Reply, string[], boolean]>([
      ['unpaid: the failure is told', anAnswer(anOrder()), ['支付未完成，请稍后重试'], false],
      ['paid after all: finished', anAnswer(PAID_ORDER), ['✓支付成功'], false],
      ['paid at the provider: the confirmation polls on', anAnswer(anOrder({ payOrderStatus: 10 })), [], true],
      ['unreadable: the confirmation polls on', aRefusal(''), [], true],
    ])('checks the order after the payment app fails: %s', async (_label, reply, toasts, confirming) => {
      harness.answer({ [PAYMENT_PATHS.order]: reply });
      const screen = await opened();
      reportNext({ ok: false, message: '支付失败' });
      // The clock is not moved, so in the confirming rows pay returns while the polling is still
      // in its first pause.
      await screen.pay();
      // The confirmation's own first check follows at once.
      expect(harness.sent(PAYMENT_PATHS.order)).toHaveLength(confirming ? 2 : 1);
      expect(harness.toasts()).toEqual(toasts);
      expect(screen.state.confirming).toBe(confirming);
    });

    // A refusal is a definite answer: nothing reached the payment app, so there is no payment to
    // look for and the service's words are shown as they are.
    it('tells a refused submission as the service words it, without a look at the order', async () => {
      harness.answer({ [PAYMENT_PATHS.submit]: aRefusal('订单已关闭，请重新下单') });
      const screen = await opened();
      await screen.pay();
      expect(harness.toasts()).toEqual(['订单已关闭，请重新下单']);
      expect(harness.sent(PAYMENT_PATHS.order)).toEqual([]);
      expect(bridge().requests).toEqual([]);
      expect(screen.state.confirming).toBe(false);
    });

    // Without an answer it is open whether the submission arrived, so the order is checked once
    // before the failure is told. The client's toast comes first, then the screen's own.
    it('looks at the order after a submission that got no answer', async () => {
      harness.answer({ [PAYMENT_PATHS.submit]: aTransportFailure(), [PAYMENT_PATHS.order]: anAnswer(anOrder()) });
      const screen = await opened();
      await screen.pay();
      expect(harness.sent(PAYMENT_PATHS.order)).toHaveLength(1);
      expect(harness.toasts()).toEqual(['网络错误,换个网络试试', NETWORK_TEXT]);
    });

    it('words a submission without payment data with the fallback', async () => {
      // The order reply is set to unpaid because this failure is followed by a look at the order;
      // the default paid reply would finish the purchase instead of showing the fallback.
      harness.answer({ [PAYMENT_PATHS.submit]: anAnswer({ status: 0 }), [PAYMENT_PATHS.order]: anAnswer(anOrder()) });
      const screen = await opened();
      await screen.pay();
      expect(bridge().requests).toEqual([]);
      expect(harness.toasts()).toEqual(['支付未完成，请稍后重试']);
    });

    // Status 10 with empty content skips the payment app and goes on to the confirmation, which
    // the default paid reply ends at its first check.
    it('waits for the service alone when nothing is left to pay', async () => {
      harness.answer({ [PAYMENT_PATHS.submit]: anAnswer({ status: 10, displayContent: '' }) });
      const screen = await opened();
      await screen.pay();
      expect(bridge().requests).toEqual([]);
      expect(useAppStore().hasPaid).toBe(true);
    });

    // The polling uses up its 40 checks with 39 pauses of 1.5 s, 58.5 s in all, and then shows the
    // notice. The button stays locked, because the payment may still arrive and a second one would
    // charge twice. Running the timers again shows that no further check was scheduled.
    it('after about a minute without confirmation asks not to pay again, once, and checks no more', async () => {
      harness.answer({ [PAYMENT_PATHS.order]: anAnswer(anOrder({ payOrderStatus: 10 })) });
      const screen = await opened();
      reportNext({ ok: true });
      const paying = screen.pay();
      await vi.runAllTimersAsync();
      await paying;
      expect(harness.sent(PAYMENT_PATHS.order)).toHaveLength(POLL_CHECKS);
      expect(harness.platform.ui.confirms).toEqual([{ ...WAITING_NOTICE, showCancel: false }]);
      expect(screen.view.value).toMatchObject({ payText: '支付结果确认中', payEnabled: false });
      await vi.runAllTimersAsync();
      expect(harness.sent(PAYMENT_PATHS.order)).toHaveLength(POLL_CHECKS);
      expect(harness.toasts()).toEqual([]);
    });

    // The answer is paid but carries id 99 instead of 41, so it must not count. The checks run out
    // as if nothing had been learnt, and the waiting notice appears.
    it('counts no answer about another order as the payment', async () => {
      harness.answer({ [PAYMENT_PATHS.order]: anAnswer(anOrder({ id: 99, payStatus: 1 })) });
      const screen = await opened();
      reportNext({ ok: true });
      const paying = screen.pay();
      await vi.runAllTimersAsync();
      await paying;
      expect(useAppStore().hasPaid).toBe(false);
      expect(harness.platform.ui.confirms).toEqual([{ ...WAITING_NOTICE, showCancel: false }]);
    });

    it('keeps the channel while paying', async () => {
      harness.answer({ [PAYMENT_PATHS.channels]: anAnswer(['alipay_app']) });
      const screen = await opened();
      const paying = screen.pay();
      // Advancing by 0 lets the submission settle, so the payment app is open when the test tries
      // to change the channel and later reports the result.
      await vi.advanceTimersByTimeAsync(0);
      screen.selectChannel('wx_app');
      expect(screen.state.selectedChannel).toBe('alipay_app');
      // No result was queued, so without this report pay would stay pending and the test would not
      // end.
      bridge().report({ ok: false, message: 'cancel' });
      await paying;
    });
  });

  describe('finishing', () => {
    // The paid order alone is not enough: the profile must name class 3 and have hasPaid as the
    // boolean true. Each row breaks one of these or gives no readable profile; the cast is there
    // to get the text 'true' past the type checker.
    it.each<[string, Reply]>([
      ['a refused profile', aRefusal('')],
      ['a profile not yet paid', anAnswer(aProfile({ classId: 3, hasPaid: false }))],
      ['a profile in another class', anAnswer(aProfile({ classId: 2, hasPaid: true }))],
      ['a profile with hasPaid as text', anAnswer(aProfile({ classId: 3, hasPaid: 'true' as unknown as boolean }))],
      ['a failed profile read', anHttpFailure(500)],
    ])('records nothing as joined or paid after %s, and says the rights are on their way', async (_label, reply) => {
      harness.answer({ [PAYMENT_PATHS.createOrder]: anAnswer(PAID_ORDER), [PROFILE]: reply });
      const screen = await opened();
      await screen.pay();
      expect(useAppStore()).toMatchObject({ joinedClass: null, hasPaid: false });
      expect(harness.platform.ui.confirms).toEqual([{ ...SYNCING_NOTICE, showCancel: false }]);
      // Even after all timers the screen stays where it is, so the departure to the home tab
      // depends on the confirmed profile.
      await vi.runAllTimersAsync();
      expect(harness.navigation()).toEqual([]);
    });
  });

  describe('leaving', () => {
    // Both ways back must be blocked and each tells why, hence two equal toasts. For the back key,
    // true means that the screen has consumed the press; once the payment has ended it returns
    // false and the platform may go back.
    it('refuses to go back while paying, by the arrow and by the back key', async () => {
      const screen = await opened();
      const paying = screen.pay();
      await vi.advanceTimersByTimeAsync(0);
      screen.back();
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(true);
      expect(harness.toasts()).toEqual(['支付处理中，请稍候', '支付处理中，请稍候']);
      expect(harness.navigation()).toEqual([]);
      bridge().report({ ok: false, message: 'cancel' });
      await paying;
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(false);
      screen.back();
      await vi.runAllTimersAsync();
      expect(harness.navigation()).toEqual(['back']);
    });

    // No result is ever reported here, so pay can settle only because unload closes the payment
    // app. That ending must not be treated as a failed payment: no toast and no look at the order.
    it('closes the payment app and says nothing more once the screen is gone', async () => {
      const screen = await opened();
      const paying = screen.pay();
      await vi.advanceTimersByTimeAsync(0);
      screen.unload();
      await paying;
      expect(bridge().closed).toBe(1);
      expect(harness.toasts()).toEqual([]);
      expect(harness.sent(PAYMENT_PATHS.order)).toEqual([]);
    });

    it('stops polling when the screen is left', async () => {
      harness.answer({ [PAYMENT_PATHS.order]: anAnswer(anOrder()) });
      const screen = await opened();
      reportNext({ ok: true });
      const paying = screen.pay();
      // 3000 ms cover two pauses, so the polling is well under way. The number of checks so far is
      // kept and compared after leaving, when neither another check nor the waiting notice may
      // follow.
      await vi.advanceTimersByTimeAsync(3000);
      const asked = harness.sent(PAYMENT_PATHS.order).length;
      screen.unload();
      await vi.runAllTimersAsync();
      await paying;
      expect(harness.sent(PAYMENT_PATHS.order)).toHaveLength(asked);
      expect(harness.platform.ui.confirms).toEqual([]);
    });

    // pay has returned, but the change to the home tab still waits for its delay. Unloading within
    // that gap must void it, or the student would be pulled away from wherever they went next.
    it('does not leave for the home tab after the screen was left', async () => {
      harness.answer({ [PAYMENT_PATHS.createOrder]: anAnswer(PAID_ORDER) });
      const screen = await opened();
      await screen.pay();
      screen.unload();
      await vi.runAllTimersAsync();
      expect(harness.navigation()).toEqual([]);
    });
  });
});
