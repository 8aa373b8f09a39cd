// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { demoMall, type DemoMall } from '../demo'
import { startTestMall } from '../testing/client'
import { migrate, migrations } from './migrations'
import { openDatabase } from './open'
import { seed } from './seed'

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'mall-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a directory is removed once and
  // not again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** Every row of every table, password hashes left out (their salts are random). */
function dump(db: BetterSqlite3.Database) {
  // SQLite's own tables, such as `sqlite_sequence`, are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[]
  // `JSON.stringify` drops a property that is undefined, which is how the hash disappears. Sorting
  // the texts makes the comparison independent of row order.
  const rows = (name: string) =>
    db
      .prepare(`SELECT * FROM "${name}"`)
      .all()
      .map((r) => JSON.stringify({ ...(r as object), password_hash: undefined }))
      .sort()
  return Object.fromEntries(tables.map(({ name }) => [name, rows(name)]))
}

/**
 * A mall small enough to check by hand. User 7 heads station 2 and nobody heads station 1. Goods 1
 * has two groups of options and four SKUs, goods 2 has none and is sold at station 1 only. The SKU
 * index `i` raises the price by one yuan and is also the stock, so each SKU can be told apart.
 */
const mini: DemoMall = {
  users: [
    {
      id: 7,
      mobile: '13600000007',
      password: 'abc12345',
      username: '甲',
      avatar: 'avatar-a',
      account_money: 12.3,
      heads_station_id: 2,
      sex: 1,
      birthday: '1990-01-02',
      addr: '浙江省-杭州市-西湖区',
      member_id: 20007,
    },
  ],
  stations: [1, 2].map((id) => ({
    id,
    communityName: `站${id}`,
    head_name: '甲',
    head_mobile: '13600000007',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '路1号',
    fullAddress: '浙江省杭州市西湖区路1号',
    lon: 120.1,
    lat: 30.2,
    code: JSON.stringify({ head_id: id, addr: '路1号', head_name: '甲' }),
  })),
  categories: [
    { id: 1, parent_id: 0, name: '水果', picture: 'cat-fruit', sort: 1 },
    { id: 11, parent_id: 1, name: '苹果', picture: 'cat-apple', sort: 1 },
  ],
  goods: [1, 2].map((id) => ({
    id,
    category_id: 11,
    name: `苹果${id}`,
    subtitle: '',
    price: 9.9,
    market_price: 12,
    stock: 5,
    sold: 1,
    unit: '斤',
    pictures: ['apple-1', 'apple-2'],
    specs:
      id === 1
        ? [
            { name: '规格', options: ['500g', '1kg'] },
            { name: '产地', options: ['山东', '新疆'] },
          ]
        : [],
    skus:
      id === 1
        ? [
            ['500g', '山东'],
            ['500g', '新疆'],
            ['1kg', '山东'],
            ['1kg', '新疆'],
          ].map((options, i) => ({ options, price: 9.9 + i, market_price: 15, stock: i }))
        : [],
    description_html: '<p>甜</p>',
    is_hot: true,
    is_new: false,
    is_recommend: id === 2,
    sort: id,
  })),
  comments: [
    {
      id: 5,
      goods_id: 1,
      user_id: 7,
      star: 5,
      content: '好吃',
      pictures: ['apple-1'],
      created_at: '2026-01-02 10:00:00',
    },
  ],
  banners: [{ id: 1, title: '新鲜', picture: 'banner-1', sort: 1, link_type: 'goods', link: '1' }],
  tiles: [],
  navIcons: [],
  notices: [],
  coupons: [{ id: 1, name: '满30减5', credit: 5, limit_money: 30, days: 7, total: 100 }],
  articles: [],
  messages: [],
  goodsStations: { 2: [1] },
}

describe('schema and seed', () => {
  it('brings a fresh database to the newest schema and seeds the same records every time', () => {
    const a = openDatabase(':memory:')
    const b = openDatabase(':memory:')
    // The version counts the steps applied, so a fresh database ends at the length of the list.
    expect(a.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(a.pragma('foreign_keys', { simple: true })).toBe(1)
    // The two databases are seeded separately, so a random or time-dependent value in any column
    // but `password_hash` would show up here.
    expect(dump(a)).toEqual(dump(b))
    expect(a.prepare('SELECT id FROM users ORDER BY id').all()).toEqual(
      demoMall.users.map((u) => ({ id: u.id })).sort((x, y) => x.id - y.id),
    )
    expect(a.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: demoMall.goods.length })
    a.close()
    b.close()
  })

  it('writes the demo shape into tables with fixed ids, fen amounts and picture paths', () => {
    const db = new BetterSqlite3(':memory:')
    // Migrating and seeding are called by hand because `openDatabase` would fill the database with
    // the demo mall instead of `mini`.
    db.pragma('foreign_keys = ON')
    migrate(db)
    seed(db, mini)
    // The head comes from the user's `heads_station_id`, not from the station's `head_name`: both
    // stations name the same person, yet station 1 has no head user.
    expect(db.prepare('SELECT id, head_user_id FROM stations ORDER BY id').all()).toEqual([
      { id: 1, head_user_id: null },
      { id: 2, head_user_id: 7 },
    ])
    expect(db.prepare('SELECT balance_fen FROM wallets WHERE user_id = 7').get()).toEqual({ balance_fen: 1230 })
    expect(db.prepare('SELECT avatar FROM users').get()).toEqual({ avatar: '/seed/pictures/avatar-a.webp' })
    // Option ids run on across the groups of a goods: 500g is 1, 1kg is 2, 山东 is 3 and 新疆 is 4.
    // The SKU of 500g and 新疆 is thus '1_4', and with index 1 it costs 9.9 + 1 yuan, or 1090 fen,
    // with a stock of 1.
    expect(db.prepare('SELECT option_ids, option_names, price_fen, stock FROM goods_skus ORDER BY id').all()).toEqual([
      { option_ids: '1_3', option_names: '["500g","山东"]', price_fen: 990, stock: 0 },
      { option_ids: '1_4', option_names: '["500g","新疆"]', price_fen: 1090, stock: 1 },
      { option_ids: '2_3', option_names: '["1kg","山东"]', price_fen: 1190, stock: 2 },
      { option_ids: '2_4', option_names: '["1kg","新疆"]', price_fen: 1290, stock: 3 },
    ])
    // goods without an entry in goodsStations are at every station
    expect(db.prepare('SELECT goods_id, station_id FROM goods_stations ORDER BY goods_id, station_id').all()).toEqual([
      { goods_id: 1, station_id: 1 },
      { goods_id: 1, station_id: 2 },
      { goods_id: 2, station_id: 1 },
    ])
    expect(db.prepare('SELECT pictures FROM comments').get()).toEqual({ pictures: '["/seed/pictures/apple-1.webp"]' })
    db.close()
  })

  it('refuses a SKU whose option is not one of its group', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    // The first group offers only 500g and 1kg, so '2kg' has no option id to refer to. The error
    // must name the option, so that the faulty seed entry can be found.
    const broken = {
      ...mini,
      goods: [{ ...mini.goods[0], skus: [{ options: ['2kg', '山东'], price: 1, market_price: 2, stock: 1 }] }],
    }
    expect(() => seed(db, broken)).toThrow(/2kg/)
    // A seed that throws must leave no users behind, or the database would look filled while its
    // goods are missing.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
    db.close()
  })

  it('keeps what a first start wrote when the same file is opened again', async () => {
    const dbPath = join(tempDir(), 'mall.db')
    const first = startTestMall({ dbPath })
    const token = await first.login('13800000001', 'demo1234')
    // 4242 fen is this test's own figure, so seeding again on the second start would be noticed.
    first.mall.db.prepare('UPDATE wallets SET balance_fen = 4242 WHERE user_id = 1').run()
    first.close()

    const second = startTestMall({ dbPath })
    try {
      // The token was issued before the restart, so this also shows that a login outlives the
      // server process. The changed balance comes back as '42.42'.
      const info = await second.post({ controller: 'user.get_user_info', token }, { token })
      expect(info).toMatchObject({ code: 0, data: { account_money: '42.42' } })
      expect(second.mall.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = 1').get()).toEqual({ n: 1 })
      // Only a database file can be in WAL mode; one in memory reports 'memory'.
      expect(second.mall.db.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      // Closes the mall even when an assertion fails, so that the directory can be removed
      // afterwards.
      second.close()
    }
  })
})

describe('migrate', () => {
  it('applies each step once, in order, and refuses a database newer than the server', () => {
    const db = new BetterSqlite3(':memory:')
    // A step is either SQL text or a function that gets the database; one of each is tried.
    const steps = ['CREATE TABLE a (x)', (d: BetterSqlite3.Database) => d.prepare('INSERT INTO a VALUES (1)').run()]
    migrate(db, steps)
    // Nothing is left to do here. Running step 1 again would throw because `a` exists, and running
    // step 2 again would add a second row with 1.
    migrate(db, steps)
    // The version is 2 by now, so only the third step runs and adds the 2.
    migrate(db, [...steps, 'INSERT INTO a VALUES (2)'])
    expect(db.prepare('SELECT x FROM a ORDER BY x').all()).toEqual([{ x: 1 }, { x: 2 }])
    // The database is at version 3 while this list has two steps, as when an older server opens a
    // newer file.
    expect(() => migrate(db, steps)).toThrow(/newer than this server/)
    db.close()
  })

  it('leaves the version alone when a step fails', () => {
    const db = new BetterSqlite3(':memory:')
    // The first step succeeds and sets the version to 1. The second creates `b` before it fails,
    // so the missing `b` below shows that a failed step is undone as a whole, while the step
    // before it stays.
    expect(() => migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y); INSERT INTO missing VALUES (1)'])).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    db.close()
  })
})
