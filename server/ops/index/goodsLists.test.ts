// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { priceParts } from '../../db/goodsItems'
import { startTestMall, type TestMall } from '../../testing/client'

/**
 * Checks the home page's goods list and the keyword search against lists worked out from the demo
 * data. `expected` repeats the rules of station, category and order in plain array code, and the
 * tests compare ids in sequence, so a wrong order fails as well as a wrong choice. The tests share
 * one mall; the one that deletes station rows restores them itself.
 */
let t: TestMall
beforeAll(() => {
  t = startTestMall()
})
afterAll(() => t.close())

type Item = {
  actId: number
  spuName: string
  skuImage: string
  actPrice: string[]
  marketPrice: string[]
  spuCanBuyNum: number
}
const ids = (r: Record<string, unknown>) => (r.list as Item[]).map((g) => g.actId)

/**
 * Goods without an entry in the demo's station map count as sold at every station.
 */
const stationsOf = (id: number) => demoMall.goodsStations?.[id] ?? demoMall.stations.map((s) => s.id)
/**
 * Without a station only such goods are listed, as `expected` applies it for null.
 */
const everywhere = (id: number) => stationsOf(id).length === demoMall.stations.length
/** demo goods ids in catalogue order that a station (null: none) lists */
function expected(filter: (g: (typeof demoMall.goods)[number]) => boolean, station: number | null): number[] {
  return demoMall.goods
    .filter(filter)
    .filter((g) => (station === null ? everywhere(g.id) : stationsOf(g.id).includes(station)))
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((g) => g.id)
}
/**
 * Matches the category itself and its direct sub-categories, one level deep.
 */
const inCategory = (cid: number) => (g: (typeof demoMall.goods)[number]) =>
  g.category_id === cid || demoMall.categories.some((c) => c.id === g.category_id && c.parent_id === cid)

describe('index.load_gps_goodslist', () => {
  const home = (head_id: string | number) =>
    t.post({
      controller: 'index.load_gps_goodslist',
      m: 'imervanto_comshop',
      token: '',
      pageNum: 1,
      head_id,
      gid: 0,
      per_page: 6,
    })

  // The last value is the station that `expected` works with: an unknown or malformed id must give
  // the same list as no station at all.
  it.each([
    ['station 1', 1, 1],
    ['station 2', 2, 2],
    ['no station (0)', 0, null],
    ['no station (empty)', '', null],
    ['an unknown station', 99, null],
    ['a malformed id', '1 OR 1=1', null],
  ])('lists the new arrivals of %s', async (_n, head_id, station) => {
    const r = await home(head_id)
    expect(r.code).toBe(0)
    expect(ids(r)).toEqual(expected((g) => g.is_new, station).slice(0, 6))
  })

  it('tells the stations apart: a goods sold at one station only is new there alone', async () => {
    // Goods whose single station is `s`, taken from the new arrivals.
    const onlyAt = (s: number) =>
      expected((g) => g.is_new && stationsOf(g.id).length === 1 && stationsOf(g.id)[0] === s, s)
    // Without this check the loop below could run over nothing and still pass.
    expect(onlyAt(1).length).toBeGreaterThan(0)
    const all = (s: number | string) =>
      t.get({ controller: 'index.load_gps_goodslist', pageNum: 1, per_page: 50, gid: 0, head_id: s }).then(ids)
    const [one, two, none] = await Promise.all([all(1), all(2), all(0)])
    for (const id of onlyAt(1)) {
      expect(one).toContain(id)
      expect(two).not.toContain(id)
      expect(none).not.toContain(id)
    }
  })

  it('sends the list-item record', async () => {
    // The answer is checked field by field, so the page is made large enough to take in many kinds
    // of goods.
    const r = await t.get({ controller: 'index.load_gps_goodslist', pageNum: 1, per_page: 50, gid: 101, head_id: 1 })
    const items = r.list as Item[]
    expect(items.length).toBeGreaterThan(0)
    for (const item of items) {
      const g = demoMall.goods.find((x) => x.id === item.actId)!
      // The market price is sent only when it is above the price, otherwise as zero. Rounding is
      // needed because a decimal price times 100 can miss the whole number: 19.9 * 100 gives
      // 1989.9999999999998.
      expect(item).toEqual({
        actId: g.id,
        spuName: g.name,
        skuImage: `http://mall.test/seed/pictures/${g.pictures[0]}.webp`,
        actPrice: priceParts(Math.round(g.price * 100)),
        marketPrice: g.market_price > g.price ? priceParts(Math.round(g.market_price * 100)) : ['0', '00'],
        spuCanBuyNum: g.stock,
      })
    }
  })

  it("pages through a top-level category, which holds its sub-categories' goods", async () => {
    const want = expected(inCategory(1), 2)
    // More than ten goods are needed for a second page; the checks below also expect no more than
    // twenty, as the third page must be empty.
    expect(want.length).toBeGreaterThan(10)
    const page = (n: number) =>
      t.get({ controller: 'index.load_gps_goodslist', pageNum: n, per_page: 10, gid: 1, head_id: 2 }).then(ids)
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect([...p1, ...p2]).toEqual(want)
    expect(p1).toHaveLength(10)
    expect(p3).toEqual([])
  })

  it('lists a sub-category and an unknown category', async () => {
    const sub = await t.get({ controller: 'index.load_gps_goodslist', pageNum: 1, per_page: 10, gid: 104, head_id: 2 })
    // Compares `category_id` alone, because a sub-category has nothing below it to include.
    expect(ids(sub)).toEqual(expected((g) => g.category_id === 104, 2))
    const none = await t.get({ controller: 'index.load_gps_goodslist', pageNum: 1, per_page: 10, gid: 999, head_id: 2 })
    expect(none).toMatchObject({ code: 0, list: [] })
  })

  it('sells a goods without station rows everywhere', async () => {
    // Starts from goods tied to one station, so that removing the rows visibly changes where they
    // are listed.
    const onlyOne = demoMall.goods.find((g) => g.is_new && stationsOf(g.id).length === 1)!
    const before = await t.get({ controller: 'index.load_gps_goodslist', pageNum: 1, per_page: 50, gid: 0, head_id: 0 })
    expect(ids(before)).not.toContain(onlyOne.id)
    // With its last station row gone, the goods must appear for every station and also for none
    // (0).
    t.mall.db.prepare('DELETE FROM goods_stations WHERE goods_id = ?').run(onlyOne.id)
    try {
      for (const head_id of [0, 1, 2, 3]) {
        const r = await t.get({ controller: 'index.load_gps_goodslist', pageNum: 1, per_page: 50, gid: 0, head_id })
        expect(ids(r)).toContain(onlyOne.id)
      }
    } finally {
      // Runs even when an expectation fails, since later tests use the same mall. stationsOf reads
      // the demo data, not the table, so it still knows the deleted rows.
      for (const s of stationsOf(onlyOne.id))
        t.mall.db.prepare('INSERT INTO goods_stations (goods_id, station_id) VALUES (?, ?)').run(onlyOne.id, s)
    }
  })
})

describe('index.load_condition_goodslist', () => {
  // `more` is spread last, so a test can replace any of the defaults, such as the station or the
  // page.
  const search = (keyword: string, more: Record<string, string | number> = {}) =>
    t.get({
      controller: 'index.load_condition_goodslist',
      pageNum: 1,
      per_page: 10,
      keyword,
      type: 0,
      head_id: 1,
      ...more,
    })

  // An unescaped "%" or "_" would match every name with at least one character, whereas these
  // cases expect only names that contain the sign itself. The two-word case also has surplus
  // spaces, which must not count as words.
  it.each([
    ['a part of a name', '苹果', (n: string) => n.includes('苹果')],
    ['two words, both in the name', ' 红富士  苹果 ', (n: string) => n.includes('红富士') && n.includes('苹果')],
    ['a word no name holds', '榴莲', () => false],
    ['a LIKE wildcard, taken literally', '%', (n: string) => n.includes('%')],
    ['an underscore, taken literally', '_', (n: string) => n.includes('_')],
  ])('finds %s', async (_n, keyword, match) => {
    // The larger page lets the whole result be compared, not just its first ten.
    const r = await search(keyword, { per_page: 50 })
    expect(r.code).toBe(0)
    expect(ids(r)).toEqual(expected((g) => match(g.name), 1))
  })

  it('keeps to the station', async () => {
    // The full name serves as keyword, so no other goods at station 2 may contain it. The same
    // search at station 1 then finds nothing, which shows that the station limits a search too.
    const onlyTwo = demoMall.goods.find((g) => stationsOf(g.id).length === 1 && stationsOf(g.id)[0] === 2)!
    expect(ids(await search(onlyTwo.name, { head_id: 2 }))).toEqual([onlyTwo.id])
    expect(ids(await search(onlyTwo.name, { head_id: 1 }))).toEqual([])
  })

  it('pages the results and is a GET', async () => {
    // An empty keyword filters nothing, so page 2 holds items 11 to 20 of the station's whole
    // list.
    const all = expected(() => true, 1)
    const p2 = await search('', { pageNum: 2 })
    expect(ids(p2)).toEqual(all.slice(10, 20))
    // The same operation sent as a POST is refused with its own code instead of being answered.
    const posted = await t.post({ controller: 'index.load_condition_goodslist', keyword: '苹果' })
    expect(posted.code).toBe(-107)
  })
})
