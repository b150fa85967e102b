-- A student's order for a place in a class. Its amount is the class's price when it was made.
-- status: unpaid (open), processing (the provider confirmed the money, the class is not granted yet), paid, cancelled.
CREATE TABLE class_orders (
  id INTEGER PRIMARY KEY,
  -- Kept when the student deletes the account: the school keeps its payment records, without the name.
  student_id INTEGER REFERENCES students (id) ON DELETE SET NULL,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  title TEXT NOT NULL,
  amount_cents BIGINT NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  channel_code TEXT,
  -- The open hand-over to the provider: the digest of the sandbox sheet's token and until when it may settle.
  pay_token_hash TEXT UNIQUE,
  pay_token_expires_at BIGINT,
  -- What the provider last said of an open order (cancelled, failed).
  last_outcome TEXT,
  created_at BIGINT NOT NULL,
  received_at BIGINT,
  paid_at BIGINT,
  cancelled_at BIGINT
);
-- One open order per student and class: asking again answers the same order.
CREATE UNIQUE INDEX class_orders_one_open ON class_orders (student_id, class_id) WHERE status IN ('unpaid', 'processing');
CREATE INDEX class_orders_by_student ON class_orders (student_id, id);

-- Every notice the provider signed, with what the service made of it; forged ones only reach the log.
CREATE TABLE payment_notices (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES class_orders (id) ON DELETE CASCADE,
  amount_cents BIGINT NOT NULL,
  outcome TEXT NOT NULL,
  signature TEXT NOT NULL,
  verdict TEXT NOT NULL,
  received_at BIGINT NOT NULL
);
CREATE INDEX payment_notices_by_order ON payment_notices (order_id, id);
