// Schema step: orders, their goods lines, the users' coupons and payments.
//
// An order is made from one checkout; its amounts are the server's own
// (goods, coupon, delivery fee, total, in fen) and its goods lines copy name,
// specification, picture and price as they were when it was placed. States:
// 3 awaiting payment, 1 paid and awaiting delivery, 14 in delivery, 4 awaiting
// pickup, 6 picked up, 5 cancelled. `pay_method` is the method chosen at
// submit, `paid_method` the one that paid.
//
// A user coupon is one coupon a user holds; `used_at` and `order_id` are set
// once, by the order that uses it.
//
// A payment is one attempt to pay for orders (or a recharge) by provider or
// balance. `refs` is the JSON list of the ids it pays for; `pay_no` is the
// random number the provider order information carries.
import type { Database } from 'better-sqlite3'

export const ordersSchema = /* sql */ `
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  taken_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, used_at);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  status INTEGER NOT NULL DEFAULT 3 CHECK (status IN (3, 1, 14, 4, 6, 5)),
  dispatching TEXT NOT NULL CHECK (dispatching IN ('pickup', 'express')),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lon_lat TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
  coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
  user_coupon_id INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL,
  pay_method INTEGER NOT NULL CHECK (pay_method IN (1, 2, 3)),
  paid_method INTEGER CHECK (paid_method IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, status, id);
CREATE INDEX orders_station ON orders(station_id, status, id);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  option_ids TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  option_str TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0)
);
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge')),
  refs TEXT NOT NULL DEFAULT '[]',
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  method INTEGER NOT NULL CHECK (method IN (1, 2, 3)),
  subject TEXT NOT NULL DEFAULT '',
  -- closed: replaced by a later attempt, or what it paid for was paid another way
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'closed')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_user ON payments(user_id, id);
`

/** When the seeded coupons expire (seconds): 2030-12-31 23:59:59 UTC+8, so the demo keeps them usable. */
export const DEMO_COUPON_EXPIRY = 1924963199

/** 小林 (user 1) holds three coupons of different thresholds: none, 30 and 59 yuan. */
export const DEMO_USER_COUPONS: readonly (readonly [id: number, userId: number, couponId: number])[] = [
  [1, 1, 1],
  [2, 1, 2],
  [3, 1, 3],
]

/** Writes the demo coupon holdings; rows of users or coupons that a smaller mall lacks are left out. */
export function seedUserCoupons(db: Database, at: number): void {
  const ins = db.prepare(`INSERT OR IGNORE INTO user_coupons (id, user_id, coupon_id, taken_at, expires_at)
    SELECT ?, u.id, c.id, ?, ? FROM users u, coupons c WHERE u.id = ? AND c.id = ?`)
  for (const [id, user, coupon] of DEMO_USER_COUPONS) ins.run(id, at, DEMO_COUPON_EXPIRY, user, coupon)
}
