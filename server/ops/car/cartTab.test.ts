// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../../src/shared/signing'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'

let t: TestMall
let token: string
let other: string
// Two users are logged in so that the tests can check that one cannot see or change the other's
// lines.
beforeEach(async () => {
  t = startTestMall()
  token = await t.login(demoMall.users[0].mobile, demoMall.users[0].password)
  other = await t.login(demoMall.users[1].mobile, demoMall.users[1].password)
})
afterEach(() => t.close())

/**
 * The SKUs in stock let a line be added first and then sold out by changing the table.
 */
const withSpecs = demoMall.goods.find((g) => g.specs.length === 2 && g.skus.filter((s) => s.stock > 0).length >= 2)!
/**
 * A stock above 5 leaves room for the quantities of up to 4 used below, and having no station
 * entry means the goods start out on sale at stations 1 and 2.
 */
const plains = demoMall.goods.filter((g) => g.specs.length === 0 && g.stock > 5 && !demoMall.goodsStations?.[g.id])
/**
 * Two different goods are needed, so that the cart can hold a selected and an unselected line side
 * by side.
 */
const [plain, plain2] = plains

/**
 * A function rather than a constant, because `t` is replaced before each test and a stored handle
 * would belong to a closed mall.
 */
const db = () => t.mall.db
/**
 * Returns the SKU with the lowest id on the wanted side of zero stock. The result follows the
 * table as it is now: once that SKU is sold out, the next call returns another one.
 */
const skuRow = (goodsId: number, inStock = true) =>
  db()
    .prepare(
      `SELECT option_ids, option_names, price_fen, stock FROM goods_skus WHERE goods_id = ? AND stock ${inStock ? '>' : '='} 0 ORDER BY id`,
    )
    .get(goodsId) as { option_ids: string; option_names: string; price_fen: number; stock: number }

/**
 * Adds through the real operation and returns the line's key, which the reply does not contain.
 */
async function add(goodsId: number, p: Fields = {}, tok = token): Promise<string> {
  const r = await t.get(
    {
      controller: 'car.add',
      buy_type: 'dan',
      is_just_addcar: 1,
      community_id: 1,
      quantity: 1,
      sku_str: 0,
      goods_id: goodsId,
      ...p,
    },
    { token: tok },
  )
  expect(r.code).toBe(1)
  // The newest line of the goods is taken, whoever owns it and at whichever station it is. That is
  // the line just added as long as a test does not repeat an add for an older line.
  const row = db().prepare('SELECT id FROM cart_lines WHERE goods_id = ? ORDER BY id DESC').get(goodsId) as {
    id: number
  }
  return String(row.id)
}

const show = (p: Fields = {}, tok = token) =>
  t.post({ controller: 'car.show_cart_goods', community_id: 1, buy_type: 'dan', ...p }, { token: tok })
/**
 * Serves both modes of the operation: with `cur_car_key` it changes one line, without it the
 * selected lines are settled.
 */
const flush = (p: Fields, tok = token) =>
  t.post({ controller: 'car.checkout_flushall', community_id: 1, ...p }, { token: tok })
/**
 * Names the same line in all three parameters, as a quantity change requires; key 12 with quantity
 * 4 is sent as "12_4".
 */
const changeOne = (key: string, n: number | string, tok = token) =>
  flush({ car_key: key, cur_car_key: key, all_keys_arr: `${key}_${n}` }, tok)
const del = (key: string, p: Fields = {}, tok = token) =>
  t.post({ controller: 'car.del_car_goods', community_id: 1, carkey: key, ...p }, { token: tok })

/** station 1 no longer sells the goods (the seed lists every station for goods sold everywhere) */
const stopSelling = (goodsId: number) =>
  db().prepare('DELETE FROM goods_stations WHERE goods_id = ? AND station_id = 1').run(goodsId)
/**
 * Gives undefined for a line that no longer exists, so a deleted line cannot pass for one with
 * quantity 0.
 */
const quantityOf = (key: string) =>
  (db().prepare('SELECT quantity FROM cart_lines WHERE id = ?').get(Number(key)) as { quantity: number } | undefined)
    ?.quantity
/**
 * Limited to user 1, who is taken to be the first demo user, the owner of the default token.
 * `created_at` is left out so that snapshots compare by content.
 */
const checkout = () => ({
  head: db().prepare('SELECT station_id, buy_now FROM checkouts WHERE user_id = 1').all(),
  lines: db()
    .prepare('SELECT goods_id, option_ids, quantity, cart_line_id FROM checkout_lines WHERE user_id = 1 ORDER BY id')
    .all(),
})

/**
 * Flattens the reply, whose `mult_carts` is an array holding one object keyed by station id. It
 * expects at least one line: for an empty cart the array is empty and this would throw.
 */
function linesOf(reply: Record<string, unknown>): Record<string, unknown>[] {
  const groups = (reply.mult_carts as Record<string, { shopcarts: Record<string, unknown>[] }>[])[0]
  return Object.values(groups).flatMap((g) => g.shopcarts)
}

describe('car.show_cart_goods', () => {
  it("lists the caller's lines at the station in one group, with prices in yuan and the stock as the largest quantity", async () => {
    const sku = skuRow(withSpecs.id)
    const a = await add(withSpecs.id, { sku_str: sku.option_ids, quantity: 2 })
    const b = await add(plain.id)
    // This line and the next belong to another station and another user, and neither may show up
    // in the list.
    await add(plain2.id, { community_id: 2 })
    await add(plain.id, {}, other)
    const r = await show()
    expect(r.code).toBe(0)
    // The single group is keyed by the station id as text.
    expect(Object.keys((r.mult_carts as object[])[0])).toEqual(['1'])
    // The order matters: lines come back by ascending id, so the one added first is first.
    expect(linesOf(r)).toEqual([
      expect.objectContaining({
        key: a,
        title: withSpecs.name,
        goodstype: (JSON.parse(sku.option_names) as string[]).join(' '),
        currntprice: (sku.price_fen / 100).toFixed(2),
        goodsnum: 2,
        max_quantity: sku.stock,
        can_buy: 1,
        option_can_buy: 1,
        can_man_jian: 0,
      }),
      expect.objectContaining({
        key: b,
        title: plain.name,
        goodstype: '',
        goodsnum: 1,
        max_quantity: plain.stock,
        can_buy: 1,
        option_can_buy: 1,
      }),
    ])
    // The stored picture path must come back as an absolute URL on the test mall's host.
    expect(String(linesOf(r)[1].imgurl)).toMatch(/^http:\/\/mall\.test\/seed\/pictures\/.+\.webp$/)
  })

  it.each<[string, Fields]>([
    ['an empty cart', {}],
    ['no station', { community_id: '' }],
    ['station 0', { community_id: 0 }],
  ])('answers an empty list for %s', async (_n, p) => {
    // The two station cases put a line into the cart first, so their empty answer is due to the
    // missing station and not to an empty cart.
    if (p.community_id !== undefined) await add(plain.id)
    expect(await show(p)).toEqual({ code: 0, msg: 'ok', mult_carts: [] })
  })

  // `can_buy` speaks for the goods and `option_can_buy` for the chosen specification, so each kind
  // of loss should clear just one of the two flags.
  it('marks lines that can no longer be bought: goods the station stopped selling, a sold-out SKU, a removed SKU, sold-out goods', async () => {
    const stopped = await add(plain.id)
    const soldOut = await add(withSpecs.id, { sku_str: skuRow(withSpecs.id).option_ids })
    const empty = await add(plain2.id)
    // The station's row is removed while those of other stations stay, so the goods still count as
    // limited to certain stations, and this one is no longer among them.
    stopSelling(plain.id)
    // The SKU is looked up while it is still in stock, so this hits the same one that was added
    // above.
    db()
      .prepare('UPDATE goods_skus SET stock = 0 WHERE goods_id = ? AND option_ids = ?')
      .run(withSpecs.id, skuRow(withSpecs.id).option_ids)
    db().prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(plain2.id)
    const flags = Object.fromEntries(linesOf(await show()).map((l) => [l.key, [l.can_buy, l.option_can_buy]]))
    // Without specifications the option flag stays 1 and the stock decides `can_buy`; with them a
    // zero SKU stock clears only the option flag.
    expect(flags).toEqual({ [stopped]: [0, 1], [soldOut]: [1, 0], [empty]: [0, 1] })

    // The line outlives its SKU: the goods keep their specification groups, the join finds no SKU,
    // and the missing stock counts as not buyable.
    db().prepare('DELETE FROM goods_skus WHERE goods_id = ?').run(withSpecs.id)
    expect(linesOf(await show()).find((l) => l.key === soldOut)).toMatchObject({ option_can_buy: 0 })
  })

  it('needs a login', async () => {
    expect(await show({}, '')).toMatchObject({ code: -3 })
  })
})

describe('car.checkout_flushall with one line', () => {
  it('writes the new quantity', async () => {
    const key = await add(plain.id)
    // A filled `cur_car_key` selects the single-line mode, which answers without touching the
    // checkout.
    expect(await changeOne(key, 4)).toMatchObject({ code: 0 })
    expect(quantityOf(key)).toBe(4)
    // the cart is changed, the checkout is not
    expect(checkout().head).toEqual([])
  })

  // The parameters are functions because the line's key is known only after the add. A quantity of
  // 0 has the right format and is refused later, when it is about to be written, whereas "12-3"
  // does not match the pattern at all.
  it.each<[string, (key: string) => Fields, number, string?]>([
    [
      'more than the stock',
      (k) => ({ car_key: k, cur_car_key: k, all_keys_arr: `${k}_${plain.stock + 1}` }),
      -1,
      `「${plain.name}」库存不足，最多可买${plain.stock}件`,
    ],
    ['a quantity of 0', (k) => ({ car_key: k, cur_car_key: k, all_keys_arr: `${k}_0` }), -2],
    ['a malformed entry', (k) => ({ car_key: k, cur_car_key: k, all_keys_arr: `${k}-3` }), -2],
    ['an entry for another line', (k) => ({ car_key: k, cur_car_key: k, all_keys_arr: `${Number(k) + 1}_3` }), -2],
    ['an unknown line', () => ({ car_key: '999', cur_car_key: '999', all_keys_arr: '999_2' }), -5],
    ['no station', (k) => ({ community_id: '', car_key: k, cur_car_key: k, all_keys_arr: `${k}_2` }), -1],
    [
      'the line at another station',
      (k) => ({ community_id: 2, car_key: k, cur_car_key: k, all_keys_arr: `${k}_2` }),
      -5,
    ],
  ])('refuses %s and keeps the quantity', async (_n, p, code, msg) => {
    // The line starts with one piece, which is the quantity each refusal must leave in place.
    const key = await add(plain.id)
    const r = await flush(p(key))
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    expect(quantityOf(key)).toBe(1)
  })

  it("refuses another user's line", async () => {
    const key = await add(plain.id, {}, other)
    // -4 says that the line exists but belongs to someone else; an unknown line gives -5.
    expect(await changeOne(key, 2)).toMatchObject({ code: -4 })
    expect(quantityOf(key)).toBe(1)
  })
})

describe('car.checkout_flushall settling', () => {
  it('writes every quantity and makes the selected lines the current checkout, replacing a buy-now one', async () => {
    const sku = skuRow(withSpecs.id)
    const a = await add(withSpecs.id, { sku_str: sku.option_ids })
    const b = await add(plain.id)
    const c = await add(plain2.id)
    // Leaves a buy-now checkout of the same goods as line c, so the assertions below can tell
    // whether settling really replaced it.
    await t.get(
      {
        controller: 'car.add',
        buy_type: 'dan',
        is_just_addcar: 0,
        community_id: 1,
        quantity: 1,
        sku_str: 0,
        goods_id: plain2.id,
      },
      { token },
    )

    // Without `cur_car_key` this settles. Line b is given a quantity but is not selected.
    const r = await flush({ car_key: [a, c], all_keys_arr: [`${a}_2`, `${b}_3`, `${c}_1`] })
    expect(r).toEqual({ code: 0, msg: 'ok', data: 0 })
    // Quantities are written for unselected lines too: b goes from 1 to 3 although it is not
    // settled.
    expect([a, b, c].map(quantityOf)).toEqual([2, 3, 1])
    // `buy_now` is back to 0 and each copied line points at its cart line, unlike the null left by
    // a direct purchase.
    expect(checkout()).toEqual({
      head: [{ station_id: 1, buy_now: 0 }],
      lines: [
        { goods_id: withSpecs.id, option_ids: sku.option_ids, quantity: 2, cart_line_id: Number(a) },
        { goods_id: plain2.id, option_ids: '', quantity: 1, cart_line_id: Number(c) },
      ],
    })
    // Adding had selected all three lines; settling clears the flag on every line first and then
    // sets it on the chosen ones.
    expect(db().prepare('SELECT id, selected FROM cart_lines ORDER BY id').all()).toEqual([
      { id: Number(a), selected: 1 },
      { id: Number(b), selected: 0 },
      { id: Number(c), selected: 1 },
    ])

    // settling again replaces the checkout
    await flush({ car_key: [b], all_keys_arr: [`${a}_2`, `${b}_3`, `${c}_1`] })
    // The previous lines a and c are gone, and b is settled with the 3 pieces written earlier.
    expect(checkout().lines).toEqual([{ goods_id: plain.id, option_ids: '', quantity: 3, cart_line_id: Number(b) }])
  })

  // `k` holds the keys of the two lines, the second of which the station has stopped selling. In
  // the unknown-line row the error comes from the quantities, which are looked up even when they
  // are not selected.
  it.each<[string, (k: string[]) => Fields, number, string?]>([
    ['nothing selected', (k) => ({ all_keys_arr: [`${k[0]}_1`] }), -2, '请选择要结算的商品'],
    [
      'a selected line beyond its stock',
      (k) => ({ car_key: [k[0]], all_keys_arr: [`${k[0]}_${plain.stock + 1}`] }),
      -1,
    ],
    [
      'a selected line the station stopped selling',
      (k) => ({ car_key: [k[1]], all_keys_arr: [`${k[1]}_1`] }),
      -1,
      `「${plain2.name}」已下架或售罄`,
    ],
    ['an unknown line among the quantities', (k) => ({ car_key: [k[0]], all_keys_arr: [`${k[0]}_2`, '999_1'] }), -5],
    ['a line named twice', (k) => ({ car_key: [k[0]], all_keys_arr: [`${k[0]}_2`, `${k[0]}_3`] }), -2],
  ])('refuses %s, and changes neither the cart nor the checkout', async (_n, p, code, msg) => {
    const keys = [await add(plain.id), await add(plain2.id)]
    // Settles the first line beforehand, so there is an existing checkout that a refused request
    // could damage.
    await flush({ car_key: [keys[0]], all_keys_arr: [`${keys[0]}_1`] })
    const before = checkout()
    // Done after the snapshot, since a line can only be added while the station still sells the
    // goods.
    stopSelling(plain2.id)
    const r = await flush(p(keys))
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    expect(keys.map(quantityOf)).toEqual([1, 1])
    // Together with the quantities above this shows that a refusal takes back the whole request,
    // not just the part that failed.
    expect(checkout()).toEqual(before)
  })

  it("refuses to settle another user's line", async () => {
    const theirs = await add(plain.id, {}, other)
    // The stranger's line is refused as soon as it is looked up, so no checkout head is created.
    expect(await flush({ car_key: [theirs], all_keys_arr: [`${theirs}_1`] })).toMatchObject({ code: -4 })
    expect(checkout().head).toEqual([])
  })
})

describe('car.del_car_goods', () => {
  it('deletes the line; a settled copy stays in the checkout without its cart line', async () => {
    const a = await add(plain.id)
    const b = await add(plain2.id)
    // Only line a is settled, so deleting it afterwards tests the link from the checkout back to
    // the cart.
    await flush({ car_key: [a], all_keys_arr: [`${a}_1`, `${b}_1`] })
    expect(await del(a)).toEqual({ code: 0, msg: '删除成功' })
    expect(linesOf(await show()).map((l) => l.key)).toEqual([b])
    // The checkout keeps its own copy of goods and quantity; only the reference to the deleted
    // cart line becomes null.
    expect(checkout().lines).toEqual([{ goods_id: plain.id, option_ids: '', quantity: 1, cart_line_id: null }])
    expect(await t.get({ controller: 'car.count', community_id: 1 }, { token })).toMatchObject({ data: 1 })
  })

  // The setups are async functions because most of them must first add the line they then try to
  // delete. A malformed key is treated like an unknown one and gives -5.
  it.each<[string, () => Promise<[string, Fields, string?]>, number]>([
    ['an unknown line', async () => ['999', {}], -5],
    ["another user's line", async () => [await add(plain.id, {}, other), {}], -4],
    ['a line of another station', async () => [await add(plain.id), { community_id: 2 }], -5],
    ['a malformed key', async () => ['1 OR 1=1', {}], -5],
    ['a visitor', async () => [await add(plain.id), {}, ''], -3],
  ])('refuses %s', async (_n, setup, code) => {
    // The default applies only when the token is undefined, so the empty string of the visitor
    // case is passed on as it is.
    const [key, p, tok = token] = await setup()
    const lines = () => db().prepare('SELECT id FROM cart_lines').all()
    // Taken after the setup, so it includes the line that the refused delete must leave alone.
    const before = lines()
    expect((await del(key, p, tok)).code).toBe(code)
    expect(lines()).toEqual(before)
  })
})
