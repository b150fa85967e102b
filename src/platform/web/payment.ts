import { inertOutside } from '@/components/common/inert-outside';
import type { PaymentPort, PaymentResult } from '../types';

/** The service hands over a sandbox sheet as this prefix and the sheet's token. */
export const SANDBOX_PREFIX = 'sandbox:';
/** What the sheet posts to the page that framed it. */
export const SHEET_MESSAGE_TYPE = 'qinghe-sandbox-pay';

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

export const isSandboxOrder = (orderInfo: string): boolean => orderInfo.startsWith(SANDBOX_PREFIX);

/** Where the service shows the sheet of a sandbox hand-over; null for anything else, which no frame may open. */
export function sandboxSheetUrl(serverBaseUrl: string, orderInfo: string): string | null {
  if (!isSandboxOrder(orderInfo)) return null;
  const token = orderInfo.slice(SANDBOX_PREFIX.length);
  if (!TOKEN.test(token)) return null;
  return `${serverBaseUrl.replace(/\/+$/, '')}/app-api/pay/sandbox/sheet?token=${token}`;
}

/** What a message from the sheet reports; null for any other message. */
export function sheetResult(data: unknown): PaymentResult | null {
  if (data === null || typeof data !== 'object') return null;
  const { type, outcome, message } = data as Record<string, unknown>;
  if (type !== SHEET_MESSAGE_TYPE) return null;
  if (outcome === 'paid') return { ok: true };
  if (outcome === 'cancelled') return { ok: false, message: '用户取消支付' };
  if (outcome === 'failed') return { ok: false, message: typeof message === 'string' && message !== '' ? message : '支付失败' };
  return null;
}

const LEFT: PaymentResult = { ok: false, message: '支付已取消 (cancel)' };

/**
 * The web's payment app: the service's sandbox sheet in a frame laid over the app, as a cashier sheet
 * slides up on a phone. A frame needs no pop-up permission (the hand-over comes after a request, too late
 * for a browser to count it as the tap's), and it works alike in a phone browser, in the shells' webview
 * and under test. Only the sheet's own frame, from the service's origin, can answer.
 */
export function createSandboxPayment(serverBaseUrl: () => string): PaymentPort {
  return {
    pay({ orderInfo }, signal) {
      const url = sandboxSheetUrl(serverBaseUrl(), orderInfo);
      if (url === null) return Promise.resolve({ ok: false, message: '支付参数无效' });
      if (signal?.aborted) return Promise.resolve(LEFT);
      const origin = new URL(url, window.location.href).origin;

      return new Promise<PaymentResult>((resolve) => {
        const overlay = document.createElement('div');
        overlay.className = 'sandbox-pay';
        overlay.setAttribute('role', 'dialog');
        overlay.setAttribute('aria-modal', 'true');
        overlay.setAttribute('aria-label', '支付宝付款（沙箱）');
        const frame = document.createElement('iframe');
        frame.className = 'sandbox-pay__sheet';
        frame.title = '支付宝付款（沙箱）';
        frame.src = url;
        overlay.append(frame);

        let restore = (): void => undefined;
        const finish = (result: PaymentResult): void => {
          window.removeEventListener('message', onMessage);
          signal?.removeEventListener('abort', onAbort);
          restore();
          overlay.remove();
          resolve(result);
        };
        const onMessage = (event: MessageEvent): void => {
          if (event.source !== frame.contentWindow || event.origin !== origin) return;
          const result = sheetResult(event.data);
          if (result) finish(result);
        };
        const onAbort = (): void => finish(LEFT);

        window.addEventListener('message', onMessage);
        signal?.addEventListener('abort', onAbort, { once: true });
        document.body.append(overlay);
        // The app beneath is out of reach while the sheet is up, for taps and screen readers alike.
        restore = inertOutside(overlay);
        frame.addEventListener('load', () => frame.focus(), { once: true });
      });
    },
  };
}
