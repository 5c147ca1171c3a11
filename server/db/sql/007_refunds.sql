-- Money taken for an order that could not be delivered (the course already owned, a card covering it,
-- its voucher spent elsewhere, the order closed) is owed back: the order's state 'refund'. The table
-- is rebuilt because that is how SQLite changes a column's rule.
CREATE TABLE orders_next (
  id          INTEGER PRIMARY KEY,
  order_no    TEXT NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  kind        TEXT NOT NULL CHECK (kind IN ('', '1', '2', '10')),
  pay_type    TEXT NOT NULL CHECK (pay_type IN ('1', '2', '3')),
  course_id   INTEGER REFERENCES courses(id),
  voucher_id  INTEGER REFERENCES member_vouchers(id),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  subject     TEXT NOT NULL DEFAULT '',
  body        TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'new' CHECK (state IN ('new', 'paid', 'failed', 'refund')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER,
  trade_no    TEXT,
  prepay_id   TEXT
);
INSERT INTO orders_next (id, order_no, member_id, kind, pay_type, course_id, voucher_id, amount_fen, subject, body, state,
  created_at, paid_at, trade_no, prepay_id)
  SELECT id, order_no, member_id, kind, pay_type, course_id, voucher_id, amount_fen, subject, body, state,
    created_at, paid_at, trade_no, prepay_id FROM orders;
DROP TABLE orders;
ALTER TABLE orders_next RENAME TO orders;
CREATE INDEX orders_member ON orders(member_id, created_at);
CREATE UNIQUE INDEX orders_prepay ON orders(prepay_id) WHERE prepay_id IS NOT NULL;
CREATE INDEX orders_voucher ON orders(voucher_id, state);

-- Every trade to pay back, the second trade of an order already paid included. One row per trade of
-- the payment service, so a repeated notification records nothing new. refunded_at: set by whoever
-- pays it back.
CREATE TABLE refunds (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  trade_no    TEXT NOT NULL UNIQUE,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  refunded_at INTEGER
);
CREATE INDEX refunds_open ON refunds(refunded_at, created_at);

-- Vouchers have no period of use, as their cards say.
ALTER TABLE voucher_templates DROP COLUMN valid_days;
ALTER TABLE member_vouchers DROP COLUMN expires_at;
