/*
 * Checks how `alipayResult` maps the SDK's status codes to the result shown to the student.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentResult } from '../types';
import { alipayResult } from './payment';

describe("the Alipay SDK's answer", () => {
  // A listed status wins over the memo: 4000 with '系统繁忙' still gives '支付失败'. The memo is used just
  // for statuses missing from the table, such as 7777, and without one the general failure text
  // stands in.
  it.each<[string, { resultStatus: string; memo?: string }, PaymentResult]>([
    ['9000 paid', { resultStatus: '9000' }, { ok: true }],
    ['8000 still being processed: the order checks settle it', { resultStatus: '8000' }, { ok: true }],
    ['6004 unknown yet: the order checks settle it', { resultStatus: '6004' }, { ok: true }],
    ['6001 the student cancelled', { resultStatus: '6001', memo: '用户中途取消' }, { ok: false, message: '用户取消支付' }],
    ['6002 no network', { resultStatus: '6002' }, { ok: false, message: 'network error' }],
    ['4000 failed', { resultStatus: '4000', memo: '系统繁忙' }, { ok: false, message: '支付失败' }],
    ['an unknown status, in its memo', { resultStatus: '7777', memo: '订单信息有误' }, { ok: false, message: '订单信息有误' }],
    ['an unknown status without memo', { resultStatus: '7777' }, { ok: false, message: '支付失败' }],
  ])('%s', (_label, answer, result) => {
    expect(alipayResult(answer)).toEqual(result);
  });
});
