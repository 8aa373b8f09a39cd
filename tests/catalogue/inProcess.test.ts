/*
 * Runs the catalogue pages against the in-process mall and compares them with names and prices
 * worked out from the same `demoMall` seed. `soldAt` and `namesIn` compute on the test's side
 * which goods a station should offer and in what order. The tests then open the category tab, the
 * search and the goods list, wait for rows and compare.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { demoMall } from '../../server/demo'
import { recorderPage } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { click, settle, texts, until } from './support'

const CATEGORY = '/pages/shop/category'
let app: InProcessApp

beforeEach(async () => {
  app = await bootInProcess({ components: { [HOME_PAGE]: recorderPage('home', []) } })
  await switchTab(HOME_PAGE)
})
afterEach(() => app.close())

/** whether a station sells a goods; without a station (null) only the goods sold everywhere count */
const soldAt = (goodsId: number, station: number | null) => {
  // Goods without an entry are sold everywhere. With an entry of `[1]`, station 1 gives true,
  // while station 2 and null give false.
  const only = demoMall.goodsStations?.[goodsId]
  return !only || (station !== null && only.includes(station))
}
/**
 * `filter` returns a new array, so sorting it leaves the shared seed in its own order.
 */
const namesIn = (categoryId: number, station: number | null) =>
  demoMall.goods
    .filter((g) => g.category_id === categoryId && soldAt(g.id, station))
    .sort((a, b) => a.sort - b.sort)
    .map((g) => g.name)

describe('the catalogue pages against the real mall', () => {
  it('browses a seeded sub-category of the bound station', async () => {
    storage.set('communityId', 2)
    const fruit = demoMall.categories.find((c) => c.parent_id === 0 && c.sort === 1)!
    const tropical = demoMall.categories.find((c) => c.id === 104)!
    storage.set('categoryid', tropical.id)
    await switchTab(CATEGORY)
    await until(() => texts(app.page(CATEGORY), '.goods-row__name').length > 0)
    const page = app.page(CATEGORY)
    expect(texts(page, '.category__tab--on')).toEqual([fruit.name])
    expect(texts(page, '.category__sub--on')).toEqual([tropical.name])
    expect(texts(page, '.category__sub')[0]).toBe('全部')
    const want = namesIn(tropical.id, 2)
    // Makes sure the seed tells the stations apart: if both sold the same goods, the next check
    // would pass even without filtering by station.
    expect(want.length).toBeLessThan(namesIn(tropical.id, 1).length)
    expect(texts(page, '.goods-row__name')).toEqual(want)
  })

  it('finds a seeded goods by name', async () => {
    storage.set('communityId', 1)
    const apple = demoMall.goods.find((g) => g.id === 1)!
    await navigateTo(`/pages/article/search_list?keyword=${encodeURIComponent(apple.name)}`)
    const page = () => app.page('/pages/article/search_list')
    await until(() => texts(page(), '.card__name').length > 0)
    expect(texts(page(), '.card__name')).toEqual([apple.name])
    expect(texts(page(), '.card__price')[0].replace(/\s/g, '')).toBe(`￥${apple.price.toFixed(2)}`)
    expect(storage.get('search_list')).toEqual([apple.name])
  })

  it('opens the goods list from the second category page and sorts by price', async () => {
    await navigateTo('/pages/shop/category2')
    await until(() => texts(app.page('/pages/shop/category2'), '.tree__child').length > 0)
    click(app.page('/pages/shop/category2'), '.tree__child', '热带水果')
    const list = () => app.page('/pages/shop/list')
    await until(() => texts(list(), '.item__name').length > 0)
    click(list(), '.shop__sort', '价格')
    // The rows of the first load already satisfy the wait below, so this pause gives the sorted
    // answer time to arrive.
    await settle(50)
    await until(() => texts(list(), '.item__name').length > 0)
    const prices = texts(list(), '.item__price').map((p) => Number(p.replace('￥', '')))
    // The copy is essential: `sort` works in place, and sorting `prices` itself would compare the
    // array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // No station was stored in this test, so only goods sold everywhere are expected.
    expect(prices).toHaveLength(namesIn(104, null).length)
  })
})
