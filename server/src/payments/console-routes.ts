/*
 * Lets the console list the class orders, replay an order's last payment notice and close an
 * unpaid order. Reading and closing go straight to the order repository, while a replay goes
 * through the payments service, so that it is judged there. Both changing routes look the order up
 * first, which keeps an unknown id (404) apart from an order in the wrong state (400).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { done, envelope, IdParams } from '../http/schemas.js';
import { formatDateTime } from '../time.js';
import { orderNo } from './order-view.js';
import { ConsoleOrderItem, ReplayAnswer } from './schemas.js';

const orderMissing = (): ApiError => new ApiError(Codes.notFound, '订单不存在', 404);

/** The console's orders: every order with its notices, a notice received again (a provider retrying), an open order closed. */
export function orderConsoleRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { payments, now } = context;
  const { orders } = context.repositories;

  return async (app) => {
    app.get('/api/orders', { schema: { response: { 200: envelope(Type.Array(ConsoleOrderItem)) } } }, async () =>
      ok(
        (await orders.forConsole()).map((order) => ({
          id: order.id,
          orderNo: orderNo(order),
          account: order.account,
          studentName: order.studentName,
          classId: order.classId,
          title: order.title,
          payAmount: order.amountCents,
          status: order.status,
          channelCode: order.channelCode,
          lastOutcome: order.lastOutcome,
          notices: order.notices,
          lastVerdict: order.lastVerdict,
          createTime: formatDateTime(order.createdAt),
          payTime: order.paidAt === null ? null : formatDateTime(order.paidAt),
        })),
      ),
    );

    // The answer carries the verdict of this replay. Not every handling comes with an order, so
    // the status is null when there is none to report.
    app.post('/api/orders/:id/replay-notice', { schema: { params: IdParams, response: { 200: envelope(ReplayAnswer) } } }, async (request) => {
      if (!(await orders.findById(request.params.id))) throw orderMissing();
      const handling = await payments.replayLastNotice(request.params.id);
      if (!handling) throw new ApiError(Codes.badRequest, '该订单还没有收到过支付通知', 400);
      return ok({ verdict: handling.verdict, status: 'order' in handling ? handling.order.status : null });
    });

    app.post('/api/orders/:id/cancel', { schema: { params: IdParams, response: { 200: envelope(done) } } }, async (request) => {
      if (!(await orders.findById(request.params.id))) throw orderMissing();
      // The repository closes the order only while it is unpaid and yields false otherwise. An
      // order that is processing, paid or already cancelled ends here, as does one whose state
      // changed after the lookup above.
      if (!(await orders.cancel(request.params.id, now()))) throw new ApiError(Codes.badRequest, '只有待支付的订单可以关闭', 400);
      return ok(true);
    });
  };
}
