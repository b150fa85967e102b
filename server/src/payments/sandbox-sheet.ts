// The sandbox payment sheet: what the provider's cashier would show, with the three ends a payment can have.
// The page only posts the student's choice; the service makes and signs the notice itself.

import type { ClassOrder } from './order-repository.js';
import { orderNo } from './order-view.js';

/** The message the sheet posts to the app that framed it. */
export const SHEET_MESSAGE_TYPE = 'qinghe-sandbox-pay';

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `A & <B>`
 * becomes `A &amp; &lt;B&gt;`. Quotes are covered because the result also goes into a quoted
 * attribute, `data-message`.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);

/**
 * For display only: 9900 becomes 99.00 and 5 becomes 0.05. Comparisons and signatures use the
 * whole number of fen.
 */
const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** Same origin as the app, or one of the native shells, may frame the sheet; nobody else. */
export function sheetPolicy(frameAncestors: readonly string[]): string {
  // What the page needs is opened one by one: its script from the same origin, its inline style,
  // and the `fetch` of the choice. An inline script would be blocked, which is why `sheet.js` has
  // a route of its own. `base-uri`, `form-action` and `frame-ancestors` do not fall back to
  // `default-src`, so each must be spelled out. With an empty list only `'self'` may frame the
  // sheet.
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`,
  ].join('; ');
}

/**
 * `#status` keeps a line's height while empty, so the layout does not jump when the script writes
 * into it.
 */
const STYLE = `
  *, *::before, *::after { box-sizing: border-box; }
  html, body { margin: 0; background: #f5f7fa; color: #1a2233;
    font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 18px 24px; }
  .brand { display: flex; align-items: center; gap: 10px; margin: 0 0 18px; font-size: 15px; font-weight: 600; }
  .logo { display: inline-flex; align-items: center; justify-content: center; width: 30px; height: 30px;
    border-radius: 8px; background: #1261c9; color: #fff; font-size: 16px; font-weight: 700; }
  .tag { margin-left: auto; padding: 2px 8px; border-radius: 10px; background: #fff4e0; color: #8a4b00; font-size: 12px; font-weight: 500; }
  .card { padding: 18px 16px; border-radius: 14px; background: #fff; box-shadow: 0 2px 10px rgba(20, 40, 80, .06); }
  .label { margin: 0; color: #5a6477; font-size: 14px; text-align: center; }
  h1 { margin: 6px 0 16px; font-size: 34px; font-weight: 700; text-align: center; letter-spacing: .5px; }
  h1 span { margin-right: 2px; font-size: 22px; }
  dl { margin: 0; border-top: 1px solid #edf0f4; }
  dl div { display: flex; justify-content: space-between; gap: 16px; padding: 10px 0; border-bottom: 1px solid #edf0f4; font-size: 14px; }
  dt { flex: none; color: #5a6477; }
  dd { margin: 0; text-align: right; overflow-wrap: anywhere; }
  .note { margin: 14px 2px 18px; color: #5a6477; font-size: 13px; line-height: 1.6; }
  .actions { display: grid; gap: 10px; }
  button { height: 46px; border-radius: 23px; border: 1px solid #c9d1dd; background: #fff; color: #1a2233;
    font: inherit; font-size: 16px; font-weight: 600; cursor: pointer; }
  button.primary { border-color: #1261c9; background: #1261c9; color: #fff; }
  button.danger { border-color: #f2c4c0; color: #b3261e; }
  button:disabled { opacity: .55; cursor: default; }
  button:focus-visible { outline: 3px solid #7fb0f0; outline-offset: 2px; }
  #status { min-height: 1.5em; margin: 14px 0 0; color: #5a6477; font-size: 14px; text-align: center; }
`;

/**
 * `body` goes in as markup, so callers must escape any text they put there. The script tag stands
 * last because the script looks up `#status` and the buttons as soon as it runs. Its relative
 * address resolves beside the sheet's own path, so both routes must stay in the same directory.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝（沙箱）· 确认付款</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand"><span class="logo" aria-hidden="true">支</span>支付宝<span class="tag">沙箱环境</span></p>
${body}
<p id="status" role="status"></p>
</main>
<script src="sheet.js"></script>
</body>
</html>
`;
}

/** The sheet of an order still to be paid. */
export function sheetPage(order: ClassOrder): string {
  // The title is text from the class record and is escaped. Each `data-outcome` is posted as it
  // stands, so it must be one of the values the `Outcome` schema accepts.
  return page(`<section class="card" aria-labelledby="amount">
<p class="label">付款金额</p>
<h1 id="amount"><span>¥</span>${yuan(order.amountCents)}</h1>
<dl>
<div><dt>商品</dt><dd>${escapeHtml(order.title)}</dd></div>
<div><dt>订单编号</dt><dd>${orderNo(order)}</dd></div>
<div><dt>收款方</dt><dd>青禾书院</dd></div>
</dl>
</section>
<p class="note">沙箱环境不会真实扣款。请选择本次付款的结果，结果会像支付宝的通知一样告知青禾书院。</p>
<div class="actions">
<button type="button" class="primary" data-outcome="paid">支付成功</button>
<button type="button" data-outcome="cancelled">取消支付</button>
<button type="button" class="danger" data-outcome="failed">支付失败</button>
</div>`);
}

/** A spent, late or unknown sheet: nothing to pay here, only the way back. */
export function spentSheetPage(reason: string): string {
  // `data-local` makes the script report to the framing app without posting a choice, as there is
  // no live token to spend. The app then receives `failed` with the reason as its message.
  return page(`<section class="card" aria-labelledby="spent">
<h1 id="spent" class="label">${escapeHtml(reason)}</h1>
</section>
<p class="note">请返回青禾书院，重新发起支付。</p>
<div class="actions"><button type="button" data-outcome="failed" data-message="${escapeHtml(reason)}" data-local="true">返回</button></div>`);
}

/**
 * The same text serves every sheet: the token is read from the page's own address, and only the
 * message type is filled in, when the module loads. A click disables all the buttons before the
 * request goes out, so a second click cannot send the token again. An answer with a code other
 * than 0 is told to the app as `failed`, even if the student chose `paid`; otherwise the chosen
 * outcome is passed on. A backtick or a dollar sign before a brace would need escaping inside this
 * literal.
 */
export const SHEET_SCRIPT = `'use strict';
const token = new URLSearchParams(location.search).get('token') || '';
const status = document.getElementById('status');
const buttons = Array.from(document.querySelectorAll('button[data-outcome]'));

// The app that framed the sheet waits for this; it carries no secret, only the end the student chose.
function tell(outcome, message) {
  window.parent.postMessage({ type: '${SHEET_MESSAGE_TYPE}', outcome: outcome, message: message || '' }, '*');
}

async function choose(button) {
  const outcome = button.dataset.outcome;
  if (button.dataset.local) { tell(outcome, button.dataset.message); return; }
  buttons.forEach((b) => { b.disabled = true; });
  status.textContent = '正在提交…';
  try {
    const response = await fetch('choice', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: token, outcome: outcome }) });
    const answer = await response.json();
    if (answer.code !== 0) {
      status.textContent = answer.msg || '提交失败';
      tell('failed', answer.msg || '支付失败');
      return;
    }
    status.textContent = { paid: '付款成功', cancelled: '已取消付款', failed: '付款失败' }[outcome];
    tell(outcome, outcome === 'failed' ? '支付失败' : '');
  } catch (error) {
    status.textContent = '网络异常，请稍后重试';
    tell('failed', 'network error');
  }
}

buttons.forEach((button) => button.addEventListener('click', () => void choose(button)));
`;
