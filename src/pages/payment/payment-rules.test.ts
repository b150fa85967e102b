/*
 * Holds the payment rules to tables of inputs and expected results, without a screen, a clock or a
 * service. The channel codes pass through two filters, the order is read as a state and as an
 * amount, the button's text and its enabled flag are checked on the same state, and failures are
 * turned into the words a student reads. Where several rules could apply to one input, the rows
 * fix which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { anHttpFailure, aTransportFailure } from '../../../test/fixtures';
import {
  amountText,
  channelLabel,
  type ClassOrder,
  enabledCodes,
  failureText,
  isCancelText,
  NETWORK_TEXT,
  type OrderCheck,
  orderCheckOf,
  type PayButtonState,
  payButtonEnabled,
  payButtonText,
  providerOf,
  StepFailure,
  usableChannels,
} from './payment-rules';

describe('channels', () => {
  // Each list passes through both filters: enabledCodes drops what is no code and removes repeats,
  // then usableChannels keeps what the app supports. An empty result is valid and not an error.
  it.each<[string, unknown[], string[]]>([
    ['the supported one among others', ['wx_app', 'alipay_app', 'alipay_wap'], ['alipay_app']],
    ['repeats listed once', ['alipay_app', 'alipay_app'], ['alipay_app']],
    ['only codes the app cannot hand over', ['wx_app', 'alipay_wap', 'alipay_qr'], []],
    ['nothing', [], []],
    ['entries that are no codes', [null, { code: 'alipay_app' }, 'alipay_app'], ['alipay_app']],
  ])('usable: %s', (_label, listed, usable) => {
    expect(usableChannels(enabledCodes(listed))).toEqual(usable);
  });

  // The number 7 becomes '7' while `true` is dropped, since only strings and numbers pass the type
  // filter; the second 'wx_app' disappears in the Set.
  it('keeps the server’s codes once each, numbers as texts', () => {
    expect(enabledCodes(['wx_app', 7, 'wx_app', true])).toEqual(['wx_app', '7']);
  });

  // Both functions test for the prefix 'alipay_' with its underscore, so the bare 'alipay' counts
  // as an unknown code: it is its own label and goes to wxpay.
  it.each([
    ['alipay_app', '支付宝', 'alipay'],
    ['alipay_wap', '支付宝', 'alipay'],
    ['wx_app', 'wx_app', 'wxpay'],
    ['alipay', 'alipay', 'wxpay'],
  ])('%s reads %s and goes to %s', (code, label, provider) => {
    expect(channelLabel(code)).toBe(label);
    expect(providerOf(code)).toBe(provider);
  });
});

describe('the order', () => {
  // The id is looked at first, so a payStatus of 1 proves nothing without one, and 0 counts as no
  // id. Then payStatus decides, compared as a number so that '1' passes, and payOrderStatus
  // matters only while the order is not paid: 10 gives PROCESSING, 30 gives UNPAID.
  it.each<[string, unknown, OrderCheck]>([
    ['paid', { id: 1, payStatus: 1, payOrderStatus: 10 }, 'PAID'],
    ['paid, as text', { id: 1, payStatus: '1' }, 'PAID'],
    ['paid at the provider, not yet here', { id: 1, payStatus: 0, payOrderStatus: 10 }, 'PROCESSING'],
    ['unpaid', { id: 1, payStatus: 0, payOrderStatus: 0 }, 'UNPAID'],
    ['closed', { id: 1, payStatus: 0, payOrderStatus: 30 }, 'UNPAID'],
    ['without id', { payStatus: 1 }, 'UNKNOWN'],
    ['with the id 0', { id: 0, payStatus: 1 }, 'UNKNOWN'],
    ['no record', null, 'UNKNOWN'],
  ])('%s checks as %s', (_label, order, check) => {
    expect(orderCheckOf(order)).toBe(check);
  });

  // Order amounts are fen and class prices yuan: 199 becomes 199 / 100 = 1.99, while 12.5 is shown
  // undivided as 12.50. The price of 12.5 beside the unusable amounts shows that an existing order
  // does not fall back to the class price.
  it.each<[string, ClassOrder | null, unknown, string]>([
    ['199 fen', { id: 1, payAmount: 199 }, 5, '1.99'],
    ['an order of 199900 fen', { id: 1, payAmount: 199_900 }, 0, '1999.00'],
    ['no order yet: the class price', null, 12.5, '12.50'],
    ['no order and no price', null, undefined, '0.00'],
    ['an amount that is no number', { id: 1, payAmount: 'abc' }, 12.5, '0.00'],
    ['an empty amount', { id: 1, payAmount: ' ' }, 12.5, '0.00'],
    ['a missing amount', { id: 1 }, 12.5, '0.00'],
  ])('%s shows ¥%s', (_label, order, price, text) => {
    expect(amountText(order, price)).toBe(text);
  });
});

describe('the pay button', () => {
  const ready: PayButtonState = {
    orderLoading: false,
    paying: false,
    confirming: false,
    classFound: true,
    order: { id: 5, payStatus: 0 },
    selectedChannel: 'alipay_app',
    finished: false,
  };

  // Several flags may be set at once, so the rows fix their rank for the text: paying before
  // loading, loading before confirming, confirming before paid. The flag is decided separately: a
  // finished order still reads 完成报名 but cannot be tapped.
  it.each<[string, Partial<PayButtonState>, string, boolean]>([
    ['ready to pay', {}, '立即支付', true],
    ['no channel chosen', { selectedChannel: '' }, '立即支付', false],
    ['paying', { paying: true, orderLoading: true, confirming: true }, '支付处理中...', false],
    ['loading the order', { orderLoading: true, confirming: true }, '订单加载中...', false],
    ['confirming', { confirming: true, order: { id: 5, payStatus: 1 } }, '支付结果确认中', false],
    ['a paid order, even without a channel', { order: { id: 5, payStatus: 1 }, selectedChannel: '' }, '完成报名', true],
    ['finished, on the way to the home tab', { order: { id: 5, payStatus: 1 }, finished: true }, '完成报名', false],
    ['the class not offered', { classFound: false }, '立即支付', false],
    ['an order without id', { order: { payStatus: 0 } }, '立即支付', false],
    ['no order', { order: null }, '立即支付', false],
  ])('%s: %s, enabled %s', (_label, patch, text, enabled) => {
    // The spread is shallow, so a patched `order` replaces the whole order. That is why the paid
    // rows repeat the id 5, without which the button would be disabled.
    const state = { ...ready, ...patch };
    expect(payButtonText(state)).toBe(text);
    expect(payButtonEnabled(state)).toBe(enabled);
  });
});

describe('failures', () => {
  // The Latin word is matched in any letter case and anywhere in the text, so 'user_cancelled'
  // counts; the Chinese texts need 取消.
  it.each([
    ['User CANCEL', true],
    ['user_cancelled', true],
    ['用户取消支付', true],
    ['已取消', true],
    ['支付失败', false],
    ['network error', false],
    ['', false],
  ])('%s is a cancellation: %s', (text, cancelled) => {
    expect(isCancelText(text)).toBe(cancelled);
  });

  // The sources are tried in order: a StepFailure's own message, the msg of an HTTP answer,
  // network words, the WeChat authorisation text, then the fallback. 'Bad Gateway' carries no msg
  // and no network word, so it ends at the fallback, as does the technical text 'order without
  // id', which the student does not get to read.
  it.each<[string, unknown, string]>([
    ['a refusal, in its own words', new StepFailure('订单已关闭，请重新下单'), '订单已关闭，请重新下单'],
    ['a rejected request with the service’s msg', anHttpFailure(500, { code: 500, msg: '服务器开小差了', data: null }), '服务器开小差了'],
    ['a rejected request without msg', anHttpFailure(502, 'Bad Gateway'), '兜底'],
    ['no answer', aTransportFailure('request:fail offline'), NETWORK_TEXT],
    ['a time-out', aTransportFailure('request timeout'), NETWORK_TEXT],
    ['a payment app without network', new Error('Network error'), NETWORK_TEXT],
    ['a WeChat authorisation', new Error('微信授权失败：用户拒绝'), '微信授权失败：用户拒绝'],
    ['anything else the payment app says', new Error('支付失败'), '兜底'],
    ['an order without id', new Error('order without id'), '兜底'],
    ['nothing at all', undefined, '兜底'],
  ])('%s', (_label, failure, text) => {
    expect(failureText(failure, '兜底')).toBe(text);
  });
});
