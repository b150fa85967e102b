/*
 * Keeps class orders and the payment notices received for them, and moves an order through its
 * states. An order starts unpaid; a hand-over gives it a token, of which only the hash is stored,
 * and taking that token spends it. From there markReceived and then markPaid lead to paid, while
 * cancel closes an unpaid order for good. Notices are stored separately with their verdict, and
 * adding one leaves the order itself as it is. The methods that change state yield whether a row
 * changed, so a caller can tell a real change from a repeated one.
 */
import type { Db } from '../db/database.js';
import { page, type Page, type PageRequest } from '../db/page.js';

/**
 * The moves made here are unpaid to processing, processing to paid, and unpaid to cancelled.
 * Nothing leads out of paid or cancelled, and a processing order can no longer be cancelled.
 */
export type OrderStatus = 'unpaid' | 'processing' | 'paid' | 'cancelled';

/** What the provider says of a hand-over. */
export type PayOutcome = 'paid' | 'cancelled' | 'failed';

export interface ClassOrder {
  id: number;
  /** Null once the student has deleted the account: the order stays, nobody's. */
  studentId: number | null;
  classId: number;
  title: string;
  amountCents: number;
  status: OrderStatus;
  channelCode: string | null;
  /**
   * Set together with the token's hash and cleared with it, so null means that no hand-over is
   * open.
   */
  payTokenExpiresAt: number | null;
  /**
   * Stays null until recordOutcome writes it; markPaid does not touch it, so a paid order may
   * still show an earlier failure.
   */
  lastOutcome: PayOutcome | null;
  createdAt: number;
  receivedAt: number | null;
  paidAt: number | null;
  cancelledAt: number | null;
}

export interface NewOrder {
  studentId: number;
  classId: number;
  title: string;
  amountCents: number;
  createdAt: number;
}

/** The service's judgement of one signed notice. */
export type NoticeVerdict = 'accepted' | 'held' | 'repeated' | 'wrong-amount' | 'not-open';

export interface StoredNotice {
  id: number;
  orderId: number;
  amountCents: number;
  outcome: PayOutcome;
  signature: string;
  /**
   * Fixed when the notice is stored; no statement here changes it later.
   */
  verdict: NoticeVerdict;
  receivedAt: number;
}

/** An order as the console lists it, with its student and the notices it has had. */
export interface ConsoleOrder extends ClassOrder {
  account: string;
  studentName: string;
  notices: number;
  lastVerdict: NoticeVerdict | null;
}

interface OrderRow {
  id: number;
  student_id: number | null;
  class_id: number;
  title: string;
  amount_cents: number;
  status: OrderStatus;
  channel_code: string | null;
  pay_token_expires_at: number | null;
  last_outcome: PayOutcome | null;
  created_at: number;
  received_at: number | null;
  paid_at: number | null;
  cancelled_at: number | null;
}

interface ConsoleRow extends OrderRow {
  account: string;
  student_name: string;
  notices: number;
  last_verdict: NoticeVerdict | null;
}

interface NoticeRow {
  id: number;
  order_id: number;
  amount_cents: number;
  outcome: PayOutcome;
  signature: string;
  verdict: NoticeVerdict;
  received_at: number;
}

/**
 * The token's hash is left out on purpose of every read, so it never reaches a ClassOrder. The o.
 * prefix ties these columns to the alias that each query using them must give class_orders.
 */
const COLUMNS = `o.id, o.student_id, o.class_id, o.title, o.amount_cents, o.status, o.channel_code, o.pay_token_expires_at,
  o.last_outcome, o.created_at, o.received_at, o.paid_at, o.cancelled_at`;
const SELECT = `SELECT ${COLUMNS} FROM class_orders o`;
/**
 * Processing counts as open too: while a payment is being settled, the student gets that order
 * back instead of a second one.
 */
const OPEN = "o.status IN ('unpaid', 'processing')";

function toOrder(row: OrderRow): ClassOrder {
  return {
    id: row.id,
    studentId: row.student_id,
    classId: row.class_id,
    title: row.title,
    amountCents: Number(row.amount_cents),
    status: row.status,
    channelCode: row.channel_code,
    payTokenExpiresAt: row.pay_token_expires_at,
    lastOutcome: row.last_outcome,
    createdAt: row.created_at,
    receivedAt: row.received_at,
    paidAt: row.paid_at,
    cancelledAt: row.cancelled_at,
  };
}

const toNotice = (row: NoticeRow): StoredNotice => ({
  id: row.id,
  orderId: row.order_id,
  amountCents: Number(row.amount_cents),
  outcome: row.outcome,
  signature: row.signature,
  verdict: row.verdict,
  receivedAt: row.received_at,
});

/**
 * Class orders and the provider's notices. Every change of state is one conditional statement, so a
 * notice that comes twice, or a token used twice, changes an order once.
 */
export function createOrderRepository(db: Db) {
  const byId = db.prepare<[number], OrderRow>(`${SELECT} WHERE o.id = ?`);
  const openOf = db.prepare<[number, number], OrderRow>(`${SELECT} WHERE o.student_id = ? AND o.class_id = ? AND ${OPEN}`);
  // Finds only unpaid orders, and does not compare the expiry.
  const byPayToken = db.prepare<[string], OrderRow>(`${SELECT} WHERE o.pay_token_hash = ? AND o.status = 'unpaid'`);
  // A student can have several paid orders for one class; the latest payment wins, and the higher
  // id decides between equal times.
  const latestPaidOf = db.prepare<[number, number], OrderRow>(
    `${SELECT} WHERE o.student_id = ? AND o.class_id = ? AND o.status = 'paid' ORDER BY o.paid_at DESC, o.id DESC LIMIT 1`,
  );
  // A second open order for the same class hits the unique index and inserts nothing.
  const insert = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO class_orders (student_id, class_id, title, amount_cents, status, created_at, received_at, paid_at)
     VALUES (@studentId, @classId, @title, @amountCents, @status, @createdAt, @paidAt, @paidAt)
     ON CONFLICT DO NOTHING RETURNING id`,
  ).pluck();
  // The hash sits in a single column of the order, so writing a new one replaces the old, whose
  // holder then finds nothing.
  const setPayToken = db.prepare(
    "UPDATE class_orders SET pay_token_hash = ?, pay_token_expires_at = ?, channel_code = ? WHERE id = ? AND status = 'unpaid'",
  );
  // Spending the token and finding its order in one statement: a second use finds nothing.
  const takePayToken = db.prepare<[string, number], number>(
    `UPDATE class_orders SET pay_token_hash = NULL, pay_token_expires_at = NULL
     WHERE pay_token_hash = ? AND pay_token_expires_at > ? AND status = 'unpaid' RETURNING id`,
  ).pluck();
  // Clears the token along with the change of state, so no hand-over can be taken up once payment
  // has been received.
  const markReceived = db.prepare(
    "UPDATE class_orders SET status = 'processing', received_at = ?, pay_token_hash = NULL, pay_token_expires_at = NULL WHERE id = ? AND status = 'unpaid'",
  );
  // Requires processing, so markReceived has to come first: on an order that is still unpaid this
  // changes nothing and yields false.
  const markPaid = db.prepare("UPDATE class_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'processing'");
  // Leaves the status at unpaid but ends the hand-over. Another try needs a new token through
  // setPayToken.
  const recordOutcome = db.prepare(
    "UPDATE class_orders SET last_outcome = ?, pay_token_hash = NULL, pay_token_expires_at = NULL WHERE id = ? AND status = 'unpaid'",
  );
  // Only an unpaid order matches, so of a cancellation and a received payment that arrive
  // together, whichever statement runs first wins and the other changes no row.
  const cancel = db.prepare(
    "UPDATE class_orders SET status = 'cancelled', cancelled_at = ?, pay_token_hash = NULL, pay_token_expires_at = NULL WHERE id = ? AND status = 'unpaid'",
  );
  const pageOfStudent = page<[number], OrderRow>(db, { columns: COLUMNS, from: 'FROM class_orders o WHERE o.student_id = ?', orderBy: 'o.id DESC' });
  // The LEFT JOIN keeps orders whose student has deleted the account; they show the fixed label as
  // the name. Otherwise the real name comes before the nickname. The subqueries run per order, so
  // one without notices still appears, with a count of 0 and a null verdict. The highest notice id
  // stands for the latest notice.
  const forConsole = db.prepare<[], ConsoleRow>(
    `SELECT ${COLUMNS}, COALESCE(s.account, '') AS account,
       COALESCE(NULLIF(s.real_name, ''), s.nickname, '已注销用户') AS student_name,
       (SELECT COUNT(*) FROM payment_notices n WHERE n.order_id = o.id) AS notices,
       (SELECT n.verdict FROM payment_notices n WHERE n.order_id = o.id ORDER BY n.id DESC LIMIT 1) AS last_verdict
     FROM class_orders o LEFT JOIN students s ON s.id = o.student_id ORDER BY o.id DESC`,
  );
  const insertNotice = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO payment_notices (order_id, amount_cents, outcome, signature, verdict, received_at)
     VALUES (@orderId, @amountCents, @outcome, @signature, @verdict, @receivedAt) RETURNING id`,
  ).pluck();
  const noticesOf = db.prepare<[number], NoticeRow>(
    'SELECT id, order_id, amount_cents, outcome, signature, verdict, received_at FROM payment_notices WHERE order_id = ? ORDER BY id',
  );

  const found = (row: OrderRow | undefined): ClassOrder | undefined => row && toOrder(row);
  // Takes the undefined of an insert or update that returned no id, so callers can pass a
  // statement's result straight in.
  const foundById = (id: number | undefined): ClassOrder | undefined => (id === undefined ? undefined : found(byId.get(id)));

  return {
    findById: async (id: number): Promise<ClassOrder | undefined> => foundById(id),
    findOpen: async (studentId: number, classId: number): Promise<ClassOrder | undefined> => found(openOf.get(studentId, classId)),
    findLatestPaid: async (studentId: number, classId: number): Promise<ClassOrder | undefined> => found(latestPaidOf.get(studentId, classId)),
    /** The student's open order for the class: the one there is, else a new one. */
    openOrder: async (order: NewOrder): Promise<ClassOrder> => {
      // Inserting first and looking afterwards leaves no gap in which two requests could both find
      // nothing and both insert. If the student already has order 7 open for this class, the
      // insert yields no id, made is undefined, and openOf finds order 7. That order keeps its own
      // title and amount, even when the ones passed in differ.
      const made = foundById(insert.get({ ...order, status: 'unpaid', paidAt: null }));
      const open = made ?? found(openOf.get(order.studentId, order.classId));
      // Reached when the insert hit a conflict and yet no open order is there to explain it.
      if (!open) throw new Error(`no open order of student ${order.studentId} for class ${order.classId}`);
      return open;
    },
    /** A paid order as the seed writes it. */
    createPaid: async (order: NewOrder & { paidAt: number }): Promise<number> => {
      // The statement writes paidAt into received_at as well, so a seeded order has both times.
      // Unlike openOrder, this has no existing order to fall back on, so a conflict is an error.
      const id = insert.get({ ...order, status: 'paid' });
      if (id === undefined) throw new Error(`paid order of student ${order.studentId} was not created`);
      return id;
    },
    /** Opens a hand-over for an unpaid order; an older token of the order stops counting. */
    setPayToken: async (id: number, tokenHash: string, expiresAt: number, channelCode: string): Promise<boolean> =>
      setPayToken.run(tokenHash, expiresAt, channelCode, id).changes > 0,
    // Looks without spending: the token stays usable afterwards. An order past its expiry is still
    // found, with payTokenExpiresAt to compare, whereas takePayToken demands an expiry later than
    // at: with an expiry of 1000 it succeeds at 999 and finds nothing at 1000.
    findByPayToken: async (tokenHash: string): Promise<ClassOrder | undefined> => found(byPayToken.get(tokenHash)),
    /** The unpaid order whose live token this is, the token spent; undefined for a spent, late or unknown one. */
    takePayToken: async (tokenHash: string, at: number): Promise<ClassOrder | undefined> => foundById(takePayToken.get(tokenHash, at)),
    // False means the order was not unpaid any more, or does not exist; a second call for the same
    // order lands here and keeps the first receivedAt.
    markReceived: async (id: number, at: number): Promise<boolean> => markReceived.run(at, id).changes > 0,
    markPaid: async (id: number, at: number): Promise<boolean> => markPaid.run(at, id).changes > 0,
    /** The provider's word on an unpaid order that stays open: cancelled or failed. */
    recordOutcome: async (id: number, outcome: PayOutcome): Promise<boolean> => recordOutcome.run(outcome, id).changes > 0,
    // Also yields false for an unknown id, so a caller that must tell the two apart has to look
    // the order up first.
    cancel: async (id: number, at: number): Promise<boolean> => cancel.run(at, id).changes > 0,
    pageOfStudent: async (studentId: number, request: PageRequest): Promise<Page<ClassOrder>> => {
      const { list, total } = pageOfStudent([studentId], request);
      return { list: list.map(toOrder), total };
    },
    // Yields every order at once, newest first, without paging.
    forConsole: async (): Promise<ConsoleOrder[]> =>
      forConsole.all().map((row) => ({ ...toOrder(row), account: row.account, studentName: row.student_name, notices: row.notices, lastVerdict: row.last_verdict })),
    // The notice's keys must match the @ names in the statement, because they are bound by name.
    // Each call adds a row, so a repeated notice is kept beside the first with its own verdict.
    addNotice: async (notice: Omit<StoredNotice, 'id'>): Promise<number> => {
      const id = insertNotice.get(notice);
      if (id === undefined) throw new Error(`notice of order ${notice.orderId} was not stored`);
      return id;
    },
    // Oldest first, by id; an order without notices yields an empty array.
    noticesOf: async (orderId: number): Promise<StoredNotice[]> => noticesOf.all(orderId).map(toNotice),
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;
