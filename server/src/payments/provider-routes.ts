import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { perAddressEachMinute } from '../accounts/rate-limits.js';
import type { AppContext } from '../context.js';
import { ok, refused } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';
import { PaymentCodes } from './order-view.js';
import { ENABLED_CHANNELS, type NoticeHandling, PAY_APP_ID } from './payment-service.js';
import { sheetPage, sheetPolicy, SHEET_SCRIPT, spentSheetPage } from './sandbox-sheet.js';
import { ChannelQuery, NoticeAnswer, NoticeBody, SheetChoiceAnswer, SheetChoiceBody, SheetQuery } from './schemas.js';

/** Why a notice was not taken, or null when it was. */
function refusalOf(handling: NoticeHandling): string | null {
  switch (handling.verdict) {
    case 'bad-signature':
      return '通知签名无效';
    case 'unknown-order':
      return '订单不存在';
    case 'wrong-amount':
      return '通知金额与订单不符';
    case 'not-open':
      return handling.order.status === 'cancelled' ? '订单已关闭' : '订单已支付';
    default:
      return null;
  }
}

/** What the provider is answered: taken (so it stops resending), or why not. */
function noticeAnswer(handling: NoticeHandling) {
  const refusal = refusalOf(handling);
  if (refusal !== null || !('order' in handling)) throw refused(PaymentCodes.noticeRefused, refusal ?? '');
  return ok({ verdict: handling.verdict, orderId: handling.order.id, status: handling.order.status });
}

/**
 * The payment provider's side, reached without a student's session: the channel list, the provider's signed
 * notice, and the sandbox sheet that stands in for the provider's cashier on the web and in the demo.
 */
export function providerRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings, payments } = context;
  const policy = sheetPolicy(settings.corsOrigins);
  const SHEET_OFF = '沙箱支付未开启';

  return async (app) => {
    app.get('/pay/channel/get-enable-code-list', { schema: { querystring: ChannelQuery, response: { 200: envelope(Type.Array(Type.String())) } } }, async (request) => {
      if (request.query.appId !== PAY_APP_ID) throw refused(PaymentCodes.payAppNotFound, '支付应用不存在');
      return ok([...ENABLED_CHANNELS]);
    });

    app.post(
      '/pay/notify',
      { config: perAddressEachMinute(120), schema: { body: NoticeBody, response: { 200: envelope(NoticeAnswer) } } },
      async (request) => noticeAnswer(await payments.receiveNotice(request.body)),
    );

    // The sheet is framed by the app, which the service's usual headers forbid; it gets a policy of its own.
    app.get('/pay/sandbox/sheet', { schema: { querystring: SheetQuery, response: { 200: Type.String() } } }, async (request, reply) => {
      reply.removeHeader('x-frame-options');
      reply.header('content-security-policy', policy).header('cache-control', 'no-store').type('text/html; charset=utf-8');
      if (!settings.paymentSandbox) return reply.send(spentSheetPage(SHEET_OFF));
      const order = await payments.sheetOrder(request.query.token);
      return reply.send(order ? sheetPage(order) : spentSheetPage('支付单已失效'));
    });

    app.get('/pay/sandbox/sheet.js', { schema: { response: { 200: Type.String() } } }, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(SHEET_SCRIPT),
    );

    app.post(
      '/pay/sandbox/choice',
      { config: perAddressEachMinute(60), schema: { body: SheetChoiceBody, response: { 200: envelope(SheetChoiceAnswer) } } },
      async (request) => {
        if (!settings.paymentSandbox) throw refused(PaymentCodes.providerMissing, SHEET_OFF);
        const handling = await payments.settleSandbox(request.body.token, request.body.outcome);
        if (!handling) throw refused(PaymentCodes.sheetSpent, '支付单已失效，请返回重新支付');
        noticeAnswer(handling);
        return ok({ outcome: request.body.outcome });
      },
    );
  };
}
