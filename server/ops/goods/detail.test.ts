// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'

/**
 * Runs the goods detail, the favourite toggle and the review pages against a test mall and
 * compares each answer with the demo data. One mall is started and one user logged in before the
 * first test, and the tests share both, so a test that changes rows has to put them back. Expected
 * values are computed from demoMall instead of being written out, so the demo data must keep
 * holding goods of the kinds picked below.
 */
let t: TestMall
let token: string
beforeAll(async () => {
  t = startTestMall()
  const u = demoMall.users[0]
  token = await t.login(u.mobile, u.password)
})
afterAll(() => t.close())

interface SpecOptions {
  list: { name: string; option_value: { name: string }[] }[]
  /**
   * Keyed by the option ids of a combination joined with "_", one id per group in group order.
   */
  sku_mu_list: Record<string, unknown>
}
interface DetailData {
  goods: Record<string, unknown> & { description: string }
  goods_image: { image: string }[]
  is_collection: number
  /**
   * Goods without specifications send an empty array here, not an object with empty members.
   */
  options: SpecOptions | []
}

/**
 * The token travels both in the body and as the client's option; left empty, the request is a
 * visitor's.
 */
const detail = (id: number | string, tok = '') =>
  t.post({ controller: 'goods.get_goods_detail', id, token: tok }, { token: tok })
/**
 * Needs at least four reviews, so that the limit of three in the detail really cuts something off.
 */
const twoGroups = demoMall.goods.find(
  (g) => g.specs.length === 2 && demoMall.comments.filter((c) => c.goods_id === g.id).length > 3,
)!
const plain = demoMall.goods.find((g) => g.specs.length === 0 && g.stock > 0)!
/**
 * The demo data knows options by name only, so the ids are read from the database: the option at
 * position 0 of each group, in group order.
 */
const firstIds = (goodsId: number) =>
  t.mall.db
    .prepare(
      `SELECT o.id FROM goods_spec_groups g JOIN goods_spec_options o ON o.group_id = g.id
    WHERE g.goods_id = ? AND o.position = 0 ORDER BY g.position`,
    )
    .all(goodsId)
    .map((r) => (r as { id: number }).id)

describe('goods.get_goods_detail', () => {
  it('sends goods with specifications: groups in order, a SKU for every combination keyed by the option ids', async () => {
    const r = await detail(twoGroups.id)
    const data = r.data as DetailData
    // Prices are compared as two texts, so 29.9 becomes "29.90" and then ["29", "90"].
    expect(data.goods).toMatchObject({
      goodsname: twoGroups.name,
      video: '',
      seller_count: twoGroups.sold,
      total: twoGroups.stock,
      actPrice: twoGroups.price.toFixed(2).split('.'),
      marketPrice: twoGroups.market_price.toFixed(2).split('.'),
      fan_image: `http://mall.test/seed/pictures/${twoGroups.pictures[0]}.webp`,
    })
    expect(data.goods_image.map((p) => p.image)).toEqual(
      twoGroups.pictures.map((k) => `http://mall.test/seed/pictures/${k}.webp`),
    )
    // pictures inside the description are absolute too
    expect(data.goods.description).toContain('src="http://mall.test/seed/pictures/')
    // A path left as it was stored would still start with a slash right after the quote.
    expect(data.goods.description).not.toMatch(/src="\//)
    expect(data.is_collection).toBe(0)

    const { list, sku_mu_list } = data.options as SpecOptions
    expect(list.map((g) => g.name)).toEqual(twoGroups.specs.map((s) => s.name))
    expect(list[1].option_value.map((o) => o.name)).toEqual(twoGroups.specs[1].options)
    // Two SKUs with the same key would overwrite each other, and the count would fall short.
    expect(Object.keys(sku_mu_list)).toHaveLength(twoGroups.skus.length)
    const key = firstIds(twoGroups.id).join('_')
    const first = twoGroups.skus[0]
    // toEqual also rejects extra fields. The picture is matched by pattern only, because which one
    // is sent depends on the position of the first group's option.
    expect(sku_mu_list[key]).toEqual({
      option_item_ids: key,
      actPrice: first.price.toFixed(2).split('.'),
      marketPrice: first.market_price.toFixed(2).split('.'),
      skuImage: expect.stringMatching(/^http:\/\/mall\.test\/seed\/pictures\/.+\.webp$/),
      stock: first.stock,
      spec: first.options.join(' '),
    })
  })

  it('sends goods without specifications with an empty options list', async () => {
    const data = (await detail(plain.id)).data as DetailData
    expect(data.options).toEqual([])
    expect(data.goods.total).toBe(plain.stock)
  })

  it('sends the review count and the latest three reviews with the SKU bought', async () => {
    const r = await detail(twoGroups.id)
    // filter returns a new array, so sorting it leaves the shared demo data in its order. The
    // query puts the higher id first among equal times, which this sort does not do.
    const mine = demoMall.comments
      .filter((c) => c.goods_id === twoGroups.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
    // The count covers all the reviews, although the list beside it stops at three.
    expect(r.order_comment_count).toBe(mine.length)
    const latest = r.comment_list as Record<string, unknown>[]
    expect(latest.map((c) => c.id)).toEqual(mine.slice(0, 3).map((c) => c.id))
    expect(latest[0]).toEqual({
      id: mine[0].id,
      avatar: expect.any(String),
      name: expect.any(String),
      add_time: mine[0].created_at.slice(0, 10),
      star: mine[0].star,
      content: mine[0].content,
      key_name: (mine[0].sku_options ?? []).join(' '),
      create_time: mine[0].created_at,
    })
    expect(latest.every((c) => c.name !== '')).toBe(true)
  })

  it.each([
    ['an unknown id', 99999],
    ['no id', ''],
  ])('refuses %s', async (_n, id) => {
    expect(await detail(id)).toMatchObject({ code: -5, msg: '商品不存在' })
  })
})

describe('goods.collection', () => {
  it('toggles the favourite, which the detail then reports', async () => {
    const toggle = () => t.post({ controller: 'goods.collection', goods_id: plain.id, token }, { token })
    expect(await toggle()).toMatchObject({ code: 0, msg: '收藏成功' })
    expect(((await detail(plain.id, token)).data as Record<string, unknown>).is_collection).toBe(1)
    // a visitor never sees another user's favourite
    expect(((await detail(plain.id)).data as Record<string, unknown>).is_collection).toBe(0)
    // The second call removes the row again, which also leaves the shared mall without this
    // favourite.
    expect(await toggle()).toMatchObject({ code: 0, msg: '已取消收藏' })
    expect(((await detail(plain.id, token)).data as Record<string, unknown>).is_collection).toBe(0)
  })

  // The goods item of the first request exists, so only the missing login can refuse it; the
  // second request is logged in and fails on the goods.
  it('needs a login and an existing goods item', async () => {
    expect(await t.post({ controller: 'goods.collection', goods_id: plain.id, token: '' })).toMatchObject({
      code: -3,
      msg: '请先登录',
    })
    expect(await t.post({ controller: 'goods.collection', goods_id: 99999, token }, { token })).toMatchObject({
      code: -5,
    })
  })
})

describe('goods.comment_info', () => {
  const page = (goods_id: number, p: number) => t.get({ controller: 'goods.comment_info', goods_id, page: p })

  it('pages the reviews by ten, newest first, with absolute picture addresses', async () => {
    const goodsId = twoGroups.id
    const all = demoMall.comments.filter((c) => c.goods_id === goodsId)
    const first = await page(goodsId, 1)
    expect(first.code).toBe(0)
    const got = [...(first.list as Record<string, unknown>[])]
    // Fetches at most one further page, so the length check below holds for goods with up to
    // twenty reviews.
    if (all.length > 10) got.push(...((await page(goodsId, 2)).list as Record<string, unknown>[]))
    expect(got).toHaveLength(all.length)
    // Equal times are equal texts, so their order among themselves does not matter here.
    expect(got.map((c) => c.add_time)).toEqual([...got.map((c) => c.add_time as string)].sort().reverse())
    const withPictures = got.find((c) => (c.images as string[]).length > 0)!
    expect(withPictures.images).toEqual(
      expect.arrayContaining([expect.stringMatching(/^http:\/\/mall\.test\/seed\/pictures\//)]),
    )
    // Pins the exact set of fields, so a user column such as the mobile number cannot slip into
    // the answer unnoticed.
    expect(Object.keys(got[0]).sort()).toEqual(['add_time', 'avatar', 'content', 'id', 'images', 'name', 'star'])
  })

  it('answers an empty page past the end and for goods without reviews', async () => {
    expect(await page(twoGroups.id, 50)).toMatchObject({ code: 0, list: [] })
    const silent = demoMall.goods.find((g) => !demoMall.comments.some((c) => c.goods_id === g.id))!
    expect(await page(silent.id, 1)).toMatchObject({ code: 0, list: [] })
  })
})
