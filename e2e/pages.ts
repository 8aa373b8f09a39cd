/**
 * The built pages and the overlays they open, for the journeys that visit
 * every one of them (accessibility, zoom, the back button). A new page joins
 * those journeys by being listed here.
 */
import { HOME_PAGE, LOGIN_PAGE } from '../src/shared/pages'
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { demoMall } from '../server/demo'
import { news } from '../server/demo/articles/news'
import { addToCart, bindStation, expectPage, logIn, openTab, passGuide, selectWholeCart, visiblePage } from './steps'

/**
 * One cold visit of a page. `visit` opens `url` with a full load and `pathOf` works out which path
 * to wait for, so `lands` is set only where the app ends up on another page, as the guide
 * addresses do. Write `lands` without a query, because `pathOf` returns it as it stands.
 */
export interface PageVisit {
  /** the address to open, query included */
  url: string
  /** the visible page shows this path (the address's own by default) */
  lands?: string
}

/**
 * The same station that `prepareShopper` binds, so the station addresses in the list agree with
 * the shopper's own station.
 */
const station = demoMall.stations[0]
/**
 * The one product behind the product, comment and evaluation addresses. `prepareShopper` also puts
 * it into the cart, so the order confirmation shows this product.
 */
const apple = demoMall.goods[0]
/**
 * Prefers a category that has a parent (`parent_id` other than 0) and falls back to the first
 * category when the seed data has top-level ones only.
 */
const category = demoMall.categories.find((c) => c.parent_id !== 0) ?? demoMall.categories[0]
/**
 * URLSearchParams escapes the Chinese names and any `&` or `#` in them, which would otherwise cut
 * the query short. It is built once, when the module loads.
 */
const qcodeQuery = new URLSearchParams({
  id: String(station.id),
  head_name: station.head_name,
  addr: station.communityName,
}).toString()

/** Every page that draws more than the placeholder, opened by the shopper of `prepareShopper`. */
export const BUILT_PAGES: readonly PageVisit[] = [
  { url: '/pages/guide/index', lands: HOME_PAGE },
  { url: '/pages/guide/guide', lands: HOME_PAGE },
  { url: HOME_PAGE },
  { url: '/pages/index/qcode?' + qcodeQuery },
  { url: '/pages/index/ggde?name=' + encodeURIComponent(demoMall.notices[0]?.title ?? '公告') },
  { url: '/pages/index/itemVideo?itemVideos=' + encodeURIComponent('/seed/video/demo.mp4') },
  { url: '/pages/index/webvVideo' },
  { url: '/pages/shop/category' },
  { url: '/pages/shop/category2' },
  { url: `/pages/shop/list?cid=${category.id}` },
  { url: `/pages/shop/product?id=${apple.id}` },
  { url: `/pages/shop/goods_comment?goods_id=${apple.id}` },
  { url: '/pages/shop/cart' },
  { url: '/pages/shop/create_order' },
  { url: '/pages/shop/pay?order_all_id=1&total=27.90' },
  { url: '/pages/shop/pay_success' },
  { url: '/pages/shop/charge' },
  { url: '/pages/shop/order?type=0' },
  { url: '/pages/shop/order_detail?id=1' },
  { url: `/pages/shop/evaluate?order_id=1&goods_id=${apple.id}` },
  {
    url:
      '/pages/shop/afterSale?' +
      new URLSearchParams({
        value: '1',
        name: apple.name,
        quantity: '1',
        oldprice: '27.90',
        option_str: '5斤装',
        goods_images: '/seed/pictures/g1-1.svg',
        ziti_name: '林小林',
        ziti_mobile: demoMall.users[0].mobile,
      }).toString(),
  },
  { url: '/pages/shop/afterdetail' },
  { url: '/pages/shop/after/aoder' },
  { url: '/pages/shop/after/ordertail?id=1' },
  { url: '/pages/article/news-search' },
  { url: '/pages/article/search_list?keyword=' + encodeURIComponent('苹果') },
  { url: '/pages/article/artlist' },
  { url: '/pages/article/detail' },
  { url: `/pages/article/news_detail?id=${news[0].id}` },
  { url: '/pages/center/center' },
  { url: '/pages/center/checkin' },
  { url: '/pages/center/collect/collect' },
  { url: '/pages/center/attention/attention' },
  { url: '/pages/center/attention/fans' },
  { url: '/pages/center/coupon/coupon' },
  { url: '/pages/center/coupon/get_coupon' },
  { url: '/pages/center/coupon/nousecou' },
  { url: '/pages/center/setting' },
  { url: '/pages/center/usersetting' },
  { url: '/pages/center/upload?src=' + encodeURIComponent('/seed/pictures/g1-1.svg') },
  { url: '/pages/center/about' },
  { url: '/pages/center/contact' },
  { url: '/pages/center/feedback/feedback' },
  { url: '/pages/center/anquan/index' },
  { url: '/pages/center/anquan/modify' },
  { url: '/pages/center/anquan/modify_password' },
  { url: '/pages/center/bind_mobile' },
  { url: '/pages/center/certification' },
  { url: '/pages/center/identity/identity' },
  { url: '/pages/center/pay_pwd' },
  { url: '/pages/center/wallet?total=500.00' },
  { url: '/pages/center/money/wallet' },
  { url: '/pages/center/money/accountbook' },
  { url: '/pages/center/money/Recharge' },
  { url: '/pages/center/money/pay_success?payable_money=50.00&send_money=5.00' },
  { url: '/pages/center/money/rechargeable' },
  { url: '/pages/center/money/dui_success?moenrt=50.00' },
  { url: '/pages/center/money/withdraw' },
  { url: '/pages/center/money/bind_account' },
  { url: '/pages/center/money/bind_wechat' },
  { url: '/pages/center/money/bind_alipay' },
  { url: '/pages/center/process/process' },
  { url: '/pages/center/invitation' },
  { url: '/pages/center/yaoqing/yaoqing' },
  { url: '/pages/center/yaoqing/yaoqing_share' },
  { url: '/pages/message/message' },
  { url: '/pages/message/message_list' },
  { url: `/pages/message/mes_detail?id=${demoMall.messages[0].id}` },
  { url: '/pages/message/customer_list' },
  { url: '/pages/message/customer' },
  { url: '/pages/center/address/address' },
  { url: '/pages/center/address/add_address' },
  { url: '/pages/center/update' },
  { url: LOGIN_PAGE },
  { url: '/pages/login/useragreement?id=1' },
  { url: '/pages/login/mobile_login' },
  { url: '/pages/login/register' },
  { url: '/pages/login/resetpassword' },
  { url: '/pages/login/bind_account' },
  // the station head's pages, as a shopper who heads no station sees them (their refusals and forms)
  { url: '/pages/center/zhandian/index' },
  { url: `/pages/center/zhandian/setting?id=${station.id}` },
  { url: '/pages/center/zhandian/add_user' },
  { url: '/pages/center/zhandian/user' },
  { url: '/pages/center/zhandian/userode?memberId=1' },
  { url: '/pages/center/zhandian/order?type=0' },
  { url: '/pages/center/zhandian/order_detail?id=1' },
  { url: '/pages/center/zhandian/clearList' },
  { url: '/pages/center/zhandian/clearDetail?id=1&status=1' },
  { url: '/pages/center/audit_pass/audit_pass' },
]

/**
 * `/pages/shop/product?id=7` gives `/pages/shop/product`, while a visit with `lands` gives that
 * path and ignores its own address.
 */
export const pathOf = (v: PageVisit) => v.lands ?? v.url.split('?')[0]

/** Waits until the visible page has finished loading its data. */
export async function settled(page: Page): Promise<void> {
  // Counts visible indicators only, so one that stays hidden in the document does not hold up the
  // wait. An indicator still turning after 15 seconds fails the visit, but the network wait that
  // follows is best effort: its timeout is swallowed, so a page that keeps asking the server still
  // counts as settled. A count of 0 is also true before a page has drawn anything, so reach the
  // page first, as `visit` does.
  await expect
    .poll(() => page.locator('.van-loading:visible, .van-skeleton:visible, .van-toast--loading:visible').count(), {
      timeout: 15_000,
    })
    .toBe(0)
  // lazy pictures and the last replies
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

/** Opens a page from a cold start (the guide plays at every start) and waits for its data. */
export async function visit(page: Page, v: PageVisit): Promise<void> {
  // The address is relative, so the browser context needs a base URL. A full load drops what the
  // app held in memory; the login has to come from the context's storage.
  await page.goto(v.url)
  // The guide is told where the visit ends, not what was opened: for `/pages/guide/index` that is
  // the home page.
  await passGuide(page, pathOf(v))
  await settled(page)
}

/**
 * An overlay together with the page it belongs to. `open` does not navigate: the caller first
 * visits `page` as the shopper of `prepareShopper`, then calls `open`, and can use the returned
 * locator to see whether the overlay has closed again.
 */
export interface OverlayCase {
  kind: 'preview' | 'popup' | 'sheet' | 'picker' | 'dialog' | 'cashier'
  name: string
  page: PageVisit
  /** opens the overlay and returns it */
  open(page: Page): Promise<Locator>
}

/**
 * The buttons that open an overlay are looked up inside the visible page, but the overlays
 * themselves from the whole document, so it does not matter where an overlay is mounted.
 */
const top = (page: Page) => visiblePage(page)

/**
 * `isVisible` answers at once without waiting, hence the poll. The locator handed back is looked
 * up anew at each use, so it also reports a later closing.
 */
async function shown(overlay: Locator): Promise<Locator> {
  await expect.poll(() => overlay.isVisible(), { timeout: 15_000 }).toBe(true)
  return overlay
}

/** The overlays that the back button must close first, one of each kind at least. */
export const OVERLAYS: readonly OverlayCase[] = [
  {
    kind: 'preview',
    name: 'product picture preview',
    page: { url: `/pages/shop/product?id=${apple.id}` },
    // `first()` is needed when several elements carry this name, because a click on a locator with
    // more than one match throws.
    async open(page) {
      await top(page).getByRole('button', { name: '查看第1张图片' }).first().click()
      return shown(page.locator('.van-image-preview'))
    },
  },
  {
    kind: 'popup',
    name: 'specification popup',
    page: { url: `/pages/shop/product?id=${apple.id}` },
    // The case stops at the popup and confirms nothing, so the cart stays as it was.
    async open(page) {
      await top(page).getByRole('button', { name: '加入购物车' }).click()
      return shown(page.getByRole('dialog', { name: '选择规格' }))
    },
  },
  {
    kind: 'popup',
    name: 'category panel of the goods list',
    page: { url: `/pages/shop/list?cid=${category.id}` },
    async open(page) {
      await top(page).getByRole('button', { name: '选择分类' }).click()
      return shown(page.locator('.van-popup.panel'))
    },
  },
  {
    kind: 'picker',
    name: 'region picker of the address form',
    page: { url: '/pages/center/address/add_address' },
    // The pattern matches part of the button's name, so the button is still found when its name
    // holds further text.
    async open(page) {
      await top(page)
        .getByRole('button', { name: /所在地区/ })
        .click()
      return shown(page.locator('.van-picker'))
    },
  },
  {
    kind: 'dialog',
    name: 'delete question of the address book',
    page: { url: '/pages/center/address/address' },
    // Needs at least one saved address, which the seeded shopper has. Only the question is opened
    // and never answered, so no address is lost and the case can run again.
    async open(page) {
      await top(page).getByRole('button', { name: /删除/ }).first().click()
      return shown(page.getByRole('dialog', { name: '提示' }))
    },
  },
  {
    kind: 'sheet',
    name: 'payment method sheet',
    page: { url: '/pages/shop/create_order' },
    // The order page needs the checkout that `prepareShopper` leaves behind. The pickup fields are
    // filled before the tap on the pay button, so that the sheet is what comes up.
    async open(page) {
      await fillPickup(page)
      await top(page).getByRole('button', { name: '立即支付' }).click()
      return shown(page.getByRole('dialog', { name: '选择支付方式' }))
    },
  },
  {
    kind: 'cashier',
    name: 'sandbox cashier',
    page: { url: '/pages/shop/create_order' },
    // Goes one step beyond the sheet case: the payment sheet has to be visible first, and the
    // Alipay button is looked up inside it.
    async open(page) {
      await fillPickup(page)
      await top(page).getByRole('button', { name: '立即支付' }).click()
      await (
        await shown(page.getByRole('dialog', { name: '选择支付方式' }))
      )
        .getByRole('button', { name: '支付宝支付' })
        .click()
      return shown(page.getByRole('dialog', { name: /收银台/ }))
    },
  },
]

/**
 * Fills in the contact only where the form has the field and it is still empty, so a prefilled
 * name or number is kept. The wait for the pay button comes first because `count()` does not wait
 * and would report 0 on a page still loading. The `count()` check in turn guards `inputValue()`,
 * which would wait for a field that is not there until it timed out.
 */
async function fillPickup(page: Page): Promise<void> {
  const order = top(page)
  await expect.poll(() => order.getByRole('button', { name: '立即支付' }).isVisible(), { timeout: 15_000 }).toBe(true)
  const name = order.getByPlaceholder('请输入姓名')
  if ((await name.count()) && !(await name.inputValue())) await name.fill('林小林')
  const phone = order.getByPlaceholder('请输入手机号码')
  if ((await phone.count()) && !(await phone.inputValue())) await phone.fill(demoMall.users[0].mobile)
}

/**
 * The shopper every listed page is visited as: logged in, bound to a
 * station, one product settled from the cart (so the order confirmation has
 * a checkout). Returns the storage to start other phones with.
 */
export async function prepareShopper(
  page: Page,
  context: BrowserContext,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  // The same user whose mobile number stands in the after-sale address and in `fillPickup`.
  const shopper = demoMall.users[0]
  await page.goto('/')
  await passGuide(page)
  await logIn(page, shopper.mobile, shopper.password)
  // The order counts: login first, then the station, then the cart, as a new shopper would do it.
  await bindStation(page, station.code, station.head_name)
  await addToCart(page, apple.name)
  await openTab(page, '购物车', '/pages/shop/cart')
  const cart = top(page)
  // One product in the cart already brings more than one checkbox, so a lone box is not taken for
  // a loaded cart.
  await expect.poll(() => cart.getByRole('checkbox').count(), { timeout: 15_000 }).toBeGreaterThan(1)
  await selectWholeCart(page)
  await cart.getByRole('button', { name: /结算/ }).click()
  await expectPage(page, '/pages/shop/create_order')
  // Taken only after the order page is reached, so it includes what the checkout stored. It is a
  // copy of cookies and local storage at this moment; later changes on this phone do not reach it.
  return context.storageState()
}

/** The `index`-th of `count` near-equal runs of `list`, for journeys split over files that run side by side. */
export function share<T>(list: readonly T[], index: number, count: number): readonly T[] {
  // Rounding up makes the runs cover the whole list. Ten items over 3 files give a size of 4 and
  // runs of 4, 4 and 2. With few items a late run can be empty: 4 items over 3 files give 2, 2 and
  // 0. `index` counts from 0, and every index below `count` has to be used by some file, or its
  // items are skipped.
  const size = Math.ceil(list.length / count)
  return list.slice(index * size, (index + 1) * size)
}
