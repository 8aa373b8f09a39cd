// Schema step: the cart and the current checkout.
//
// A cart belongs to a user at a station. Its lines are keyed by goods and SKU:
// `option_ids` is the SKU's `goods_skus.option_ids` ("12_34"), '' for goods
// without specifications. The line id is the line's key in cart operations.
//
// The current checkout (at most one per user and station) is what the order
// confirmation shows and the order is made from: either one buy-now line that
// never entered the cart (`buy_now` 1), or copies of the cart lines that were
// settled (`buy_now` 0, `cart_line_id` naming the line the copy came from, so
// the order can take it out of the cart). Replacing a checkout deletes the
// old one with its lines.
export const cartSchema = /* sql */ `
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  option_ids TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  selected INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, station_id, goods_id, option_ids)
);

CREATE TABLE checkouts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  buy_now INTEGER NOT NULL CHECK (buy_now IN (0, 1)),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, station_id)
) WITHOUT ROWID;

CREATE TABLE checkout_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  station_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  option_ids TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  cart_line_id INTEGER REFERENCES cart_lines(id) ON DELETE SET NULL,
  FOREIGN KEY (user_id, station_id) REFERENCES checkouts(user_id, station_id) ON DELETE CASCADE,
  UNIQUE (user_id, station_id, goods_id, option_ids)
);
`
