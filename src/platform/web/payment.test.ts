// @vitest-environment jsdom
// jsdom leaves a frame unloaded without a word, where happy-dom reports every frame it will not load.
import { afterEach, describe, expect, it } from 'vitest';
import type { PaymentResult } from '../types';
import { createSandboxPayment, sandboxSheetUrl, SHEET_MESSAGE_TYPE, sheetResult } from './payment';

/**
 * The base has a path of its own: the sheet's address must keep it, while the origin of a message
 * never contains it.
 */
const BASE = 'https://school.example/i';

describe('the sandbox hand-over', () => {
  // Only "sandbox:" followed by a well-formed token gives an address. "sandbox:a&next=evil" must
  // give null, or the text after the ampersand would become a second query parameter.
  it.each<[string, string, string | null]>([
    ['a sandbox token', 'sandbox:Ab-9_x', `${BASE}/app-api/pay/sandbox/sheet?token=Ab-9_x`],
    ['a token with characters no token has', 'sandbox:a/../b', null],
    ['a token that would add to the query', 'sandbox:a&next=evil', null],
    ['an empty token', 'sandbox:', null],
    ["the payment app's own order info", 'app_id=2021&biz_content=%7B%7D&sign=x', null],
    ['an address', 'https://evil.example/pay', null],
  ])('%s', (_label, orderInfo, url) => {
    // The base is passed with a trailing slash here, and the expected address still has a single
    // one before "app-api".
    expect(sandboxSheetUrl(`${BASE}/`, orderInfo)).toBe(url);
  });

  // Null means the message is no answer at all, which differs from { ok: false }, an answer that
  // ends the payment. A failure with an empty message gets a default text.
  it.each<[string, unknown, PaymentResult | null]>([
    ['paid', { type: SHEET_MESSAGE_TYPE, outcome: 'paid' }, { ok: true }],
    ['cancelled', { type: SHEET_MESSAGE_TYPE, outcome: 'cancelled' }, { ok: false, message: '用户取消支付' }],
    ['failed, with the sheet’s words', { type: SHEET_MESSAGE_TYPE, outcome: 'failed', message: '支付单已失效' }, { ok: false, message: '支付单已失效' }],
    ['failed, without words', { type: SHEET_MESSAGE_TYPE, outcome: 'failed', message: '' }, { ok: false, message: '支付失败' }],
    ['an unknown outcome', { type: SHEET_MESSAGE_TYPE, outcome: 'refunded' }, null],
    ['a message of something else', { type: 'other', outcome: 'paid' }, null],
    ['a text', 'paid', null],
  ])('a sheet message %s', (_label, data, result) => {
    expect(sheetResult(data)).toEqual(result);
  });
});

describe('the sandbox sheet over the app', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // Starts a payment and returns the handles a test needs. The app element is added first, because
  // the tests look for `inert` on it. `settled` shows the result so far without waiting for it,
  // which lets a test check that nothing has been answered yet.
  function opened(signal?: AbortSignal) {
    const app = document.createElement('div');
    app.id = 'app';
    document.body.append(app);
    let settled: PaymentResult | null = null;
    const result = createSandboxPayment(() => BASE)
      .pay({ provider: 'alipay', orderInfo: 'sandbox:token-1' }, signal)
      .then((value) => {
        settled = value;
        return value;
      });
    // Looked up straight after `pay`, without waiting, so the sheet has to be in the page by the
    // time `pay` returns its promise.
    const frame = document.querySelector<HTMLIFrameElement>('.sandbox-pay iframe');
    // By default a message looks like one from the sheet: the service's origin, and the frame's
    // window as source. A test overrides one of the two to imitate another sender.
    const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? 'https://school.example', source: (from.source ?? frame?.contentWindow) as Window }));
    return { app, frame, result, post, settled: () => settled };
  }

  it('frames the sheet in a dialog and keeps the app out of reach until the sheet answers', async () => {
    const { app, frame, result, post } = opened();
    expect(frame?.getAttribute('src')).toBe(`${BASE}/app-api/pay/sandbox/sheet?token=token-1`);
    expect(document.querySelector('.sandbox-pay')?.getAttribute('role')).toBe('dialog');
    expect(app.hasAttribute('inert')).toBe(true);
    post({ type: SHEET_MESSAGE_TYPE, outcome: 'paid' });
    expect(await result).toEqual({ ok: true });
    // Settling must also undo the set-up: the dialog goes and the app can be reached again.
    expect(document.querySelector('.sandbox-pay')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
  });

  it('hears only its own frame, from the service’s origin', async () => {
    const { result, post, settled } = opened();
    // Each of these two messages is wrong in one respect only, first the origin and then the
    // source window, so both checks are needed to refuse them.
    post({ type: SHEET_MESSAGE_TYPE, outcome: 'paid' }, { origin: 'https://evil.example' });
    post({ type: SHEET_MESSAGE_TYPE, outcome: 'paid' }, { source: window });
    await Promise.resolve();
    expect(settled()).toBeNull();
    // Both refused messages said "paid", so a cancelled result proves that this one settled the
    // payment.
    post({ type: SHEET_MESSAGE_TYPE, outcome: 'cancelled' });
    expect(await result).toEqual({ ok: false, message: '用户取消支付' });
  });

  // Aborting the signal settles the promise instead of leaving it pending, so a caller that awaits
  // the payment goes on, and the dialog is gone by then.
  it('closes when the screen is left, as a cancellation', async () => {
    const leaving = new AbortController();
    const { result } = opened(leaving.signal);
    leaving.abort();
    expect((await result).ok).toBe(false);
    expect(document.querySelector('.sandbox-pay')).toBeNull();
  });

  // Order info without a sandbox token is answered with a failure result rather than a rejection,
  // and no frame is made for it.
  it('opens nothing for order info that is no sandbox hand-over', async () => {
    const answer = await createSandboxPayment(() => BASE).pay({ provider: 'alipay', orderInfo: 'https://evil.example' });
    expect(answer).toEqual({ ok: false, message: '支付参数无效' });
    expect(document.querySelector('iframe')).toBeNull();
  });
});
