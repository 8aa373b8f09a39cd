// Schema step: the users' delivery addresses.
//
// Region names are kept as texts (the client sends names, not codes);
// `lon_lat` is "<longitude>,<latitude>" in GCJ-02, '' when unknown. A user
// with addresses has exactly one default: the partial index allows at most
// one, and the address operations always leave one.
import type { Database } from 'better-sqlite3'

export const addressSchema = /* sql */ `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  lon_lat TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
`

/** A row of `addresses`, less the two timestamps that nothing reads. */
export interface AddressRow {
  id: number
  user_id: number
  name: string
  telephone: string
  province: string
  city: string
  district: string
  address: string
  lon_lat: string
  is_default: 0 | 1
}

/** 小林's two addresses: home near station 1 (the default) and his parents' near station 2. */
export const DEMO_ADDRESSES: readonly AddressRow[] = [
  {
    id: 1,
    user_id: 1,
    name: '小林',
    telephone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路478号翠苑一区12幢2单元501室',
    lon_lat: '120.137209,30.285118',
    is_default: 1,
  },
  {
    id: 2,
    user_id: 1,
    name: '林建国',
    telephone: '13905710022',
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    address: '和睦路156号和睦新村8幢302室',
    lon_lat: '120.142903,30.306104',
    is_default: 0,
  },
]

/**
 * Writes the demo addresses; rows of users that a smaller mall lacks are
 * left out, and rows already there are kept, so a second call changes nothing.
 */
export function seedAddresses(db: Database, at: number): void {
  const ins =
    db.prepare(`INSERT OR IGNORE INTO addresses (id, user_id, name, telephone, province, city, district, address, lon_lat, is_default, created_at, updated_at)
    SELECT ?, u.id, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM users u WHERE u.id = ?`)
  for (const a of DEMO_ADDRESSES) {
    ins.run(
      a.id,
      a.name,
      a.telephone,
      a.province,
      a.city,
      a.district,
      a.address,
      a.lon_lat,
      a.is_default,
      at + a.id,
      at + a.id,
      a.user_id,
    )
  }
}
