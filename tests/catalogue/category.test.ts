/*
 * Exercises the category tab over scripted answers: which category it opens, which goods it
 * requests, and what it remembers when it is left. A test scripts the answers, switches to the
 * tab, settles, and then reads both the page and the requests sent. Storage carries the choice
 * between pages: `categoryid` names what to open on the next showing, and `currentId` holds the
 * tapped sub-category while the tab is visible. Scripts must be in place before the showing that
 * needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/storage'
import { tabBadges } from '@/runtime/badges'
import { getCurrentPages, navigateBack, setTabBarBadge, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import {
  catalogueMall,
  click,
  goodsItems,
  reachBottom,
  sent,
  settle,
  texts,
  type Answer,
  type MallScript,
} from './support'

const CATEGORY = '/pages/shop/category'
// the first showing of the tab waits briefly before its goods load
const FIRST_LOAD = 350

/**
 * The three shapes matter: two categories with sub-categories that lack an entry of their own, so
 * the page puts "全部" in front, and one with `sub: null`, which shows no row.
 */
const plain = [
  {
    id: 1,
    name: '水果',
    sub: [
      { id: 11, name: '苹果', sort_order: 1 },
      { id: 12, name: '橙子', sort_order: 2 },
    ],
  },
  {
    id: 2,
    name: '蔬菜',
    sub: [
      { id: 21, name: '青菜', sort_order: 1 },
      { id: 22, name: '土豆', sort_order: 2 },
    ],
  },
  { id: 3, name: '粮油', sub: null },
]
// the vegetables' own entry is already among their sub-categories: no "All" entry is added
const ownEntry = [
  plain[0],
  {
    id: 2,
    name: '蔬菜',
    sub: [
      { id: 21, name: '青菜' },
      { id: '2', name: '全部蔬菜' },
      { id: 22, name: '土豆' },
    ],
  },
  plain[2],
]

let rt: Runtime
/**
 * Looked up on each call, because `rt` is replaced before every test and the page does not exist
 * until the tab is opened.
 */
const page = () => rt.page(CATEGORY)
/**
 * Joins what the page highlights with the `gid` of the latest goods request, so a highlight that
 * disagrees with the loaded goods fails. `sub` is undefined when no sub-category is highlighted.
 */
const shown = () => ({
  tab: texts(page(), '.category__tab--on')[0],
  row: texts(page(), '.category__sub'),
  sub: texts(page(), '.category__sub--on')[0],
  gid: sent(rt.platform, 'index.load_gps_goodslist').at(-1)?.gid,
})

/**
 * Can be called again within a test to change the answers from then on. `more` is spread last and
 * so wins over the defaults; passing `undefined` for `goods` keeps the three default items.
 */
function script(categories: unknown, goods: Answer = () => ({ code: 0, list: goodsItems(3) }), more: MallScript = {}) {
  rt.platform.onRequest(
    catalogueMall({
      'goods.get_category_list': () => ({ code: 0, data: categories }),
      'index.load_gps_goodslist': goods,
      'car.count': () => ({ code: '0', data: 0 }),
      ...more,
    }),
  )
}

beforeEach(async () => {
  // the product page stands in as a plain page
  rt = await mountRuntime({ components: { '/pages/shop/product': recorderPage('product', []) } })
})
afterEach(() => rt.unmount())

describe('the category tab opens the stored categoryid', () => {
  // Columns after the name: categories, stored id, then the expected tab, row, highlighted
  // sub-category, requested `gid` and the id left in storage. Stored 22 on `plain` gives the row
  // 全部, 青菜, 土豆: 土豆 is second in the answer but third on the page, so a highlight by server
  // position would land on 青菜.
  it.each([
    [
      'nothing stored: the first category with its "All" entry',
      plain,
      null,
      '水果',
      ['全部', '苹果', '橙子'],
      '全部',
      1,
      null,
    ],
    ['a first-level category', plain, 2, '蔬菜', ['全部', '青菜', '土豆'], '全部', 2, null],
    [
      'a sub-category, one place right of its server position',
      plain,
      22,
      '蔬菜',
      ['全部', '青菜', '土豆'],
      '土豆',
      22,
      null,
    ],
    ['a sub-category given as text', plain, '12', '水果', ['全部', '苹果', '橙子'], '橙子', 12, null],
    ['a category without sub-categories', plain, 3, '粮油', [], undefined, 3, null],
    [
      'an id that matches nothing: first category, key kept',
      plain,
      99,
      '水果',
      ['全部', '苹果', '橙子'],
      '全部',
      1,
      99,
    ],
    [
      'a sub-category where no "All" entry is added',
      ownEntry,
      22,
      '蔬菜',
      ['青菜', '全部蔬菜', '土豆'],
      '土豆',
      22,
      null,
    ],
    [
      'the first sub-category where no "All" entry is added',
      ownEntry,
      21,
      '蔬菜',
      ['青菜', '全部蔬菜', '土豆'],
      '青菜',
      21,
      null,
    ],
    [
      'a category whose own entry is among its subs',
      ownEntry,
      2,
      '蔬菜',
      ['青菜', '全部蔬菜', '土豆'],
      '全部蔬菜',
      2,
      null,
    ],
  ])('%s', async (_n, categories, stored, tab, row, sub, gid, kept) => {
    script(categories)
    if (stored !== null) storage.set('categoryid', stored)
    await switchTab(CATEGORY)
    await settle(FIRST_LOAD)
    expect(shown()).toEqual({ tab, row, sub, gid })
    // A matched id is used up and the key reads as an empty string afterwards; 99 matches nothing
    // and stays.
    expect(storage.get('categoryid')).toBe(kept ?? '')
    // One request means the first category's goods are not loaded before the stored choice is
    // applied.
    expect(sent(rt.platform, 'index.load_gps_goodslist')).toHaveLength(1)
  })
})

describe('the category tab', () => {
  it('asks for the goods of the station and shows their rows', async () => {
    storage.set('communityId', 15)
    script(plain, () => ({
      code: 0,
      list: [{ actId: 7, spuName: '赣南脐橙', skuImage: 'https://img.test/7.png', actPrice: ['26', '80'] }],
    }))
    await switchTab(CATEGORY)
    await settle(FIRST_LOAD)
    expect(sent(rt.platform, 'index.load_gps_goodslist')[0]).toMatchObject({
      pageNum: 1,
      per_page: 10,
      gid: 1,
      head_id: 15,
    })
    expect(texts(page(), '.goods-row__name')).toEqual(['赣南脐橙'])
    // The price arrives as two parts, 26 and 80, and is shown as 26.80. Whitespace is removed so
    // that the check does not depend on how the markup splits them.
    expect(texts(page(), '.goods-row__price')[0].replace(/\s/g, '')).toBe('￥26.80')
  })

  it('sends head_id 0 without a station', async () => {
    script(plain)
    await switchTab(CATEGORY)
    await settle(FIRST_LOAD)
    expect(sent(rt.platform, 'index.load_gps_goodslist')[0].head_id).toBe(0)
  })

  it('selects categories and sub-categories by tap, remembering the sub-category until hidden', async () => {
    script(plain)
    await switchTab(CATEGORY)
    await settle(FIRST_LOAD)
    click(page(), '.category__tab', '粮油')
    await settle()
    // Without sub-categories the category's own id goes out as `gid`, here 3.
    expect(shown()).toMatchObject({ tab: '粮油', row: [], gid: 3 })
    click(page(), '.category__tab', '蔬菜')
    await settle()
    click(page(), '.category__sub', '青菜')
    await settle()
    expect(shown()).toMatchObject({ tab: '蔬菜', sub: '青菜', gid: 21 })
    expect(storage.get('currentId')).toBe(21)
    // switching tabs forgets the sub-category: back on the tab, the first category again
    await switchTab('/pages/shop/cart')
    expect(storage.get('currentId')).toBe('')
    await switchTab(CATEGORY)
    // A plain settle is enough on the second showing, as the initial wait applies to the first
    // one.
    await settle()
    expect(shown()).toMatchObject({ tab: '水果', sub: '全部', gid: 1 })
  })

  it("scrolls the highlighted sub-category into the row's view", async () => {
    const scrolled: string[] = []
    // A regular function is needed, since an arrow function would not receive the scrolled element
    // as `this`.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.textContent!.trim())
    })
    try {
      script(plain)
      await switchTab(CATEGORY)
      await settle(FIRST_LOAD)
      click(page(), '.category__tab', '蔬菜')
      await settle()
      click(page(), '.category__sub', '土豆')
      await settle()
      expect(scrolled.at(-1)).toBe('土豆')
    } finally {
      // The spy sits on the shared prototype, so it has to go even when an expectation above
      // throws, or later tests would run with it.
      spy.mockRestore()
    }
  })

  it('comes back to the sub-category of the product it opened', async () => {
    script(plain)
    await switchTab(CATEGORY)
    await settle(FIRST_LOAD)
    click(page(), '.category__tab', '蔬菜')
    await settle()
    click(page(), '.category__sub', '土豆')
    await settle()
    click(page(), '.goods-row')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/shop/product', query: { id: '1' } })
    // Opening a product writes the current sub-category to `categoryid`, which the return then
    // uses up. That is why 土豆 survives this trip, while a switch to another tab falls back to the
    // first category.
    expect(storage.get('categoryid')).toBe(22)
    await navigateBack()
    await settle()
    expect(shown()).toMatchObject({ tab: '蔬菜', sub: '土豆', gid: 22 })
    expect(storage.get('categoryid')).toBe('')
  })

  it('pages its goods: a full page asks for more, an empty one ends the list', async () => {
    // Ten items equal the `per_page` of 10, so page 2 is requested; its empty answer ends the list
    // and the third scroll sends nothing.
    script(plain, (d) => ({ code: 0, list: d.pageNum === 1 ? goodsItems(10) : [] }))
    await switchTab(CATEGORY)
    await settle(FIRST_LOAD)
    reachBottom()
    reachBottom() // in flight: nothing more is sent
    await settle()
    expect(sent(rt.platform, 'index.load_gps_goodslist').map((d) => d.pageNum)).toEqual([1, 2])
    expect(texts(page(), '.goods-row__name')).toHaveLength(10)
    reachBottom()
    await settle()
    expect(sent(rt.platform, 'index.load_gps_goodslist')).toHaveLength(2)
  })

  it('shows "暂无商品数据" for an empty category; a failed category list says so and loads again on "重新加载"', async () => {
    script(plain, () => ({ code: 0, list: [] }))
    await switchTab(CATEGORY)
    await settle(FIRST_LOAD)
    expect(page()!.textContent).toContain('暂无商品数据')
    // The failing answer in `more` replaces the category list, so the empty object is never used.
    // Leaving the tab and returning is what makes the page ask for the list again.
    script({}, undefined, { 'goods.get_category_list': () => ({ code: -1, msg: '分类加载失败' }) })
    await switchTab('/pages/shop/cart')
    await switchTab(CATEGORY)
    await settle()
    expect(page()!.querySelector('[role="alert"]')?.textContent).toContain('分类加载失败')
    // The good answers must be in place before the tap, because the retry sends its request at
    // once.
    script(plain)
    click(page(), '.page-state__retry')
    await settle(FIRST_LOAD)
    expect(texts(page(), '.category__tab')).toEqual(['水果', '蔬菜', '粮油'])
    expect(page()!.querySelectorAll('.goods-row')).toHaveLength(3)
  })

  it.each([
    ['a count', 12, '12'],
    ['a count as text', '3', '3'],
    ['zero', 0, undefined],
  ])('sets the cart badge from car.count once: %s', async (_n, count, badge) => {
    storage.set('communityId', 4)
    script(plain, undefined, { 'car.count': () => ({ code: '0', data: count }) })
    // Starting from a badge of 9 shows that a count of 0 removes the badge rather than leaving the
    // old one.
    setTabBarBadge(2, '9')
    await switchTab(CATEGORY)
    await settle()
    // Comparing the whole array also proves that the count was asked for a single time.
    expect(sent(rt.platform, 'car.count')).toEqual([expect.objectContaining({ community_id: 4 })])
    expect(tabBadges[2]).toBe(badge)
  })
})
