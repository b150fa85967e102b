/*
 * Takes a signed-in student through buying a class: an order is opened or found again, submitted
 * for payment, then read back alone or in a page of records. The guards throw their refusals, so a
 * handler's later steps run only when the earlier ones passed. No route here marks an order paid;
 * submitting only opens a sandbox sheet, and the notices the payment service receives do the rest.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { activeClassId, type Student } from '../accounts/students-repository.js';
import { CLASS_ACCESS_REMOVED_MESSAGE } from '../classes/class-access.js';
import type { AppContext } from '../context.js';
import { Codes, ok, refused } from '../http/envelope.js';
import { envelope, pageOf, PageQuery } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import type { ClassOrder } from './order-repository.js';
import { orderItem, PaymentCodes, paymentRecord } from './order-view.js';
import { ENABLED_CHANNELS } from './payment-service.js';
import { CreateOrderBody, OrderItem, OrderQuery, PaymentRecord, SubmitPayAnswer, SubmitPayBody } from './schemas.js';

/** Nothing is left to pay: the money is confirmed or the class granted. */
const NOTHING_TO_PAY = { status: 10, displayContent: '' };

/**
 * Called both when an order is made and when it is submitted, since access can be revoked in
 * between. An empty revocation message falls back to the default text as well as a null one.
 */
const notRevoked = (student: Student): void => {
  // Buying must not undo what the school took away, as joining must not.
  if (student.accessRevokedAt !== null) throw refused(Codes.classAccessRemoved, student.accessRevokedMessage || CLASS_ACCESS_REMOVED_MESSAGE);
};

/** The student's class orders: made (or found again), handed to the provider, read back, and listed as payment records. */
export function orderRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings, payments, now } = context;
  const { orders, classes, catalogue } = context.repositories;

  const paymentsOpen = async (): Promise<void> => {
    if (!(await catalogue.features()).paymentEnabled) throw refused(PaymentCodes.paymentsOff, '暂未开放购买');
  };

  // A missing order yields undefined here, and an order whose `studentId` is null belongs to
  // nobody, so both fail the same comparison as another student's order.
  const ownOrder = async (student: Student, orderId: number): Promise<ClassOrder> => {
    const order = await orders.findById(orderId);
    // Another student's order is as unknown as one that does not exist.
    if (order?.studentId !== student.id) throw refused(PaymentCodes.orderNotFound, '订单不存在');
    return order;
  };

  return async (app) => {
    app.post(
      '/order/create-class-order',
      { schema: { body: CreateOrderBody, response: { 200: envelope(OrderItem) } } },
      async (request) => {
        const { student } = authOf(request);
        await paymentsOpen();
        const target = await classes.findById(request.body.classId);
        if (!target?.enrolmentOpen) throw refused(Codes.classNotFound, '班级不存在或已停止报名');
        if (target.freeAccess) throw refused(PaymentCodes.notForSale, '该班级可免费加入，无需购买');
        // A class not marked free but priced at 0 is refused too, so no order over nothing is
        // opened.
        if (target.priceCents <= 0) throw refused(PaymentCodes.notForSale, '该班级当前不可购买');
        notRevoked(student);
        const current = activeClassId(student);
        // Being in the target class already is no obstacle: a student in class 5 with `hasPaid`
        // false may buy class 5, but is refused class 7.
        if (current !== null && current !== target.id) throw refused(Codes.otherClassJoined, `你已加入「${student.className ?? '其他班级'}」，如需更换请联系老师`);
        if (current === target.id && student.hasPaid) {
          // Bought already: the paid order again, so the app finishes instead of selling twice.
          const paid = await orders.findLatestPaid(student.id, target.id);
          if (!paid) throw refused(PaymentCodes.alreadyPaid, '你已购买该班级，无需重复支付');
          return ok(orderItem(paid));
        }
        // Title and price come from the class, as the request carries only `classId`. The order's
        // amount is what a notice's amount must later equal.
        const order = await orders.openOrder({ studentId: student.id, classId: target.id, title: target.name, amountCents: target.priceCents, createdAt: now() });
        return ok(orderItem(order));
      },
    );

    app.post('/order/submit-pay', { schema: { body: SubmitPayBody, response: { 200: envelope(SubmitPayAnswer) } } }, async (request) => {
      const { student } = authOf(request);
      const order = await ownOrder(student, request.body.orderId);
      // Answered before the checks below, so a student whose money is in gets this answer even
      // when purchases have since been switched off. `processing` counts as well, or a held order
      // could be paid twice.
      if (order.status === 'paid' || order.status === 'processing') return ok(NOTHING_TO_PAY);
      if (order.status === 'cancelled') throw refused(PaymentCodes.orderClosed, '订单已关闭，请重新下单');
      await paymentsOpen();
      notRevoked(student);
      const { channelCode } = request.body;
      if (!ENABLED_CHANNELS.includes(channelCode)) throw refused(PaymentCodes.channelUnavailable, '该支付方式暂不可用');
      if (!settings.paymentSandbox) throw refused(PaymentCodes.providerMissing, '在线支付暂未接入，请联系老师');
      // Undefined means the order stopped being unpaid after it was read above, so it is read
      // again to tell closed from settled.
      const displayContent = await payments.openSandboxSheet(order, channelCode);
      if (displayContent) return ok({ status: 0, displayContent });
      // A notice settled the order meanwhile.
      const settled = await ownOrder(student, order.id);
      if (settled.status === 'cancelled') throw refused(PaymentCodes.orderClosed, '订单已关闭，请重新下单');
      return ok(NOTHING_TO_PAY);
    });

    app.get('/order/get', { schema: { querystring: OrderQuery, response: { 200: envelope(OrderItem) } } }, async (request) =>
      ok(orderItem(await ownOrder(authOf(request).student, request.query.id))),
    );

    app.get(
      '/profile/payment-record/page',
      { schema: { querystring: PageQuery, response: { 200: envelope(pageOf(PaymentRecord)) } } },
      async (request) => {
        // The student's id comes from the sign-in; the query only chooses the page.
        const { list, total } = await orders.pageOfStudent(authOf(request).student.id, request.query);
        return ok({ list: list.map(paymentRecord), total });
      },
    );
  };
}
