// Schema step: the station head's side of a station.
//
// A station gains `rest` (0 open, 1 resting, set by its head) and `re_id`,
// the display number its head sees.
//
// A delivery list (`delivery_lists`) is one shipment of the mall to a
// station, carrying the goods of some of its paid orders (`delivery_orders`,
// an order on one list at most) summed per goods item and specification
// (`delivery_goods`). States: 0 awaiting delivery, 1 in delivery, 2 delivered
// (set once, by the head's confirmation, which moves its orders to awaiting
// pickup).
//
// A head application (`head_applications`) is a user's request to run a
// station. States: 0 under review, 1 approved (the station it made is
// `station_id`), 2 refused. A user has at most one under review (a partial
// unique index); `users.apply_head_status` mirrors the latest one.
import type { Database } from 'better-sqlite3'

export const stationSchema = /* sql */ `
ALTER TABLE stations ADD COLUMN rest INTEGER NOT NULL DEFAULT 0 CHECK (rest IN (0, 1));
ALTER TABLE stations ADD COLUMN re_id TEXT NOT NULL DEFAULT '';
UPDATE stations SET re_id = printf('ZD%04d', id) WHERE re_id = '';

CREATE TABLE delivery_lists (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  list_sn TEXT NOT NULL UNIQUE,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  clerk_mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  dispatched_at INTEGER,
  delivered_at INTEGER
);
CREATE INDEX delivery_lists_station ON delivery_lists(station_id, id);

CREATE TABLE delivery_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  list_id INTEGER NOT NULL REFERENCES delivery_lists(id) ON DELETE CASCADE
);
CREATE INDEX delivery_orders_list ON delivery_orders(list_id);

CREATE TABLE delivery_goods (
  id INTEGER PRIMARY KEY,
  list_id INTEGER NOT NULL REFERENCES delivery_lists(id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  goods_name TEXT NOT NULL,
  option_str TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  goods_count INTEGER NOT NULL CHECK (goods_count > 0)
);
CREATE INDEX delivery_goods_list ON delivery_goods(list_id, id);

CREATE TABLE head_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  head_name TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  mobile TEXT NOT NULL,
  id_number TEXT NOT NULL,
  community_name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  lon REAL,
  lat REAL,
  addr_detail TEXT NOT NULL DEFAULT '',
  site_location TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  station_id INTEGER REFERENCES stations(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX head_applications_pending ON head_applications(user_id) WHERE state = 0;
`

/** The display number of a station. */
export const stationReId = (id: number) => `ZD${String(id).padStart(4, '0')}`

/** Writes the display numbers of seeded stations (the seed inserts stations after the schema steps); none before this step. */
export function seedStationNumbers(db: Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('stations')").all() as { name: string }[]
  if (!columns.some((c) => c.name === 're_id')) return
  const set = db.prepare("UPDATE stations SET re_id = ? WHERE id = ? AND re_id = ''")
  for (const { id } of db.prepare('SELECT id FROM stations').all() as { id: number }[]) set.run(stationReId(id), id)
}
