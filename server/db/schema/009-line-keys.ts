// Schema step: cart and checkout line ids are never given out twice.
//
// A cart line's id is its key in every cart operation, and a checkout's line
// ids are part of the checkout's identity (ops/car/checkoutIdentity.ts). With
// a plain INTEGER PRIMARY KEY SQLite hands the id of a deleted last row to the
// next row, so a page still showing the deleted line would change the new one.
// AUTOINCREMENT never reuses an id. Both tables are rebuilt with it, keeping
// every row and its id; checkout_lines goes first because it references
// cart_lines (dropping cart_lines while it is referenced would clear
// `cart_line_id`), and it is rebuilt after cart_lines has its new form.
import type { Database } from 'better-sqlite3'

export function neverReusedLineKeys(db: Database): void {
  db.exec(/* sql */ `
CREATE TABLE cart_lines_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO cart_lines_next (id, user_id, station_id, goods_id, option_ids, quantity, selected, created_at, updated_at)
  SELECT id, user_id, station_id, goods_id, option_ids, quantity, selected, created_at, updated_at FROM cart_lines;

CREATE TEMP TABLE checkout_lines_kept AS SELECT * FROM checkout_lines;
DROP TABLE checkout_lines;
DROP TABLE cart_lines;
ALTER TABLE cart_lines_next RENAME TO cart_lines;

CREATE TABLE checkout_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  station_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  option_ids TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  cart_line_id INTEGER REFERENCES cart_lines(id) ON DELETE SET NULL,
  FOREIGN KEY (user_id, station_id) REFERENCES checkouts(user_id, station_id) ON DELETE CASCADE,
  UNIQUE (user_id, station_id, goods_id, option_ids)
);
INSERT INTO checkout_lines (id, user_id, station_id, goods_id, option_ids, quantity, cart_line_id)
  SELECT id, user_id, station_id, goods_id, option_ids, quantity, cart_line_id FROM checkout_lines_kept;
DROP TABLE checkout_lines_kept;
`)
}
