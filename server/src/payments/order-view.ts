/*
 * Turns a stored class order into what the app reads: the order itself, or a row of the student's
 * payment records. Both shapes take their order number and times from the same helpers, so one
 * order reads alike in either. The refusal codes the payment routes throw are kept here too.
 */
import type { Static } from 'typebox';
import { formatDateTime } from '../time.js';
import type { ClassOrder, OrderStatus } from './order-repository.js';
import { PAY_APP_ID } from './payment-service.js';
import type { OrderItem, PaymentRecord } from './schemas.js';

export const PaymentCodes = {
  paymentsOff: 1007000001,
  notForSale: 1007000002,
  alreadyPaid: 1007000003,
  orderNotFound: 1007000004,
  orderClosed: 1007000005,
  channelUnavailable: 1007000006,
  providerMissing: 1007000007,
  payAppNotFound: 1007000008,
  noticeRefused: 1007000009,
  sheetSpent: 1007000010,
} as const;

// The provider's order states as the app reads them: 10 once the money is confirmed, 30 for a closed order.
const PAY_ORDER_STATUS: Record<OrderStatus, number> = { unpaid: 0, processing: 10, paid: 10, cancelled: 30 };

/** The number a student quotes to the school: the day it was made and the order's id. */
export const orderNo = (order: Pick<ClassOrder, 'id' | 'createdAt'>): string =>
  `QH${formatDateTime(order.createdAt).slice(0, 10).replaceAll('-', '')}${String(order.id).padStart(6, '0')}`;

/**
 * A null `paidAt` stays null, which the nullable `payTime` of both schemas accepts.
 */
const payTime = (order: ClassOrder): string | null => (order.paidAt === null ? null : formatDateTime(order.paidAt));

/**
 * The two pay numbers differ while money is in but the class is not granted: `processing` gives
 * `payStatus` 0 with `payOrderStatus` 10, `paid` gives 1 with 10.
 */
export function orderItem(order: ClassOrder): Static<typeof OrderItem> {
  return {
    id: order.id,
    orderNo: orderNo(order),
    classId: order.classId,
    title: order.title,
    payStatus: order.status === 'paid' ? 1 : 0,
    payOrderStatus: PAY_ORDER_STATUS[order.status],
    payAppId: PAY_APP_ID,
    payAmount: order.amountCents,
    channelCode: order.channelCode,
    status: order.status,
    createTime: formatDateTime(order.createdAt),
    payTime: payTime(order),
  };
}

/**
 * A record has no id of its own: `id` and `orderId` are both the order's.
 */
export function paymentRecord(order: ClassOrder): Static<typeof PaymentRecord> {
  return {
    id: order.id,
    orderId: order.id,
    orderNo: orderNo(order),
    title: order.title,
    payAmount: order.amountCents,
    payStatus: order.status === 'paid' ? 1 : 0,
    status: order.status,
    createTime: formatDateTime(order.createdAt),
    payTime: payTime(order),
  };
}
