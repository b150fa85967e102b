import type { FastifyBaseLogger } from 'fastify';
import type { StudentRepository } from '../accounts/students-repository.js';
import { digest, newToken } from '../accounts/tokens.js';
import type { ClassOrder, NoticeVerdict, OrderRepository, PayOutcome } from './order-repository.js';
import type { NoticeSigner, ProviderNotice } from './provider-notice.js';

/** The school's one payment application and the channels it has enabled (the app itself supports fewer). */
export const PAY_APP_ID = 1;
export const ENABLED_CHANNELS: readonly string[] = ['alipay_app', 'alipay_wap', 'wx_app'];

/** How long a sandbox sheet may settle its order. */
export const SHEET_TTL_MS = 15 * 60 * 1000;

/** The text the app hands to the payment bridge for a sandbox sheet; the sheet's token follows the prefix. */
export const SANDBOX_PREFIX = 'sandbox:';

export type NoticeHandling =
  | { verdict: NoticeVerdict; order: ClassOrder }
  /** Never stored: a forged notice, or one naming no order. */
  | { verdict: 'bad-signature' | 'unknown-order' };

const TAG = '[支付通知]';

export interface PaymentServiceDeps {
  orders: OrderRepository;
  students: StudentRepository;
  signer: NoticeSigner;
  now: () => number;
  log: FastifyBaseLogger;
}

/** Runs the tasks of one key one after another, so two notices of one order never interleave between their awaits. */
function perKeyQueue() {
  const tails = new Map<number, Promise<unknown>>();
  return <T>(key: number, task: () => Promise<T>): Promise<T> => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

/**
 * The provider's side of an order: the sandbox hand-over, and the signed notices that alone move an order on.
 * A notice is checked (signature, order, amount, still open) before anything changes; a paid order grants the
 * class and `hasPaid` once, however often the notice comes.
 */
export function createPaymentService({ orders, students, signer, now, log }: PaymentServiceDeps) {
  const oneAtATime = perKeyQueue();

  async function judge(notice: ProviderNotice, order: ClassOrder): Promise<NoticeVerdict> {
    if (notice.amount !== order.amountCents) {
      log.warn({ orderId: order.id, amount: notice.amount, expected: order.amountCents }, `${TAG} 金额与订单不符，已忽略`);
      return 'wrong-amount';
    }
    if (notice.outcome !== 'paid') {
      if (order.status !== 'unpaid') {
        log.info({ orderId: order.id, outcome: notice.outcome, status: order.status }, `${TAG} 订单已不在待支付状态，已忽略`);
        return 'not-open';
      }
      await orders.recordOutcome(order.id, notice.outcome);
      log.info({ orderId: order.id, outcome: notice.outcome }, `${TAG} 支付未完成，订单保持待支付`);
      return 'accepted';
    }
    if (order.status === 'paid') {
      log.info({ orderId: order.id }, `${TAG} 重复的支付成功通知，已处理过`);
      return 'repeated';
    }
    if (order.status === 'cancelled') {
      log.warn({ orderId: order.id }, `${TAG} 订单已关闭后收到支付成功通知，未开通班级，请人工退款`);
      return 'not-open';
    }
    const at = now();
    await orders.markReceived(order.id, at);
    if (order.studentId === null) {
      log.warn({ orderId: order.id }, `${TAG} 已收款，学生已注销账号，请人工退款`);
      return 'held';
    }
    const student = await students.findById(order.studentId);
    // The school took the access away: the money is recorded, the class waits until a teacher restores it.
    if (!student || student.accessRevokedAt !== null) {
      log.warn({ orderId: order.id, studentId: order.studentId }, `${TAG} 已收款，学生听课权限已撤销，班级暂未开通`);
      return 'held';
    }
    await students.joinClass(student.id, order.classId, true);
    await orders.markPaid(order.id, at);
    log.info({ orderId: order.id, studentId: student.id, classId: order.classId }, `${TAG} 支付成功，已开通班级`);
    return 'accepted';
  }

  async function receiveNotice(notice: ProviderNotice): Promise<NoticeHandling> {
    if (!signer.verify(notice)) {
      log.warn({ orderId: notice.orderId, amount: notice.amount, outcome: notice.outcome }, `${TAG} 签名无效，已忽略`);
      return { verdict: 'bad-signature' };
    }
    return oneAtATime(notice.orderId, async () => {
      const order = await orders.findById(notice.orderId);
      if (!order) {
        log.warn({ orderId: notice.orderId }, `${TAG} 订单不存在，已忽略`);
        return { verdict: 'unknown-order' as const };
      }
      const verdict = await judge(notice, order);
      await orders.addNotice({ orderId: order.id, amountCents: notice.amount, outcome: notice.outcome, signature: notice.sign, verdict, receivedAt: now() });
      return { verdict, order: (await orders.findById(order.id)) ?? order };
    });
  }

  return {
    receiveNotice,

    /** A sandbox sheet for an unpaid order: the text for the payment bridge, or undefined when the order is no longer unpaid. */
    async openSandboxSheet(order: ClassOrder, channelCode: string): Promise<string | undefined> {
      const token = newToken();
      const opened = await orders.setPayToken(order.id, digest(token), now() + SHEET_TTL_MS, channelCode);
      return opened ? `${SANDBOX_PREFIX}${token}` : undefined;
    },

    /** The unpaid order a live sheet token settles, without spending it. */
    sheetOrder: async (token: string): Promise<ClassOrder | undefined> => {
      const order = await orders.findByPayToken(digest(token));
      return order && order.payTokenExpiresAt !== null && order.payTokenExpiresAt > now() ? order : undefined;
    },

    /**
     * The student's choice on a sandbox sheet, told to the service as the provider would: a notice made and
     * signed here, so the secret never reaches the page. Undefined when the sheet was spent or ran out.
     */
    async settleSandbox(token: string, outcome: PayOutcome): Promise<NoticeHandling | undefined> {
      const order = await orders.takePayToken(digest(token), now());
      if (!order) return undefined;
      return receiveNotice(signer.sign({ orderId: order.id, amount: order.amountCents, outcome }));
    },

    /** The order's last signed notice received again, as a provider that retries would send it. */
    async replayLastNotice(orderId: number): Promise<NoticeHandling | undefined> {
      const last = (await orders.noticesOf(orderId)).at(-1);
      if (!last) return undefined;
      return receiveNotice({ orderId: last.orderId, amount: last.amountCents, outcome: last.outcome, sign: last.signature });
    },
  };
}

export type PaymentService = ReturnType<typeof createPaymentService>;
