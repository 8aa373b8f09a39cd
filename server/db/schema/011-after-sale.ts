// Schema step: the order lifecycle after submit, after-sale and the balance ledger.
//
// Orders gain the times of their later moves, the cancel reason, and
// `released_at`: set once, by the one cancel that gave the order's stock and
// coupon back. An unpaid order's payment deadline is its `created_at` plus the
// server's payment time (a setting, not stored here).
//
// A refund application (`refunds`) asks for one goods line; a line can be
// asked for once (a withdrawn application cannot be filed again). States:
// 0 pending, 1 refunded, 2 refused, 3 withdrawn. `refund_history` is the
// review history the shopper sees.
//
// `money_returns` records every amount given back to the payer, once per
// order cancel (refund_id 0) or per refund application; `balance_moves` is
// the ledger of every change of a wallet balance.
//
// Reviews written by shoppers point at the goods line they review, and may be
// anonymous.
export const afterSaleSchema = /* sql */ `
ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN dispatched_at INTEGER;
ALTER TABLE orders ADD COLUMN arrived_at INTEGER;
ALTER TABLE orders ADD COLUMN received_at INTEGER;
ALTER TABLE orders ADD COLUMN released_at INTEGER;
CREATE INDEX orders_unpaid ON orders(status, created_at) WHERE status = 3;

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  reason TEXT NOT NULL,
  description TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX refunds_user ON refunds(user_id, state, id);

CREATE TABLE refund_history (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX refund_history_refund ON refund_history(refund_id, id);

CREATE TABLE money_returns (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  refund_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  method INTEGER NOT NULL CHECK (method IN (1, 2, 3)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, refund_id)
);

CREATE TABLE balance_moves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_moves_user ON balance_moves(user_id, id);

ALTER TABLE comments ADD COLUMN order_goods_id INTEGER REFERENCES order_goods(id) ON DELETE SET NULL;
ALTER TABLE comments ADD COLUMN anonymous INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX comments_order_goods ON comments(order_goods_id) WHERE order_goods_id IS NOT NULL;
`
