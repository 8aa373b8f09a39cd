/**
 * Every page that loads data, under a load that fails and one that never
 * answers: a failure says so with "重新加载" (never an empty page or a fake
 * product) and loads again; a wait shows the loading state.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageStateDefaults, LOADING_DELAY_MS } from '@/common/pageState'
import type { HttpRequest, HttpResponse } from '@/platform'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import type { PagePath, PageUrl } from '@/shared/pages'
import { flush, until } from '../support/helpers'

const HOME = HOME_PAGE
const CART = '/pages/shop/cart'
const CATEGORY = '/pages/shop/category'
/**
 * Tabs are opened with switchTab instead of navigateTo, and each one that is not under test is
 * replaced by a recorder page.
 */
const TABS: PagePath[] = [HOME, CART, CATEGORY]

interface Row {
  /**
   * May carry a query, which the page receives; the part before "?" identifies the page.
   */
  url: PageUrl
  /** replies of the page's other operations */
  more?: Record<string, unknown>
  /** the operation the page's state waits for */
  op: string
  /** a good reply to it */
  ok: unknown
  /**
   * Set for pages opened with a stored token and station.
   */
  login?: boolean
}

/**
 * The first item names the test. Most good replies hold just enough to count as a success, often
 * an empty list. The success code differs by operation: the category tree and the goods list use
 * 1, the others that send a code use 0.
 */
const pages: [string, Row][] = [
  ['home tab', { url: HOME, op: 'index.index_info', ok: { slider_list: [], notice_list: [], cube: [] } }],
  [
    'category tab',
    { url: CATEGORY, op: 'goods.get_category_list', ok: { code: 0, data: [{ id: 1, name: '水果', sub: [] }] } },
  ],
  [
    'category page',
    {
      url: '/pages/shop/category2',
      op: 'goods.category_tree',
      ok: { code: 1, data: [{ id: 1, name: '水果', child: [] }] },
    },
  ],
  [
    'search results',
    { url: '/pages/article/search_list?keyword=苹果', op: 'index.load_condition_goodslist', ok: { code: 0, list: [] } },
  ],
  ['goods list', { url: '/pages/shop/list?cid=1', op: 'goods.category_goods', ok: { code: 1, data: { data: [] } } }],
  [
    'product detail',
    {
      url: '/pages/shop/product?id=1',
      op: 'goods.get_goods_detail',
      ok: { code: 0, data: { goods: { goodsname: '沃柑', actPrice: ['6', '98'], total: 3 } } },
    },
  ],
  ['reviews', { url: '/pages/shop/goods_comment?goods_id=1', op: 'goods.comment_info', ok: { code: 0, list: [] } }],
  ['news', { url: '/pages/article/artlist', op: 'article.get_news_list', ok: { code: 0, list: [] } }],
  ['cart', { url: CART, op: 'car.show_cart_goods', ok: { code: 0, mult_carts: [] }, login: true }],
  [
    'order confirmation',
    { url: '/pages/shop/create_order', op: 'car.checkout', ok: { code: 0, goods: [] }, login: true },
  ],
  [
    'coupon chooser',
    {
      url: '/pages/center/coupon/nousecou?is_change=1',
      op: 'car.checkout',
      ok: { code: 0, goods: [], seller_goodss: [] },
      login: true,
    },
  ],
  [
    'address list',
    { url: '/pages/center/address/address', op: 'user.getaddress', ok: { code: 0, list: [] }, login: true },
  ],
  [
    'address form, editing',
    {
      url: '/pages/center/address/add_address?id=1',
      op: 'user.get_one_address',
      ok: { code: 0, data: { address_id: 1, name: '小林' } },
      login: true,
    },
  ],
]

let rt: Runtime
beforeEach(() => {
  // Without the delay the loading state shows at once, so the tests need not wait it out.
  pageStateDefaults.delayMs = 0
})
afterEach(async () => {
  // The defaults are one shared object, so the real delay has to be put back or later tests would
  // run with 0.
  pageStateDefaults.delayMs = LOADING_DELAY_MS
  await rt.unmount()
})

type Answer = 'fail' | 'hold' | 'ok'

/** Opens the page with its operation answered as `answer()` says at the time of each request. */
async function open({ url, op, ok, login, more = {} }: Row, answer: () => Answer) {
  // "/pages/shop/list?cid=1" becomes "/pages/shop/list", the form in which pages are looked up and
  // compared with the tabs.
  const path = url.split('?')[0] as PagePath
  // A tab under test must stay real, so it is left out of the stubs. The others are replaced, so
  // their own loading or failed views cannot mix in.
  const stubs = TABS.filter((t) => t !== path)
  rt = await mountRuntime({ components: Object.fromEntries(stubs.map((t) => [t, recorderPage(t, [])])) })
  // Stored before any navigation, so that the page finds the session when it loads.
  if (login) {
    rt.platform.store.set('USERTokex', 'tok')
    rt.platform.store.set('communityId', 1)
  }
  // Installed before the page opens, so its first request already gets the chosen answer.
  rt.platform.onRequest(async (req: HttpRequest): Promise<HttpResponse> => {
    const c = String(req.data?.controller)
    // Other operations succeed even when the tested one fails or hangs, so the state seen on the
    // page comes from that one operation.
    if (c !== op) return { statusCode: 200, data: more[c] ?? { code: 0 }, headers: {} }
    // Asked anew for each request, which lets a test fail the first load and let the retry
    // through.
    const a = answer()
    // A promise that never settles keeps the page waiting for as long as the test looks at it.
    if (a === 'hold') return new Promise<HttpResponse>(() => {})
    // Rejects with a plain object as a network failure, instead of answering with an error status.
    if (a === 'fail') throw { errMsg: 'request:fail', kind: 'network' }
    return { statusCode: 200, data: ok, headers: {} }
  })
  if (TABS.includes(path)) await switchTab(path)
  else {
    // A page that is not a tab is opened on top of one, so the home tab comes first.
    await switchTab(HOME)
    await navigateTo(url)
  }
  await until(() => rt.page(path) !== null, path)
  // the category tab waits briefly before its goods, as every tab list does
  await flush()
  // Returns a lookup instead of an element, so each check reads the page as it is mounted at that
  // moment.
  return () => rt.page(path)!
}

describe('a failed load', () => {
  it.each(pages)('%s: says so with "重新加载", shows no emptiness, and loads again', async (_name, row) => {
    // The closure passed to open reads this variable, so assigning it later changes the next
    // reply.
    let answer: Answer = 'fail'
    const page = await open(row, () => answer)
    // the failed view's pictures and button come with a chunk of their own
    await until(() => !!page().querySelector('[role="alert"]')?.textContent?.includes('重新加载'), 'the failed state')
    const failed = page().querySelector('[role="alert"]')!
    expect(failed.textContent).toContain('网络不给力，加载失败')
    expect(failed.textContent).toContain('重新加载')
    // These texts belong to empty lists and to goods drawn from missing data, such as "已售0件".
    // Showing one after a failure would pass the failure off as a real result.
    expect(page().textContent).not.toMatch(/暂无|空空|已售0件|即将上市/)

    // Has to change before the click, since the retry sends its request with whatever answer is
    // current then.
    answer = 'ok'
    const retry = [...failed.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!
    retry.click()
    // The alert going away is the sign of success, because many of the good replies are empty and
    // draw no text to look for.
    await until(() => !page().querySelector('[role="alert"]'), 'the page to load again')
  })
})

describe('a load that is not answered', () => {
  it.each(pages)('%s: shows the loading state, not a blank page', async (_name, row) => {
    const page = await open(row, () => 'hold')
    await until(() => !!page().querySelector('[role="status"]'), 'the loading state')
    // The label gives the state a text for screen readers, so it is checked as well as the role.
    expect(page().querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('加载中')
  })
})

describe('lists holding items that are not records', () => {
  // One of each kind that is not a record: null, number, text, array and boolean. The array
  // matters because typeof calls it an object too, as it does null.
  const odd = [null, 3, 'x', [1], true]
  const goods = { actId: 1, spuName: '赣南脐橙', skuImage: '', actPrice: ['9', '90'], spuCanBuyNum: 5 }
  // The last item lists texts that must appear, separated by spaces. The odd values stand before
  // the good record in each list, so a page that stopped at the first bad item would not show it.
  // The home tab's cube holds odd values alone and adds no expected text.
  it.each<[string, Row, string]>([
    [
      'home tab',
      {
        url: HOME,
        op: 'index.index_info',
        ok: {
          slider_list: [...odd, { id: 1, title: '海鲜节', image: '' }],
          notice_list: [...odd, { content: '今日公告' }],
          cube: [...odd],
        },
        more: {
          'index.get_navigat': { data: [...odd, { id: 1, type: 4, link: '2', navname: '时令蔬菜' }] },
          'goods.goods_guess_like': { list: [...odd, goods] },
        },
      },
      '今日公告 时令蔬菜 赣南脐橙',
    ],
    [
      'category tab',
      {
        url: CATEGORY,
        op: 'goods.get_category_list',
        ok: { code: 0, data: [...odd, { id: 1, name: '水果', sub: [...odd, { id: 11, name: '柑橘' }] }] },
        more: { 'index.load_gps_goodslist': { code: 0, list: [...odd, goods] } },
      },
      '水果 柑橘 赣南脐橙',
    ],
    [
      'search results',
      {
        url: '/pages/article/search_list?keyword=橙',
        op: 'index.load_condition_goodslist',
        ok: { code: 0, list: [...odd, goods] },
      },
      '赣南脐橙',
    ],
    [
      'reviews',
      {
        url: '/pages/shop/goods_comment?goods_id=1',
        op: 'goods.comment_info',
        ok: { code: 0, list: [...odd, { id: 1, name: '用户1', content: '很甜' }] },
      },
      '用户1很甜',
    ],
    [
      'news',
      {
        url: '/pages/article/artlist',
        op: 'article.get_news_list',
        ok: { code: 0, list: [...odd, { id: 1, title: '新品上市' }] },
      },
      '新品上市',
    ],
    [
      'address list',
      {
        url: '/pages/center/address/address',
        op: 'user.getaddress',
        ok: { code: 0, list: [...odd, { address_id: 1, name: '小林', telephone: '13800000001' }] },
        login: true,
      },
      '小林13800000001',
    ],
  ])('%s draws the records and drops the rest', async (_name, row, shown) => {
    const page = await open(row, () => 'ok')
    // Whitespace is removed from the page text first, so layout between elements does not matter.
    // A piece such as "用户1很甜" then needs the name directly followed by the content, while separate
    // pieces may appear anywhere and in any order.
    const has = () => shown.split(' ').every((piece) => (page().textContent ?? '').replace(/\s+/g, '').includes(piece))
    await until(has, shown)
    // Bad items must be skipped one by one and not turn the whole load into a failure.
    expect(page().querySelector('[role="alert"]')).toBeNull()
  })

  it('keeps the keyword in the search box', async () => {
    const page = await open(
      {
        url: '/pages/article/search_list?keyword=橙',
        op: 'index.load_condition_goodslist',
        ok: { code: 0, list: [null, goods] },
      },
      () => 'ok',
    )
    await flush()
    // The keyword comes from the page's query, so the box must show it without any typing.
    expect(page().querySelector('input')?.value).toBe('橙')
  })
})
