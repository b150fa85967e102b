import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { type ApiResponse, bodyMessage, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { switchToTab } from '@/core/navigation';
import { HOME_ROUTE } from '@/core/screens';
import { useAppStore } from '@/core/stores/app';
import { profileClassId, useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord, textOf } from '@/core/values';
import { platform } from '@/platform';
import type { ClassRecord } from '../classes/class-card';
import { createOrderPolling } from './order-polling';
import {
  amountText,
  channelLabel,
  type ClassOrder,
  enabledCodes,
  failureDetail,
  failureText,
  isCancelText,
  isPaid,
  isSet,
  type OrderCheck,
  orderCheckOf,
  payButtonEnabled,
  payButtonText,
  providerOf,
  StepFailure,
  usableChannels,
} from './payment-rules';

export const PAYMENT_PATHS = {
  classes: '/mobile/dept/list',
  createOrder: '/mobile/order/create-class-order',
  channels: '/app-api/pay/channel/get-enable-code-list',
  submit: '/mobile/order/submit-pay',
  order: '/mobile/order/get',
} as const;

/** Time to read "支付成功" before the home tab. */
export const FINISH_DELAY_MS = 600;

export const WAITING_NOTICE = { title: '支付结果确认中', content: '暂未收到服务端确认，请勿重复支付，可稍后返回查看结果。' };
export const SYNCING_NOTICE = { title: '支付已成功', content: '班级权益正在同步，请稍后重新进入应用查看。' };

type ChannelListState = 'idle' | 'loading' | 'ready' | 'error';

/** The `data` of a success; a refusal fails the step with its `msg`, else the step's own words. */
function unwrap<T>(answer: ApiResponse<T>, ownText: string): T | null | undefined {
  if (isApiSuccess(answer)) return answer.data;
  throw new StepFailure(bodyMessage(answer) || ownText);
}

/** A failure the screen words with its fallback only (an order without id, an answer without payment data). */
const unusable = (what: string): Error => new Error(what);

/**
 * The payment screen: the order of a class, the channels, the hand-over to the payment app, and the wait
 * for the service to confirm before the class counts as joined and paid.
 */
export function usePaymentScreen() {
  const app = useAppStore();
  const user = useUserStore();
  const state = reactive({
    classId: '',
    classRecord: null as ClassRecord | null,
    classFound: false,
    order: null as ClassOrder | null,
    selectedChannel: '',
    /** The channel of the payment under way, '' when none. */
    channelInUse: '',
    enabledCodes: [] as string[],
    channelList: 'idle' as ChannelListState,
    channelError: '',
    orderLoading: false,
    paying: false,
    confirming: false,
    pageError: '',
    finished: false,
  });
  const channelLoads = latestOnly();
  const polling = createOrderPolling(checkOrder);
  // Closes the payment app's sheet when the screen is left with a payment open.
  let handOver: AbortController | null = null;
  let left = false;
  let finishTimer: ReturnType<typeof setTimeout> | null = null;
  let stopBackKey: (() => void) | null = null;

  const view = computed(() => ({
    ready: app.featureConfigReady && app.paymentEnabled,
    title: state.classRecord?.name || '班级报名确认',
    amount: amountText(state.order, state.classRecord?.price),
    orderNo: textOf(state.order?.orderNo),
    paid: isPaid(state.order),
    /** The payment section: for an order still to pay, once its channels are asked for or it is being confirmed. */
    paymentSection: state.order !== null && !isPaid(state.order) && (state.confirming || state.channelList !== 'idle'),
    channels: usableChannels(state.enabledCodes).map((code) => ({ code, label: channelLabel(code) })),
    shownChannel: state.channelInUse || state.selectedChannel,
    channelsLocked: state.paying || state.confirming,
    payText: payButtonText(state),
    payEnabled: payButtonEnabled(state),
  }));

  async function loadChannels(): Promise<void> {
    const current = channelLoads.next();
    state.channelList = 'loading';
    state.channelError = '';
    state.selectedChannel = '';
    try {
      const answer = await api().request<unknown[]>({
        url: PAYMENT_PATHS.channels,
        query: { appId: state.order?.payAppId },
        skipAuth: true,
        hideErrorToast: true,
      });
      const codes = unwrap(answer, '支付方式加载失败');
      if (!Array.isArray(codes)) throw new StepFailure('支付方式返回异常');
      if (!current()) return;
      state.enabledCodes = enabledCodes(codes);
      state.channelList = 'ready';
      state.selectedChannel = usableChannels(state.enabledCodes)[0] ?? '';
    } catch (failure) {
      if (!current()) return;
      state.enabledCodes = [];
      state.channelList = 'error';
      state.channelError = failureText(failure, '支付方式加载失败，请检查网络后重试');
      state.selectedChannel = '';
      throw new StepFailure(state.channelError);
    }
  }

  /** The class, its order, then the channels for it (or the confirmation, for an order paid at the provider). */
  async function load(): Promise<void> {
    if (state.orderLoading) return;
    // A polling of the order loaded before would report on a record this load replaces.
    polling.stop();
    state.orderLoading = true;
    state.pageError = '';
    state.classFound = false;
    try {
      if (state.classId === '') {
        state.pageError = '班级编号无效';
        return;
      }
      const classes = unwrap(await api().request<ClassRecord[]>({ url: PAYMENT_PATHS.classes }), '班级信息加载失败');
      const record = (Array.isArray(classes) ? classes : []).find((item) => isRecord(item) && textOf(item.id) === state.classId);
      if (!record) {
        toast('该班级当前不可购买');
        return;
      }
      state.classRecord = record;
      state.classFound = true;
      const order = unwrap(await api().request<ClassOrder>({ url: PAYMENT_PATHS.createOrder, method: 'POST', data: { classId: record.id } }), '订单创建失败');
      if (!isRecord(order) || !isSet(order.id)) throw unusable('order without id');
      state.order = order;
      state.confirming = false;
      if (isPaid(order)) return;
      if (orderCheckOf(order) === 'PROCESSING') {
        void confirm();
        return;
      }
      if (!isSet(order.payAppId)) throw unusable('order without payAppId');
      await loadChannels();
    } catch (failure) {
      if (left) return;
      const text = failureText(failure, '订单信息加载失败');
      toast(text);
      if (state.channelError === '') state.pageError = text;
    } finally {
      state.orderLoading = false;
    }
  }

  async function retryChannels(): Promise<void> {
    try {
      await loadChannels();
    } catch (failure) {
      toast(failureText(failure, '支付方式加载失败'));
    }
  }

  function selectChannel(code: string): void {
    if (!view.value.channelsLocked) state.selectedChannel = code;
  }

  /** One look at the order; an answer that cannot be read, or one about another order, tells nothing. */
  async function checkOrder(orderId: unknown): Promise<OrderCheck> {
    try {
      // Quiet: forty checks must not mean forty toasts; an unreadable check simply tells nothing.
      const answer = await api().request<ClassOrder>({ url: PAYMENT_PATHS.order, query: { id: orderId }, hideErrorToast: true });
      if (!isApiSuccess(answer) || !isRecord(answer.data) || textOf(answer.data.id) !== textOf(orderId)) return 'UNKNOWN';
      state.order = answer.data;
      return orderCheckOf(answer.data);
    } catch {
      return 'UNKNOWN';
    }
  }

  async function notice(dialog: { title: string; content: string }): Promise<void> {
    if (!left) await platform().ui.confirm({ ...dialog, showCancel: false });
  }

  async function waitingNotice(): Promise<void> {
    state.confirming = true;
    await notice(WAITING_NOTICE);
  }

  /**
   * The class counts as joined and paid only as the service's profile says: paid, and in this class.
   * A refused or failed profile read changes nothing here.
   */
  async function finish(): Promise<void> {
    let paid = false;
    try {
      const answer = await user.setUserInfo();
      if (isApiSuccess(answer) && isRecord(answer.data)) {
        paid = answer.data.hasPaid === true && state.classRecord !== null && textOf(profileClassId(answer.data)) === textOf(state.classRecord.id);
      }
    } catch {
      // Told by the API client; the notice below says the rest.
    }
    if (left) return;
    if (!paid || !state.classRecord) {
      await notice(SYNCING_NOTICE);
      return;
    }
    app.joinClass(state.classRecord, true);
    state.finished = true;
    toast('支付成功', 'success');
    finishTimer = setTimeout(() => void switchToTab(HOME_ROUTE), FINISH_DELAY_MS);
  }

  /** Waiting in the background for an order the provider has reported on. */
  async function confirm(): Promise<void> {
    state.confirming = true;
    const outcome = await polling.poll(state.order?.id);
    if (outcome === 'CANCELLED') return;
    if (outcome === 'PAID') {
      state.confirming = false;
      await finish();
      return;
    }
    if (state.confirming) await waitingNotice();
  }

  /** The payment app's answer; its failure is thrown with the app's own text. */
  async function handOverPayment(orderInfo: string, channel: string): Promise<void> {
    handOver = new AbortController();
    const result = await platform().payment.pay({ provider: providerOf(channel), orderInfo }, handOver.signal);
    handOver = null;
    if (!result.ok) throw new Error(result.message);
  }

  /** A failure after the payment went out: the order decides what the student is told. */
  async function afterFailure(failure: unknown, orderId: unknown, submitted: boolean): Promise<void> {
    if (isCancelText(failureDetail(failure))) {
      toast('已取消支付');
      return;
    }
    if (submitted) {
      const check = await checkOrder(orderId);
      if (left) return;
      if (check === 'PAID') return finish();
      if (check === 'PROCESSING' || check === 'UNKNOWN') {
        void confirm();
        return;
      }
    }
    toast(failureText(failure, '支付未完成，请稍后重试'));
  }

  async function pay(): Promise<void> {
    if (!view.value.payEnabled) return;
    state.paying = true;
    state.channelInUse = state.selectedChannel;
    const orderId = state.order?.id;
    const channel = state.channelInUse;
    let submitted = false;
    try {
      if (isPaid(state.order)) {
        await finish();
        return;
      }
      let answer: ApiResponse<{ status?: unknown; displayContent?: unknown }>;
      try {
        answer = await api().request({ url: PAYMENT_PATHS.submit, method: 'POST', data: { orderId, channelCode: channel } });
      } catch (failure) {
        // No answer: the service may have taken the payment all the same.
        submitted = true;
        throw failure;
      }
      // A refusal is the service's no: nothing went out, so it is told as it is, without a look at the order.
      const payment = unwrap(answer, '支付请求提交失败');
      submitted = true;
      if (Number(payment?.status) !== 10) {
        const orderInfo = payment?.displayContent;
        if (typeof orderInfo !== 'string' || orderInfo === '') throw unusable('payment without displayContent');
        await handOverPayment(orderInfo, channel);
      }
      if (left) return;
      state.paying = false;
      state.confirming = true;
      const outcome = await polling.poll(orderId);
      if (outcome === 'CANCELLED') return;
      if (outcome !== 'PAID') {
        await waitingNotice();
        return;
      }
      // Stays confirming: the page keeps saying so until the home tab takes over.
      await finish();
    } catch (failure) {
      if (!left) await afterFailure(failure, orderId, submitted);
    } finally {
      state.paying = false;
      state.channelInUse = '';
    }
  }

  function back(): void {
    if (state.paying) {
      toast('支付处理中，请稍候');
      return;
    }
    void platform().nav.back();
  }

  async function open(query: { id?: string }): Promise<void> {
    state.classId = (query.id ?? '').trim();
    // The phone's back key may not leave a payment half-way either.
    stopBackKey = platform().lifecycle.onBackKey(() => {
      if (!state.paying) return false;
      toast('支付处理中，请稍候');
      return true;
    });
    const enabled = await app.refreshFeatureConfig();
    if (left) return;
    if (!enabled) {
      await switchToTab(HOME_ROUTE);
      return;
    }
    await load();
  }

  function unload(): void {
    left = true;
    polling.stop();
    channelLoads.drop();
    handOver?.abort();
    if (finishTimer !== null) clearTimeout(finishTimer);
    stopBackKey?.();
  }

  return { state, view, open, load, retryChannels, selectChannel, pay, back, unload };
}
