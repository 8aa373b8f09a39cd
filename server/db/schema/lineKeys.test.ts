// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'
import { migrate, migrations } from '../migrations'
import { seed } from '../seed'

describe('cart line keys', () => {
  let t: TestMall
  let token: string
  beforeEach(async () => {
    t = startTestMall()
    token = await t.login(demoMall.users[0].mobile, demoMall.users[0].password)
  })
  afterEach(() => t.close())

  // Goods without specifications can be added with `sku_str: 0`, and leaving out those with a
  // `goodsStations` entry avoids station limits at station 1. The tests index into this list, so
  // the demo data must yield at least two such goods.
  const plains = demoMall.goods.filter((g) => g.specs.length === 0 && g.stock > 5 && !demoMall.goodsStations?.[g.id])
  const add = (goods_id: number) =>
    t.get(
      { controller: 'car.add', buy_type: 'dan', is_just_addcar: 1, community_id: 1, quantity: 1, sku_str: 0, goods_id },
      { token },
    )
  // Flattens the groups of the first `mult_carts` entry into one list of lines; a missing entry
  // counts as no groups and gives an empty list.
  const keys = async () => {
    const r = await t.post({ controller: 'car.show_cart_goods', community_id: 1, buy_type: 'dan' }, { token })
    const groups =
      (r.mult_carts as Record<string, { shopcarts: { key: string; goods_id: number; goodsnum: number }[] }>[])[0] ?? {}
    return Object.values(groups).flatMap((g) => g.shopcarts)
  }

  it('a deleted line keeps its key to itself: a stale page changing it is told the line is gone and the new line stays as it is', async () => {
    await add(plains[0].id)
    const [banana] = await keys()
    expect(
      (await t.post({ controller: 'car.del_car_goods', community_id: 1, carkey: banana.key }, { token })).code,
    ).toBe(0)
    // The cart is empty at this point, the case in which a plain integer key would start over and
    // give this line the deleted one's id.
    await add(plains[1].id)
    const [strawberries] = await keys()
    expect(strawberries.key).not.toBe(banana.key)

    // `_2` asks for quantity 2 under the deleted key. Had it reached the new line, the `goodsnum:
    // 1` expected below would fail.
    const stale = await t.post(
      {
        controller: 'car.checkout_flushall',
        community_id: 1,
        car_key: banana.key,
        cur_car_key: banana.key,
        all_keys_arr: `${banana.key}_2`,
      },
      { token },
    )
    expect(stale).toMatchObject({ code: -5, msg: '购物车中没有这件商品' })
    expect(await keys()).toEqual([
      expect.objectContaining({ key: strawberries.key, goods_id: plains[1].id, goodsnum: 1 }),
    ])
  })

  it('settled checkout lines get fresh ids too', async () => {
    const buyNow = (goods_id: number) =>
      t.get(
        {
          controller: 'car.add',
          buy_type: 'dan',
          is_just_addcar: 0,
          community_id: 1,
          quantity: 1,
          sku_str: 0,
          goods_id,
        },
        { token },
      )
    await buyNow(plains[0].id)
    const first = t.mall.db.prepare('SELECT MAX(id) AS id FROM checkout_lines').get() as { id: number }
    // Buying the same goods again must replace the settled line with a new row: an equal maximum
    // would mean the id was kept or reused.
    await buyNow(plains[0].id)
    const second = t.mall.db.prepare('SELECT MAX(id) AS id FROM checkout_lines').get() as { id: number }
    expect(second.id).toBeGreaterThan(first.id)
  })
})

describe('the schema step that stops reusing line ids', () => {
  it('keeps every cart and checkout line with its id and the reference between them', () => {
    const db = new BetterSqlite3(':memory:')
    // With enforcement on, dropping a referenced table runs its ON DELETE actions, so a wrong
    // rebuild order would show up as a null `cart_line_id`.
    db.pragma('foreign_keys = ON')
    // The step is found by its function name, so renaming that function breaks this lookup. A miss
    // gives -1, which `slice(0, -1)` would quietly accept, hence the check that follows.
    const before = migrations.findIndex((m) => typeof m === 'function' && m.name === 'neverReusedLineKeys')
    expect(before).toBeGreaterThan(0)
    migrate(db, migrations.slice(0, before))
    seed(db)
    const [g1, g2] = (db.prepare('SELECT id FROM goods ORDER BY id LIMIT 2').all() as { id: number }[]).map((r) => r.id)
    // The gap between ids 4 and 9 is deliberate: a copy that renumbered the rows would give 1 and
    // 2.
    db.prepare(
      `INSERT INTO cart_lines (id, user_id, station_id, goods_id, option_ids, quantity, created_at, updated_at) VALUES
      (4, 1, 1, ?, '', 2, 0, 0), (9, 1, 1, ?, '', 1, 0, 0)`,
    ).run(g1, g2)
    // Checkout lines reference their checkout by user and station, so this row has to exist first.
    db.prepare('INSERT INTO checkouts (user_id, station_id, buy_now, created_at) VALUES (1, 1, 0, 0)').run()
    db.prepare(
      `INSERT INTO checkout_lines (id, user_id, station_id, goods_id, option_ids, quantity, cart_line_id) VALUES (3, 1, 1, ?, '', 1, 9)`,
    ).run(g2)

    // Without a list, `migrate` goes on from the stored `user_version` through the remaining
    // steps.
    migrate(db)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(db.prepare('SELECT id, goods_id, quantity FROM cart_lines ORDER BY id').all()).toEqual([
      { id: 4, goods_id: g1, quantity: 2 },
      { id: 9, goods_id: g2, quantity: 1 },
    ])
    expect(db.prepare('SELECT id, cart_line_id FROM checkout_lines').all()).toEqual([{ id: 3, cart_line_id: 9 }])
    expect(db.pragma('foreign_key_check')).toEqual([])

    db.prepare('DELETE FROM cart_lines WHERE id = 9').run()
    const next = db
      .prepare(
        `INSERT INTO cart_lines (user_id, station_id, goods_id, option_ids, quantity, created_at, updated_at) VALUES (1, 1, ?, '', 1, 0, 0)`,
      )
      .run(g2)
    expect(Number(next.lastInsertRowid)).toBe(10)
    // the checkout line lost its source line as it always did, and kept its own row
    expect(db.prepare('SELECT id, cart_line_id FROM checkout_lines').all()).toEqual([{ id: 3, cart_line_id: null }])
    db.close()
  })
})
