/**
 * Pages under replies that do not fit: a list reply that ignores paging, a
 * 200 body that is not the reply envelope, and a success code over data
 * that cannot be used. A page draws at most a page of rows, shows empty
 * only after a successful reply, and says a Chinese failure text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOADING_DELAY_MS, pageStateDefaults } from '@/common/pageState'
import type { HttpRequest, HttpResponse } from '@/platform'
import { navigateTo, switchTab } from '@/runtime/navigation'
import type { PagePath, PageUrl } from '@/shared/pages'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { flush, until } from '../support/helpers'
import { line, listOrder } from '../orders/support'

const HOME = '/pages/index/index'
/**
 * These pages are swapped for recorder pages unless one of them is the page under test, so their
 * own code and requests stay out of a case.
 */
const TABS: PagePath[] = [HOME, '/pages/shop/cart', '/pages/shop/category']
/**
 * The page size the lists must keep to: 10 rows at first and 20 after one tap on the load-more
 * button.
 */
const PAGE_ROWS = 10

let rt: Runtime
beforeEach(() => {
  // Set before a page is mounted, so a loading state does not hold back the rows or texts waited
  // for. The object is shared by all who import it, hence the reset after each case.
  pageStateDefaults.delayMs = 0
})
afterEach(async () => {
  pageStateDefaults.delayMs = LOADING_DELAY_MS
  await rt.unmount()
})

/** Opens `url` logged in, answering `op` with `body` (HTTP 200) and every other operation with `{ code: 0 }`. */
async function open(url: PageUrl, op: string, body: unknown) {
  // Pages are registered and looked up by path alone, so the query is cut off:
  // '/pages/shop/order?type=-1' gives '/pages/shop/order'.
  const path = url.split('?')[0] as PagePath
  const stubs = TABS.filter((t) => t !== path)
  rt = await mountRuntime({ components: Object.fromEntries(stubs.map((t) => [t, recorderPage(t, [])])) })
  // The login token and community have to be in the store before the navigation below, because a
  // page may read them as soon as it loads.
  rt.platform.store.set('USERTokex', 'tok')
  rt.platform.store.set('communityId', 1)
  rt.platform.onRequest(async (req: HttpRequest): Promise<HttpResponse> => {
    // A request without a controller becomes the text 'undefined', which equals no `op` here and
    // so gets the plain `{ code: 0 }`.
    const c = String(req.data?.controller)
    return { statusCode: 200, data: c === op ? body : { code: 0 }, headers: {} }
  })
  // The stubbed home page goes in first, so the page under test opens on top of a tab page.
  await switchTab(HOME)
  await navigateTo(url)
  // The navigation may resolve before the page is drawn, so wait for its element first and only
  // then let its pending replies settle.
  await until(() => rt.page(path) !== null, path)
  await flush()
  // A getter instead of an element: each call queries the document again, so a root replaced by a
  // later render is not read stale. It must only be called while the page is open.
  return () => rt.page(path)!
}

/**
 * Passes `i + 1`, so ids run from 1 to 10,000 with no zero and no duplicate that a page could drop
 * or merge as a row key.
 */
const many = (make: (i: number) => Record<string, unknown>) => Array.from({ length: 10_000 }, (_, i) => make(i + 1))
const refund = (i: number) => ({ ref_id: i, createTime: '2026-01-15', status_name: '待审核', goods_list: [line()] })
const voucher = (i: number) => ({ id: i, type: 1, voucher_title: `券${i}`, credit: '5', limit_money: '50' })

describe('a list reply that ignores paging', () => {
  // Each row gives a label, the address, the operation answered, its body and the selector of one
  // drawn row. The place of the list differs by operation: `data`, `list`, `quan_list` or, for the
  // goods list, `data.data` under code 1 instead of 0.
  it.each<[string, PageUrl, string, unknown, string]>([
    [
      'order list',
      '/pages/shop/order?type=-1',
      'order.orderlist',
      { code: 0, data: many((i) => listOrder(i, 1)) },
      '.order-card',
    ],
    [
      'after-sale records',
      '/pages/shop/after/aoder',
      'order.refundorderlist',
      { code: 0, data: many(refund) },
      '.order-card',
    ],
    [
      'news',
      '/pages/article/artlist',
      'article.get_news_list',
      { code: 0, list: many((id) => ({ id, title: `新闻${id}` })) },
      'li',
    ],
    ['my coupons', '/pages/center/coupon/coupon', 'user.myvoucherlist', { code: 0, list: many(voucher) }, '.ticket'],
    [
      'coupon centre',
      '/pages/center/coupon/get_coupon',
      'goods.get_seller_quan',
      { code: 0, quan_list: many(voucher) },
      '.ticket',
    ],
    [
      'follows',
      '/pages/center/attention/attention',
      'user.follow_list',
      { code: 0, data: many((member_id) => ({ member_id })) },
      'li',
    ],
    [
      'fans',
      '/pages/center/attention/fans',
      'user.fans_list',
      { code: 0, data: many((member_id) => ({ member_id })) },
      'li',
    ],
    [
      'favourites',
      '/pages/center/collect/collect',
      'goods.get_collection',
      { code: 0, data: many((goods_id) => ({ goods_id })) },
      '.fav',
    ],
    [
      'message list',
      '/pages/message/message_list',
      'user.get_msg',
      { code: 0, data: many((id) => ({ id, title: `通知${id}` })) },
      '.notice',
    ],
    [
      'goods list',
      '/pages/shop/list?cid=1',
      'goods.category_goods',
      { code: 1, data: { data: many((id) => ({ id })) } },
      '.item',
    ],
    [
      'reviews',
      '/pages/shop/goods_comment?goods_id=1',
      'goods.comment_info',
      { code: 0, list: many((id) => ({ id, content: '好' })) },
      '.comment',
    ],
  ])('%s draws one page of rows from 10,000, and the next on reaching the foot', async (_n, url, op, body, row) => {
    const page = await open(url, op, body)
    // The first rows may come some time after `open` returns. Waiting for more than zero, not for
    // ten, lets the next line report the real count when a page draws too many.
    await until(() => page().querySelectorAll(row).length > 0, 'the rows')
    expect(page().querySelectorAll(row)).toHaveLength(PAGE_ROWS)
    ;[...page().querySelectorAll('button')].find((b) => b.textContent?.includes('上拉加载更多'))!.click()
    // An exact count on purpose. The handler gives the same 10,000 rows to every request for `op`,
    // so a page that appended a whole reply would jump past 20 and this wait would fail.
    await until(() => page().querySelectorAll(row).length === 2 * PAGE_ROWS, 'the next page')
  })
})

describe('a 200 body that is not the reply envelope', () => {
  // The last column is the text that marks the failed state, a retry label in all rows but one.
  it.each<[string, PageUrl, string, string]>([
    ['order list', '/pages/shop/order?type=-1', 'order.orderlist', '重新加载'],
    ['after-sale records', '/pages/shop/after/aoder', 'order.refundorderlist', '重新加载'],
    ['coupon centre', '/pages/center/coupon/get_coupon', 'goods.get_seller_quan', '重新加载'],
    ['message list', '/pages/message/message_list', 'user.get_msg', '重新加载'],
    ['message detail', '/pages/message/mes_detail?id=1', 'user.get_msg_detail', '重新加载'],
    ['conversations', '/pages/message/customer_list', 'user.get_msg', '重新加载'],
    // the centre's entries stay usable: only its count line says it failed
    ['message centre', '/pages/message/message', 'user.get_msg_count', '新消息数加载失败'],
  ])('%s shows its failed state, not emptiness', async (_n, url, op, failed) => {
    // The body is a string under status 200, so the status cannot reveal the failure; the page has
    // to notice that there is no envelope with a code.
    const page = await open(url, op, '<html><body>502 Bad Gateway</body></html>')
    await until(() => (page().textContent ?? '').includes(failed), 'the failed state')
    // Checked after the failed text has appeared, so it covers the settled page: the empty wording
    // must not stand beside the failure.
    expect(page().textContent).not.toMatch(/暂无/)
  })
})

describe('a success code over data that cannot be used', () => {
  // A string is a harder case than null: 'x' is truthy, has a length of 1 and can be indexed, so a
  // check for presence or length lets it through. The `msg` is there to be caught if a page
  // repeats it.
  const unusable = { code: 0, msg: 'ok', data: 'x', list: 'x', goods: 'x', quan_list: 'x' }
  it.each<[string, PageUrl, string]>([
    ['order list', '/pages/shop/order?type=-1', 'order.orderlist'],
    ['after-sale detail', '/pages/shop/after/ordertail?id=1', 'afterorder.refunddetail'],
    ['article', '/pages/article/detail?id=1', 'article.get_news_list'],
    ['address form, editing', '/pages/center/address/add_address?id=1', 'user.get_one_address'],
    ['message detail', '/pages/message/mes_detail?id=1', 'user.get_msg_detail'],
    ['coupon chooser', '/pages/center/coupon/nousecou?is_change=1', 'car.checkout'],
    ['news', '/pages/article/artlist', 'article.get_news_list'],
    ['my coupons', '/pages/center/coupon/coupon', 'user.myvoucherlist'],
    ['message list', '/pages/message/message_list', 'user.get_msg'],
  ])('%s says a Chinese failure text above "重新加载", never the server\'s "ok"', async (_n, url, op) => {
    const page = await open(url, op, unusable)
    // While the page still loads there may be no alert at all; the optional chain then yields
    // undefined, which `!!` turns into false, and the wait goes on.
    await until(() => !!page().querySelector('[role="alert"]')?.textContent?.includes('重新加载'), 'the failed state')
    // The retry label is Chinese itself. Left in, it would satisfy the next check even with no
    // failure text above it.
    const failed = page().querySelector('[role="alert"]')!.textContent!.replace('重新加载', '')
    // The range covers the common Chinese characters, so one of them anywhere is enough; the
    // wording is left to each page.
    expect(failed).toMatch(/[\u4e00-\u9fff]/)
    expect(failed).not.toMatch(/ok/i)
  })
})
