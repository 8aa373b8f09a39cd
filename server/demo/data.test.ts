// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isPassword, MOBILE } from '../base/validate'
import { demoMall as mall, type DemoGoods, type DemoLink } from '.'
import { PAGE_TABLE } from '../../src/shared/pages'

const goodsById = new Map(mall.goods.map((g) => [g.id, g]))
const categoryIds = new Set(mall.categories.map((c) => c.id))
/**
 * Holds 0 as well as the id of every category that has subs, so an id found here is not a leaf.
 */
const parents = new Set(mall.categories.map((c) => c.parent_id))
const stationIds = mall.stations.map((s) => s.id)
const userIds = new Set(mall.users.map((u) => u.id))

/** Every combination of the options, first group slowest, built independently of the data module. */
function product(groups: string[][]): string[][] {
  // Starts from one empty combination that each group multiplies: [a, b] and [x, y] give ax, ay,
  // bx, by. Without groups the result is that one empty combination, not an empty list.
  let out: string[][] = [[]]
  for (const g of groups) {
    const next: string[][] = []
    for (const head of out) for (const o of g) next.push([...head, o])
    out = next
  }
  return out
}

/**
 * Accepts at most two decimals. The tolerance is needed because 19.99 * 100 is slightly below 1999
 * in floating point, while 0.125 misses by half a fen. Zero passes, so callers that need a
 * positive amount check that themselves.
 */
const isMoney = (n: number) => n >= 0 && Math.abs(Math.round(n * 100) - n * 100) < 1e-6

describe('demo mall data', () => {
  it.each([
    ['users', mall.users],
    ['stations', mall.stations],
    ['categories', mall.categories],
    ['goods', mall.goods],
    ['comments', mall.comments],
    ['banners', mall.banners],
    ['tiles', mall.tiles],
    ['navIcons', mall.navIcons],
    ['notices', mall.notices],
    ['coupons', mall.coupons],
    ['articles', mall.articles],
    ['messages', mall.messages],
  ] as const)('%s have unique positive ids', (_kind, rows: readonly { id: number }[]) => {
    const ids = rows.map((r) => r.id)
    // An empty list would pass the two checks below without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true)
  })

  it('keeps categories two levels deep and every goods in a leaf category', () => {
    for (const c of mall.categories) {
      if (c.parent_id === 0) continue
      // A parent that does not exist gives undefined and fails as well, just like a third level.
      expect(mall.categories.find((p) => p.id === c.parent_id)?.parent_id).toBe(0)
    }
    const misplaced = mall.goods.filter((g) => !categoryIds.has(g.category_id) || parents.has(g.category_id))
    // Comparing ids with an empty list makes a failure name the goods at fault.
    expect(misplaced.map((g) => g.id)).toEqual([])
  })

  it('gives every goods with specs the full SKU table in group order', () => {
    for (const g of mall.goods) {
      const combos = product(g.specs.map((s) => s.options))
      // The order counts too, because SKU rows are matched to combinations by position. Goods
      // without specs must have no SKUs, whereas product would return one empty combination for
      // them.
      expect(
        g.skus.map((s) => s.options),
        `goods ${g.id}`,
      ).toEqual(g.specs.length ? combos : [])
      // The seed finds option ids by name within a group, so a repeated name would hide the
      // earlier option.
      for (const s of g.specs) expect(new Set(s.options).size, `goods ${g.id} ${s.name}`).toBe(s.options.length)
      if (g.skus.length) {
        // The goods' own stock and price must agree with its SKUs: the sum of their stock and the
        // lowest of their prices.
        expect(g.stock, `goods ${g.id} stock`).toBe(g.skus.reduce((n, s) => n + s.stock, 0))
        expect(g.price, `goods ${g.id} price`).toBe(Math.min(...g.skus.map((s) => s.price)))
      }
    }
  })

  it('prices every goods and SKU in yuan with a higher market price and whole stock', () => {
    // Goods and SKUs go into one labelled list, so the same price and stock rules apply to both.
    const rows: [string, { price: number; market_price: number; stock: number }][] = mall.goods.flatMap((g) => [
      [`goods ${g.id}`, g] as [string, DemoGoods],
      ...g.skus.map((s) => [`goods ${g.id} ${s.options.join('/')}`, s] as [string, typeof s]),
    ])
    const bad = rows.filter(
      ([, r]) =>
        !isMoney(r.price) ||
        !isMoney(r.market_price) ||
        r.price <= 0 ||
        r.market_price <= r.price ||
        !Number.isInteger(r.stock) ||
        r.stock < 0,
    )
    expect(bad.map(([name]) => name)).toEqual([])
  })

  it('covers the cases the pages show: sold-out goods, spec tables with a sold-out row, full home feeds at every station', () => {
    // For goods without SKUs, every is true on the empty list, so their own stock decides.
    const soldOut = mall.goods.filter((g) => g.stock === 0 && g.skus.every((s) => s.stock === 0))
    expect(soldOut.length).toBeGreaterThanOrEqual(4)
    const twoGroups = mall.goods.filter((g) => g.specs.length === 2)
    expect(twoGroups.length).toBeGreaterThanOrEqual(8)
    // Each goods with two spec groups needs at least one sold-out SKU.
    expect(twoGroups.filter((g) => !g.skus.some((s) => s.stock === 0)).map((g) => g.id)).toEqual([])
    // Requires more than three different prices per goods on average; with eight such goods, at
    // least 25.
    expect(new Set(twoGroups.flatMap((g) => g.skus.map((s) => s.price))).size).toBeGreaterThan(twoGroups.length * 3)
    for (const flag of ['is_hot', 'is_new', 'is_recommend'] as const) {
      for (const station of stationIds) {
        // Follows the seed's rule that goods not listed in goodsStations are sold at every
        // station.
        const feed = mall.goods.filter((g) => g[flag] && (mall.goodsStations?.[g.id] ?? stationIds).includes(station))
        expect(feed.length, `${flag} at station ${station}`).toBeGreaterThanOrEqual(6)
        expect(feed.length, `${flag} at station ${station}`).toBeLessThanOrEqual(12)
      }
    }
  })

  it('sells the station-limited goods at known stations, some at station 1 or 2 only', () => {
    const limited = Object.entries(mall.goodsStations ?? {})
    for (const [id, at] of limited) {
      // Object keys are strings, hence the conversion before the lookup.
      expect(goodsById.has(Number(id)), `goods ${id}`).toBe(true)
      expect(at.length).toBeGreaterThan(0)
      expect(at.every((s) => stationIds.includes(s))).toBe(true)
    }
    // With goods held by one station alone, stations 1 and 2 are sure to differ in what they sell.
    expect(limited.some(([, at]) => at.length === 1 && at[0] === 1)).toBe(true)
    expect(limited.some(([, at]) => at.length === 1 && at[0] === 2)).toBe(true)
  })

  it('ties comments to goods and users, and a named SKU to one the goods has', () => {
    for (const c of mall.comments) {
      const g = goodsById.get(c.goods_id)
      expect(g, `comment ${c.id}`).toBeDefined()
      expect(userIds.has(c.user_id), `comment ${c.id} user`).toBe(true)
      expect(c.content.length).toBeGreaterThan(0)
      expect(c.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // A comment may leave out the SKU only if its goods has no specs; otherwise the options must
      // match an existing SKU in the same order.
      if (c.sku_options)
        expect(
          g?.skus.map((s) => s.options),
          `comment ${c.id}`,
        ).toContainEqual(c.sku_options)
      else expect(g?.specs, `comment ${c.id} names no SKU`).toEqual([])
    }
    const perGoods = new Map<number, number>()
    for (const c of mall.comments) perGoods.set(c.goods_id, (perGoods.get(c.goods_id) ?? 0) + 1)
    // Goods without comments never enter the map, so none is fine but a single comment fails.
    for (const [id, n] of perGoods) expect(n, `goods ${id}`).toBeGreaterThanOrEqual(2)
  })

  it('links home banners, tiles and icons to things that exist', () => {
    const pagePaths = new Set<string>(PAGE_TABLE.map((p) => p.path))
    // The label joins picture key and target, so a failure shows which link is broken.
    const links: [string, DemoLink][] = [...mall.banners, ...mall.tiles, ...mall.navIcons].map((l) => [
      `${l.picture} ${l.link}`,
      l,
    ])
    // Link targets are strings, so goods and category ids are converted before the lookup. A link
    // of any type not named here must have an empty target.
    const broken = links.filter(([, l]) => {
      switch (l.link_type) {
        case 'goods':
          return !goodsById.has(Number(l.link))
        case 'category':
          return !categoryIds.has(Number(l.link))
        case 'page':
          return !pagePaths.has(l.link)
        case 'web':
          // a placeholder address is no page of the mall's
          return !/^https:\/\/[^\s"<>]+$/.test(l.link) || /^https:\/\/([^/]*\.)?example\.(com|org|net)\b/.test(l.link)
        default:
          return l.link !== ''
      }
    })
    expect(broken.map(([name]) => name)).toEqual([])
  })

  it('keeps coupons usable: credit below the threshold, scopes naming real goods or categories', () => {
    for (const c of mall.coupons) {
      expect(isMoney(c.credit) && c.credit > 0, `coupon ${c.id}`).toBe(true)
      // A threshold of 0 means no minimum, so there is nothing to compare the credit with.
      if (c.limit_money > 0) expect(c.credit, `coupon ${c.id}`).toBeLessThan(c.limit_money)
      expect(c.days).toBeGreaterThan(0)
      // Coupons with any other scope are not checked for ids. For scopes 1 and 3 a missing
      // scope_ids fails too, since undefined does not equal an empty list.
      const known = c.scope === 1 ? goodsById : c.scope === 3 ? categoryIds : null
      if (known)
        expect(
          c.scope_ids?.filter((id) => !known.has(id)),
          `coupon ${c.id}`,
        ).toEqual([])
    }
  })

  it('holds both agreements under ids 1 and 2, and system messages for everybody or a demo user', () => {
    // The ids are written out here, so changing the constants in the articles module fails this
    // test.
    expect(mall.articles.find((a) => a.id === 1)?.title).toBe('用户注册协议')
    expect(mall.articles.find((a) => a.id === 2)?.title).toBe('用户隐私协议')
    expect(mall.messages.every((m) => m.user_id === null || userIds.has(m.user_id))).toBe(true)
    // Both kinds must occur: a message for everybody and one for user 1.
    expect(mall.messages.some((m) => m.user_id === null) && mall.messages.some((m) => m.user_id === 1)).toBe(true)
  })
})

describe('demo accounts and stations', () => {
  it.each(mall.users.map((u) => [u.id, u] as const))("user %i passes the app's mobile and password rules", (_id, u) => {
    expect(u.mobile).toMatch(MOBILE)
    expect(isPassword(u.password)).toBe(true)
  })

  it("has two shoppers and one head, whose station lists the head's mobile", () => {
    const heads = mall.users.filter((u) => u.heads_station_id !== null)
    expect(heads).toHaveLength(1)
    expect(mall.users.length - heads.length).toBeGreaterThanOrEqual(2)
    // The station is found through the account's heads_station_id, and its listed mobile must be
    // the one that account uses.
    expect(mall.stations.find((s) => s.id === heads[0].heads_station_id)?.head_mobile).toBe(heads[0].mobile)
    expect(new Set(mall.users.map((u) => u.member_id)).size).toBe(mall.users.length)
    expect(new Set(mall.users.map((u) => u.mobile)).size).toBe(mall.users.length)
  })

  it.each(mall.stations.map((s) => [s.id, s] as const))('station %i holds a station code that binds it', (_id, s) => {
    const code: unknown = JSON.parse(s.code)
    expect(code).toEqual({ head_id: s.id, addr: s.fullAddress, head_name: s.head_name })
    // toEqual ignores the order of keys, so the order inside the stored JSON text is checked
    // separately.
    expect(Object.keys(code as object)).toEqual(['head_id', 'addr', 'head_name'])
    expect(s.fullAddress.length).toBeGreaterThan(0)
    expect(s.fullAddress.length).toBeLessThanOrEqual(200)
    expect(s.head_name.length).toBeGreaterThan(0)
    expect(s.head_name.length).toBeLessThanOrEqual(50)
    expect(s.head_mobile).toMatch(MOBILE)
    // The two lower bounds also catch swapped coordinates, as a latitude in China is well below
    // 73.
    expect(s.lon).toBeGreaterThan(73)
    expect(s.lat).toBeGreaterThan(18)
  })
})
