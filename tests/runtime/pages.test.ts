/*
 * Compares the page table with what must agree with it: the page files the registry finds, the tab
 * bar, and hand-written titles and flags. The start-up pages are registered while this module
 * loads, before any test asks the registry for its files. Whole-table checks come first, then
 * single pages are looked up by path.
 */
import { HOME_PAGE, LOGIN_PAGE } from '@/shared/pages'
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE, ENTRY_PAGE, PAGE_TABLE, type PageDef } from '@/shared/pages'
import { installStartPages, loadPage, pageFilePaths } from '@/runtime/registry'
import { START_PAGES } from '@/startPages'
import { TAB_BAR } from '@/runtime/tabs'

/**
 * A Map keeps the last of two equal paths, so the uniqueness check below works on the table
 * itself.
 */
const byPath = new Map(PAGE_TABLE.map((d) => [d.path, d]))
// the app's page files: the start-up's, which main.ts hands in, and the rest
installStartPages(START_PAGES)

describe('the page table', () => {
  it('holds 92 unique paths, the entry page first, each with a page file of its own', async () => {
    const paths = PAGE_TABLE.map((d) => d.path)
    expect(paths).toHaveLength(92)
    // A Set drops repeats, so 92 here together with a length of 92 proves that no path occurs
    // twice.
    expect(new Set(paths).size).toBe(92)
    expect(paths[0]).toBe(ENTRY_PAGE)
    // At least two segments must follow /pages: '/pages/shop/cart' passes, '/pages/cart' and a
    // trailing slash do not.
    expect(paths.every((p) => /^\/pages\/[\w-]+(\/[\w-]+)+$/.test(p))).toBe(true)
    // Catches both a row without a file and a file without a row. The copy keeps sort() from
    // reordering paths.
    expect((await pageFilePaths()).sort()).toEqual([...paths].sort())
  })

  it('has the four tab pages of the tab bar, and only those', () => {
    expect(
      PAGE_TABLE.filter((d) => d.tab)
        .map((d) => d.path)
        .sort(),
    ).toEqual(TAB_BAR.map((t) => t.path).sort())
    // Order counts here, unlike above: badges address a tab by its index, and the cart is 2.
    expect(TAB_BAR.map((t) => [t.path, t.text])).toEqual([
      [HOME_PAGE, '首页'],
      ['/pages/shop/category', '分类'],
      ['/pages/shop/cart', '购物车'],
      ['/pages/center/center', '我的'],
    ])
  })

  it('marks the tab pages and the entry page as root pages', () => {
    expect(
      PAGE_TABLE.filter((d) => d.quit)
        .map((d) => d.path)
        .sort(),
    ).toEqual([ENTRY_PAGE, ...TAB_BAR.map((t) => t.path)].sort())
  })

  it.each<[string, Partial<PageDef>]>([
    ['/pages/guide/index', { title: '', quit: true, noBar: true }],
    [HOME_PAGE, { title: '', quit: true, tab: true, customBar: true }],
    ['/pages/index/webvVideo', { refresh: true, customBar: true, popOut: true }],
    ['/pages/center/center', { title: '个人中心', quit: true, tab: true, refresh: true, customBar: true }],
    ['/pages/center/usersetting', { title: '个人设置', barButton: '保存', noBounce: true }],
    ['/pages/center/collect/collect', { refresh: true, barButton: '编辑', noBounce: true }],
    ['/pages/center/coupon/coupon', { barButton: '领券中心' }],
    [
      '/pages/article/localtion/index',
      { title: DEFAULT_TITLE, searchField: '搜索地点', barButton: '搜索', keyboardResize: true },
    ],
    ['/pages/center/yaoqing/yaoqing_share', { title: 'Corvane商城', noBounce: true }],
    ['/pages/shop/category', { title: '分类', quit: true, tab: true, refresh: true, noBounce: true }],
    ['/pages/shop/cart', { title: '购物车', quit: true, tab: true, noBounce: true }],
    ['/pages/shop/goods_comment', { title: '商品评价', noBounce: true, fixedPage: true }],
    ['/pages/center/money/Recharge', { title: '在线充值' }],
    ['/pages/article/news-search', { title: '搜索', customBar: true }],
    [LOGIN_PAGE, { title: '' }],
  ])('%s has its title and flags', (path, expected) => {
    // Only the listed keys are compared, so a further flag on the page would pass here.
    expect(byPath.get(path)).toMatchObject(expected)
  })

  it.each([
    ['/pages/index/qcode', ['title']],
    ['/pages/shop/product', ['title', 'noBounce']],
    ['/pages/center/anquan/index', ['title', 'refresh']],
  ])('%s has no other flags', (path, keys) => {
    // Keys are counted whatever their value, so an unused flag must be left out of the row, not
    // set to false.
    expect(
      Object.keys(byPath.get(path)!)
        .filter((k) => k !== 'path')
        .sort(),
    ).toEqual([...keys].sort())
  })

  it('loads a page file lazily as a component', async () => {
    const component = await loadPage('/pages/shop/after/aoder')
    expect(component).toBeTruthy()
    // A path outside the table resolves to null and does not reject.
    expect(await loadPage('/pages/center/payment/payment')).toBeNull()
  })
})
