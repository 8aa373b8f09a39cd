// Money is kept in fen (integer cents); pictures as paths ("/seed/pictures/x.svg",
// "/uploads/y.png") or full addresses, made absolute when a reply is built.
export const initialSchema = /* sql */ `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  member_id INTEGER NOT NULL UNIQUE,
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  apply_head_status INTEGER NOT NULL DEFAULT -1,
  created_at INTEGER NOT NULL
);

CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scope TEXT NOT NULL DEFAULT 'full',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  community_name TEXT NOT NULL,
  head_name TEXT NOT NULL,
  head_mobile TEXT NOT NULL,
  head_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  full_address TEXT NOT NULL DEFAULT '',
  lon REAL NOT NULL DEFAULT 0,
  lat REAL NOT NULL DEFAULT 0,
  code TEXT NOT NULL
);
CREATE INDEX stations_head ON stations(head_user_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  market_price_fen INTEGER NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  sold INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  description_html TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_category ON goods(category_id, sort);

CREATE TABLE goods_spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (goods_id, position)
);

CREATE TABLE goods_spec_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (group_id, position)
);

-- option_ids: the ids of the chosen options in group order, joined by "_"
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  option_ids TEXT NOT NULL,
  option_names TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  market_price_fen INTEGER NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, option_ids)
);

CREATE TABLE goods_stations (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, station_id)
) WITHOUT ROWID;
CREATE INDEX goods_stations_station ON goods_stations(station_id, goods_id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  -- the options of the SKU bought, as a JSON list; empty for goods without specs
  sku_options TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX comments_goods ON comments(goods_id, id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  link_type TEXT NOT NULL DEFAULT 'none',
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tiles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  link_type TEXT NOT NULL DEFAULT 'none',
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE nav_icons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  link_type TEXT NOT NULL DEFAULT 'none',
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content_html TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  credit_fen INTEGER NOT NULL,
  limit_money_fen INTEGER NOT NULL DEFAULT 0,
  days INTEGER NOT NULL,
  total INTEGER NOT NULL,
  taken INTEGER NOT NULL DEFAULT 0,
  -- 0 all goods, 1 the goods in scope_ids, 3 the categories in scope_ids
  scope INTEGER NOT NULL DEFAULT 0 CHECK (scope IN (0, 1, 3)),
  scope_ids TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content_html TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  synopsis TEXT NOT NULL DEFAULT '',
  fabulous INTEGER NOT NULL DEFAULT 0,
  click_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE guide_slides (
  id INTEGER PRIMARY KEY,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, id);
`
