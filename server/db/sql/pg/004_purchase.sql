-- The welcome voucher is put in front of a member once: the first login or registration after it was granted.
ALTER TABLE member_vouchers ADD COLUMN offered_at BIGINT;
-- A voucher is spent by one paid order at most.
CREATE UNIQUE INDEX member_vouchers_order ON member_vouchers(order_id) WHERE order_id IS NOT NULL;

-- The payment service's own number for a paid order, and the WeChat Pay prepay record handed out for it.
ALTER TABLE orders ADD COLUMN trade_no TEXT;
ALTER TABLE orders ADD COLUMN prepay_id TEXT;
CREATE UNIQUE INDEX orders_prepay ON orders(prepay_id) WHERE prepay_id IS NOT NULL;
CREATE INDEX orders_voucher ON orders(voucher_id, state);
