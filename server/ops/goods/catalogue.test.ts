// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'

/**
 * One mall serves all tests of the file, so a test that changes its rows or its clock must put
 * them back.
 */
let t: TestMall
beforeAll(() => {
  t = startTestMall()
})
afterAll(() => t.close())

/**
 * `filter` returns a new array, so sorting here leaves the order of `demoMall.categories`
 * untouched.
 */
const tops = demoMall.categories.filter((c) => c.parent_id === 0).sort((a, b) => a.sort - b.sort)
const subsOf = (id: number) => demoMall.categories.filter((c) => c.parent_id === id).sort((a, b) => a.sort - b.sort)
const pic = (key: string) => `http://mall.test/seed/pictures/${key}.webp`
/**
 * Goods without an entry in `goodsStations` are expected at every station.
 */
const stationsOf = (id: number) => demoMall.goodsStations?.[id] ?? demoMall.stations.map((s) => s.id)

describe('category trees', () => {
  // The expected `sort_order` is the position counted from 1, not the stored `sort` value.
  it('goods.get_category_list sends the first level with its sub-categories', async () => {
    const r = await t.get({ controller: 'goods.get_category_list', is_type_show: '1' })
    expect(r.code).toBe(0)
    expect(r.data).toEqual(
      tops.map((c) => ({
        id: c.id,
        name: c.name,
        thumb: pic(c.picture),
        sub: subsOf(c.id).map((s, i) => ({ id: s.id, name: s.name, sort_order: i + 1, thumb: pic(s.picture) })),
      })),
    )
  })

  it('sends null for a category without sub-categories', async () => {
    // The sort of 99 is meant to put the row last, where `at(-1)` finds it. It is deleted even
    // when the check fails, since the other tree tests compare against the demo data alone.
    t.mall.db.prepare("INSERT INTO categories (id, parent_id, name, sort) VALUES (9, 0, '临时', 99)").run()
    try {
      const r = await t.get({ controller: 'goods.get_category_list', is_type_show: '1' })
      expect((r.data as { id: number; sub: unknown }[]).at(-1)).toMatchObject({ id: 9, sub: null })
    } finally {
      t.mall.db.prepare('DELETE FROM categories WHERE id = 9').run()
    }
  })

  it('goods.category_tree: two levels, code 1', async () => {
    const r = await t.get({ controller: 'goods.category_tree' })
    expect(r).toMatchObject({ code: 1, msg: '' })
    expect(r.data).toEqual(
      tops.map((c) => ({
        id: c.id,
        name: c.name,
        child: subsOf(c.id).map((s) => ({ id: s.id, name: s.name, thumb: pic(s.picture) })),
      })),
    )
  })

  // Each group opens with an entry 全部 that carries the group's own id, so choosing it selects the
  // whole first-level category.
  it('goods.list_category_tree: groups of the goods list panel, three levels', async () => {
    const r = await t.get({ controller: 'goods.list_category_tree', cid: 101 })
    expect(r.code).toBe(1)
    const [root] = r.data as { child: { id: number; name: string; child: { id: number; name: string }[] }[] }[]
    expect(root.child.map((g) => g.name)).toEqual(tops.map((c) => c.name))
    expect(root.child[0].child).toEqual([
      { id: tops[0].id, name: '全部' },
      ...subsOf(tops[0].id).map((s) => ({ id: s.id, name: s.name })),
    ])
  })
})

describe('goods.category_goods', () => {
  type Row = { id: number; name: string; thumb: string; shop_price: string; sales_sum: number }
  // `p` is spread last, so a test can override the station, the page or the page size.
  const goods = (p: Record<string, string | number>) =>
    t.get({ controller: 'goods.category_goods', head_id: 1, page: 1, per_page: 50, ...p }).then((r) => {
      expect(r).toMatchObject({ code: 1, msg: '' })
      return (r.data as { data: Row[] }).data
    })
  // Sub-category ids are read as parent times 100 plus a number: 101 divided by 100 and floored
  // gives 1. Goods must also be sold at station 1, the `head_id` the helper sends.
  const fruitAt1 = demoMall.goods.filter((g) => Math.floor(g.category_id / 100) === 1 && stationsOf(g.id).includes(1))

  // Equal sales or prices fall back to the catalogue `sort`, which keeps the expected order
  // definite. Each row sorts a copy, because `sort` would reorder the shared `fruitAt1` in place.
  it.each([
    ['overall', { sort: 1 }, [...fruitAt1].sort((a, b) => a.sort - b.sort)],
    [
      'best-selling first',
      { sort: 2, order: 'desc' },
      [...fruitAt1].sort((a, b) => b.sold - a.sold || a.sort - b.sort),
    ],
    ['price ascending', { sort: 3, order: 'asc' }, [...fruitAt1].sort((a, b) => a.price - b.price || a.sort - b.sort)],
    [
      'price descending',
      { sort: 3, order: 'desc' },
      [...fruitAt1].sort((a, b) => b.price - a.price || a.sort - b.sort),
    ],
  ])('sorts %s', async (_n, p, want) => {
    expect((await goods({ cid: 1, ...p })).map((g) => g.id)).toEqual(want.map((g) => g.id))
  })

  it('sends the goods list record and pages', async () => {
    const [first] = await goods({ cid: 101, sort: 1 })
    const g = demoMall.goods.find((x) => x.id === first.id)!
    expect(first).toEqual({
      id: g.id,
      name: g.name,
      thumb: pic(g.pictures[0]),
      shop_price: g.price.toFixed(2),
      sales_sum: g.sold,
    })
    // Two pages of ten must give the full list with no gap or repeat, which holds only while the
    // demo data has at most 20 such goods.
    const p1 = await goods({ cid: 1, per_page: 10, page: 1 })
    const p2 = await goods({ cid: 1, per_page: 10, page: 2 })
    expect([...p1, ...p2].map((x) => x.id)).toEqual([...fruitAt1].sort((a, b) => a.sort - b.sort).map((x) => x.id))
  })
})

describe('goods.goods_guess_like', () => {
  const recommended = demoMall.goods
    .filter((g) => g.is_recommend)
    .sort((a, b) => a.sort - b.sort)
    .map((g) => g.id)
  // `id: 0` names no goods, so nothing is left out by default.
  const guess = (p: Record<string, string | number>) =>
    t.get({ controller: 'goods.goods_guess_like', pageNum: 1, head_id: 1, id: 0, ...p }).then((r) => {
      expect(r.code).toBe(0)
      return (r.list as { actId: number }[]).map((g) => g.actId)
    })

  it('keeps the catalogue order with is_random 0 and leaves out the goods named by id', async () => {
    expect(await guess({ is_random: 0 })).toEqual(recommended.slice(0, 10))
    // Leaving out the first goods still gives ten, because the eleventh moves up: hence the slice
    // from 1 to 11.
    expect(await guess({ is_random: 0, id: recommended[0] })).toEqual(recommended.slice(1, 11))
  })

  it('shuffles with is_random 1 the same way all day, and differently on other days', async () => {
    const start = t.clock.ms
    try {
      const today = await guess({ is_random: 1, per_page: 50 })
      // Sorting both sides by id checks that the shuffle neither loses nor repeats goods, whatever
      // their order.
      expect([...today].sort((a, b) => a - b)).toEqual([...recommended].sort((a, b) => a - b))
      // One hour later must still be the same day for the server, so this depends on the hour at
      // which the test clock starts.
      t.clock.ms += 3600_000
      expect(await guess({ is_random: 1, per_page: 50 })).toEqual(today)
      const days: string[] = []
      // A single other day could by chance give the same order, so five are tried and one
      // difference is enough. Each is counted from `start`, which drops the hour added above.
      for (let d = 1; d <= 5; d++) {
        t.clock.ms = start + d * 86400_000
        days.push((await guess({ is_random: 1, per_page: 50 })).join())
      }
      expect(days.some((d) => d !== today.join())).toBe(true)
    } finally {
      // The clock belongs to the shared mall, so it is set back even after a failure.
      t.clock.ms = start
    }
  })
})
