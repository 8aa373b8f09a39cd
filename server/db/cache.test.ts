// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestMall, type TestMall } from '../testing/client'
import { cached } from './cache'

// Each test gets a connection of its own. The cache keeps its counts and entries per connection,
// so no test sees values kept by another.
describe('values kept until their tables are written', () => {
  let db: BetterSqlite3.Database
  let reads: number
  // `reads` goes up only when the callback runs, so it tells a value served from memory from one
  // read again even where both are equal.
  const names = () =>
    cached(db, ['a'], 'names', () => {
      reads++
      return db
        .prepare('SELECT name FROM a ORDER BY id')
        .all()
        .map((r) => (r as { name: string }).name)
    })
  beforeEach(() => {
    db = new BetterSqlite3(':memory:')
    // The cascade test below needs foreign keys enforced: deleting goods row 1 of `a` must take
    // the row of `b` with it.
    db.pragma('foreign_keys = ON')
    db.exec(`CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a(id) ON DELETE CASCADE);
      INSERT INTO a VALUES (1, 'x'), (2, 'y'); INSERT INTO b VALUES (1, 1)`)
    reads = 0
  })
  afterEach(() => db.close())

  it('reads once while nothing is written, and a write to another table keeps the value', () => {
    expect(names()).toEqual(['x', 'y'])
    // Only `a` was named as a source, so this insert moves no count that the stamp of 'names' is
    // made of.
    db.prepare('INSERT INTO b VALUES (2, 2)').run()
    expect(names()).toEqual(['x', 'y'])
    expect(reads).toBe(1)
  })

  // Each case names the write, its SQL and the names left afterwards. The DELETE without WHERE
  // matters on its own: SQLite can empty a table without visiting its rows, but not while the
  // table has triggers, so the cache's row triggers still fire, here twice.
  it.each([
    ['an insert', "INSERT INTO a VALUES (3, 'z')", ['x', 'y', 'z']],
    ['an update', "UPDATE a SET name = 'w' WHERE id = 2", ['x', 'w']],
    ['a delete', 'DELETE FROM a WHERE id = 2', ['x']],
    ['a delete of every row', 'DELETE FROM a', []],
  ])('reads again after %s', (_n, sql, after) => {
    // This first call creates the triggers on `a` and keeps the value at stamp 0. An insert of one
    // row then makes the stamp 1, so the kept value no longer matches.
    names()
    db.exec(sql)
    expect(names()).toEqual(after)
    expect(reads).toBe(2)
  })

  it('reads again after a cascade deletes rows of a watched table', () => {
    const links = () => cached(db, ['b'], 'links', () => db.prepare('SELECT COUNT(*) AS n FROM b').get())
    expect(links()).toEqual({ n: 1 })
    // The statement names only `a`, which 'links' does not watch. The cascade removes the row of
    // `b`, and the trigger on `b` counts that as well.
    db.prepare('DELETE FROM a WHERE id = 1').run()
    expect(links()).toEqual({ n: 0 })
  })

  // Three reads are expected: one before the transaction, one inside it, which bypasses the cache,
  // and one after the rollback. The last call is served from memory.
  it('neither serves nor keeps a value inside a transaction, so a rollback leaves nothing stale', () => {
    names()
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE a SET name = 'gone' WHERE id = 1").run()
        // The transaction must see its own uncommitted write, so the value comes straight from the
        // table.
        expect(names()).toEqual(['gone', 'y'])
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // The rollback restores the row but not the count, which lives in JavaScript and stays at 1.
    // The value kept at stamp 0 is therefore read again, which costs one read but cannot be wrong.
    expect(names()).toEqual(['x', 'y'])
    expect(names()).toEqual(['x', 'y'])
    expect(reads).toBe(3)
  })
})

describe('a database file written by another connection', () => {
  let dir: string
  beforeEach(() => {
    // Two connections can only meet in a real file, as each plain ':memory:' database belongs to
    // one connection.
    dir = mkdtempSync(join(tmpdir(), 'mall-cache-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('drops what was kept once the other connection has committed', async () => {
    const path = join(dir, 'x.db')
    const db = new BetterSqlite3(path)
    db.pragma('journal_mode = WAL')
    db.exec("CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO a VALUES (1, 'x')")
    const name = () => cached(db, ['a'], 'name', () => db.prepare('SELECT name FROM a WHERE id = 1').get())
    expect(name()).toEqual({ name: 'x' })
    const other = new BetterSqlite3(path)
    other.prepare("UPDATE a SET name = 'changed' WHERE id = 1").run()
    other.close()
    // The cache looks for foreign commits once per run of synchronous code and clears that mark in
    // a microtask. Without this await the second call would skip the look and still answer 'x'.
    await Promise.resolve()
    expect(name()).toEqual({ name: 'changed' })
    db.close()
  })
})

// These tests write by SQL on the mall's own connection, past every endpoint, so a fresh reply
// shows that the cache noticed the write itself.
describe('the mall shows a change at once after serving the same page from memory', () => {
  let t: TestMall
  beforeEach(() => {
    t = startTestMall()
  })
  afterEach(() => t.close())

  // Only the fields the tests read are typed. `actPrice` holds the yuan and the two fen digits as
  // separate texts: 990 fen is ['9', '90'].
  type Goods = {
    goods: { actPrice: string[]; total: number; goodsname: string }
    options: { sku_mu_list?: Record<string, { stock: number }> }
  }
  const detail = (id: number) =>
    t.post({ controller: 'goods.get_goods_detail', id }) as Promise<{
      data: Goods
      order_comment_count: number
      comment_list: { content: string }[]
    }>
  const newArrivals = (head_id: number) =>
    t.get({ controller: 'index.load_gps_goodslist', gid: 0, head_id, pageNum: 1, per_page: 50 }) as Promise<{
      list: { actId: number; actPrice: string[]; spuCanBuyNum: number }[]
    }>
  const db = () => t.mall.db
  const firstNew = () =>
    (db().prepare('SELECT id FROM goods WHERE is_new = 1 ORDER BY sort, id').get() as { id: number }).id
  // `option_ids` is also the key of the SKU in the reply's `sku_mu_list`, so one row gives both
  // the goods to ask for and the entry to check.
  const withSkus = () =>
    db().prepare('SELECT goods_id AS id, option_ids FROM goods_skus ORDER BY id').get() as {
      id: number
      option_ids: string
    }

  it('a price and a stock in the goods detail', async () => {
    // The reply is thrown away: the call only fills the cache. Without it the next request would
    // be the first read and would prove nothing.
    await detail(1)
    db().prepare('UPDATE goods SET price_fen = 1234, stock = 7 WHERE id = 1').run()
    expect((await detail(1)).data.goods).toMatchObject({ actPrice: ['12', '34'], total: 7 })
  })

  it("a specification's stock", async () => {
    const sku = withSkus()
    await detail(sku.id)
    db().prepare('UPDATE goods_skus SET stock = 3 WHERE goods_id = ? AND option_ids = ?').run(sku.id, sku.option_ids)
    expect((await detail(sku.id)).data.options.sku_mu_list![sku.option_ids].stock).toBe(3)
  })

  it('a new review, and a reviewer who renamed', async () => {
    const before = await detail(1)
    // The date in 2099 puts this review ahead of the seeded ones, since the test looks for it at
    // index 0.
    db()
      .prepare(
        "INSERT INTO comments (goods_id, user_id, star, content, created_at) VALUES (1, 1, 5, '刚刚买的', '2099-01-01 00:00:00')",
      )
      .run()
    const after = await detail(1)
    expect(after.order_comment_count).toBe(before.order_comment_count + 1)
    expect(after.comment_list[0].content).toBe('刚刚买的')
    // The rename touches `users` alone, so the kept reviews must depend on that table as well as
    // on `comments`.
    db().prepare("UPDATE users SET username = '新名字' WHERE id = 1").run()
    expect((await detail(1)).comment_list[0]).toMatchObject({ name: '新名字' })
  })

  it('a price, a stock and a station in the goods lists', async () => {
    const id = firstNew()
    await newArrivals(1)
    db().prepare('UPDATE goods SET price_fen = 990, stock = 0 WHERE id = ?').run(id)
    expect((await newArrivals(1)).list.find((g) => g.actId === id)).toMatchObject({
      actPrice: ['9', '90'],
      spuCanBuyNum: 0,
    })
    // sold at station 2 alone from now on: gone from station 1's list, still in station 2's
    await newArrivals(2)
    // Both stations' lists have been read by now, so both must notice the change. Removing every
    // link before adding one leaves station 2 alone, whatever the seed had.
    db().prepare('DELETE FROM goods_stations WHERE goods_id = ?').run(id)
    db().prepare('INSERT INTO goods_stations (goods_id, station_id) VALUES (?, 2)').run(id)
    expect((await newArrivals(1)).list.map((g) => g.actId)).not.toContain(id)
    expect((await newArrivals(2)).list.map((g) => g.actId)).toContain(id)
  })

  it('the home content', async () => {
    const home = () =>
      t.post({ controller: 'index.index_info', communityId: 1 }) as Promise<{
        slider_list: { title: string }[]
        notice_list: { content: string }[]
      }>
    await home()
    db().prepare("UPDATE banners SET title = '新横幅' WHERE id = (SELECT MIN(id) FROM banners)").run()
    // With `content_html` empty, the notice's `content` in the reply is expected to be its title.
    db()
      .prepare("UPDATE notices SET title = '新公告', content_html = '' WHERE id = (SELECT MIN(id) FROM notices)")
      .run()
    const after = await home()
    expect(after.slider_list.map((b) => b.title)).toContain('新横幅')
    expect(after.notice_list[0].content).toBe('新公告')
  })

  it('a station removed', async () => {
    // `token` is declared on the next line, which works because the function is first called after
    // that.
    const cart = () => t.post({ controller: 'car.show_cart_goods', community_id: 3, buy_type: 'dan' }, { token })
    const token = await t.login('13800000001', 'demo1234')
    expect((await cart()).code).toBe(0)
    // Rows that refer to station 3 could block its deletion or be deleted with it. With
    // enforcement off only the station goes, and the delete is still counted by its trigger.
    db().pragma('foreign_keys = OFF')
    db().prepare('DELETE FROM stations WHERE id = 3').run()
    db().pragma('foreign_keys = ON')
    expect(await cart()).toMatchObject({ code: -5, msg: '站点不存在' })
  })
})
