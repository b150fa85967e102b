import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PaymentPort, PaymentResult } from '../types';
import { isSandboxOrder } from '../web/payment';

/** Alipay's SDK (`payV2`) behind a plugin of the native shells; the shells bring it with their native sources. */
export interface AlipayPlugin {
  /** Opens the Alipay app with the signed order info and resolves once the student is back. */
  pay(options: { orderInfo: string }): Promise<AlipayAnswer>;
}

/** The SDK's answer: `resultStatus` as Alipay documents it, `memo` its text. */
export interface AlipayAnswer {
  resultStatus: string;
  memo?: string;
  result?: string;
}

const PLUGIN = 'Alipay';
const Alipay = registerPlugin<AlipayPlugin>(PLUGIN);

// 9000 paid; 8000 and 6004 mean the result is not known yet, which the order checks settle.
const PAID_OR_PENDING = new Set(['9000', '8000', '6004']);
const FAILURES: Record<string, string> = { '6001': '用户取消支付', '6002': 'network error', '5000': '请勿重复支付', '4000': '支付失败' };

/** What the SDK's answer tells the screen. */
export function alipayResult(answer: AlipayAnswer): PaymentResult {
  if (PAID_OR_PENDING.has(answer.resultStatus)) return { ok: true };
  return { ok: false, message: FAILURES[answer.resultStatus] ?? (answer.memo || '支付失败') };
}

/**
 * Sandbox hand-overs go to the sandbox sheet, as on the web; a real order info goes to the Alipay app once
 * the shell carries the SDK's plugin. Until then the service hands over sandbox sheets only.
 */
export function createNativePayment(sandbox: PaymentPort): PaymentPort {
  return {
    async pay(request, signal) {
      if (isSandboxOrder(request.orderInfo)) return sandbox.pay(request, signal);
      if (request.provider !== 'alipay' || !Capacitor.isPluginAvailable(PLUGIN)) return { ok: false, message: '当前版本暂不支持该支付方式' };
      try {
        return alipayResult(await Alipay.pay({ orderInfo: request.orderInfo }));
      } catch (error) {
        return { ok: false, message: error instanceof Error && error.message ? error.message : '支付失败' };
      }
    },
  };
}
