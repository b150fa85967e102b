// What the payment screen shows and decides: the channels, the amount, the pay button, the order's state
// and the words for a failure.
import { bodyMessage, isHttpAnswerFailure } from '@/core/api/response';
import { isRecord, textOf } from '@/core/values';
import type { PaymentProvider } from '@/platform/types';
import { priceText } from '../classes/class-card';

/** A class order as the order calls answer it. */
export interface ClassOrder {
  id?: number | string | null;
  /** 1 once paid. */
  payStatus?: unknown;
  /** 10: paid at the provider, not yet confirmed as paid here. */
  payOrderStatus?: unknown;
  payAppId?: number | string | null;
  /** Fen. */
  payAmount?: unknown;
  orderNo?: string;
  [field: string]: unknown;
}

/** What an order check found; CANCELLED when the polling was superseded or the screen left. */
export type OrderCheck = 'PAID' | 'PROCESSING' | 'UNPAID' | 'UNKNOWN' | 'CANCELLED';

/** The channels this app can hand over. */
export const SUPPORTED_CHANNELS: readonly string[] = ['alipay_app'];

export const NETWORK_TEXT = '网络连接异常，请检查网络后重试';

/** A failure whose text the screen shows as it is: a refusal's `msg`, or the step's own words. */
export class StepFailure extends Error {}

/** A field counts as set when present and not null, false, 0 or the empty text. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The server's codes as texts, each once, in the server's order. */
export function enabledCodes(list: readonly unknown[]): string[] {
  return [...new Set(list.filter((code) => typeof code === 'string' || typeof code === 'number').map(String))];
}

/** The codes both the server lists and the app supports, in the app's order. */
export function usableChannels(enabled: readonly string[]): string[] {
  return SUPPORTED_CHANNELS.filter((code) => enabled.includes(code));
}

export const channelLabel = (code: string): string => (code.startsWith('alipay_') ? '支付宝' : code);

export const providerOf = (code: string): PaymentProvider => (code.startsWith('alipay_') ? 'alipay' : 'wxpay');

export const isPaid = (order: ClassOrder | null | undefined): boolean => Number(order?.payStatus) === 1;

/** The order's state as one check reads it: an answer without `id` tells nothing. */
export function orderCheckOf(order: unknown): OrderCheck {
  if (!isRecord(order) || !isSet(order.id)) return 'UNKNOWN';
  if (isPaid(order)) return 'PAID';
  return Number(order.payOrderStatus) === 10 ? 'PROCESSING' : 'UNPAID';
}

/** The order's amount in fen once there is an order, the class price in yuan before; two decimals, "0.00" for no number. */
export function amountText(order: ClassOrder | null, classPrice: unknown): string {
  if (!order) return priceText(classPrice);
  const fen = typeof order.payAmount === 'string' && order.payAmount.trim() === '' ? Number.NaN : Number(order.payAmount ?? Number.NaN);
  return priceText(fen / 100);
}

export interface PayButtonState {
  orderLoading: boolean;
  paying: boolean;
  confirming: boolean;
  classFound: boolean;
  order: ClassOrder | null;
  selectedChannel: string;
  /** The class is joined and paid; the home tab is on its way. */
  finished: boolean;
}

export function payButtonText(state: PayButtonState): string {
  if (state.paying) return '支付处理中...';
  if (state.orderLoading) return '订单加载中...';
  if (state.confirming) return '支付结果确认中';
  if (isPaid(state.order)) return '完成报名';
  return '立即支付';
}

export function payButtonEnabled(state: PayButtonState): boolean {
  if (state.finished || state.orderLoading || state.paying || state.confirming || !state.classFound || !isSet(state.order?.id)) return false;
  return isPaid(state.order) || state.selectedChannel !== '';
}

/** The text a failure carries, whatever made it: a refusal, the transport, the payment app. */
export function failureDetail(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (isRecord(failure)) return textOf(failure.errMsg ?? failure.message);
  return '';
}

/** The payment app's word that the student cancelled. */
export const isCancelText = (text: string): boolean => /cancel/i.test(text) || text.includes('取消');

/** What the student reads for a failure: its own words where it has them, else the action's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  if (failure instanceof StepFailure && failure.message !== '') return failure.message;
  if (isHttpAnswerFailure(failure) && bodyMessage(failure.data) !== '') return bodyMessage(failure.data);
  const detail = failureDetail(failure);
  if (/timeout|network|request:fail/i.test(detail)) return NETWORK_TEXT;
  if (detail.includes('微信授权失败')) return detail;
  return fallback;
}
