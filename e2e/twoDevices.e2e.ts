/**
 * One shopper on two phones at once (two browser contexts, one account):
 * whatever one phone does to the cart, the checkout or the station, the other
 * phone never pays anything but what its own page shows. The development
 * helpers (balance, orders) say what the server really took.
 */
import { HOME_PAGE } from '../src/shared/pages'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoMall } from '../server/demo'
import { launchBrowser, openPhone, snap, startMall, type Mall, type PhoneSession } from './harness'
import { addToCart, bindStation, expectPage, logIn, openTab, selectWholeCart, serverUser } from './steps'

const shopper = demoMall.users[0]
const [station1, station2] = demoMall.stations
const onion = demoMall.goods.find((g) => g.name === '紫皮洋葱')!
const banana = demoMall.goods.find((g) => g.name === '海南香蕉')!
const mango = demoMall.goods.find((g) => g.name === '攀枝花凯特芒果')!

const CART = '/pages/shop/cart'
const ORDER = '/pages/shop/create_order'
const fen = (t: string | null) => Math.round(Number((t ?? '').replace(/[^\d.]/g, '')) * 100)

let mall: Mall
let browser: Browser
let phones: PhoneSession[] = []
beforeAll(async () => {
  mall = await startMall()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await mall?.stop()
})
afterEach(async () => {
  const open = phones
  phones = []
  try {
    for (const p of open) p.assertNoPageErrors()
  } finally {
    for (const p of open) await p.close()
  }
})

/** A phone logged in as the shopper, on the home tab. */
async function phone(): Promise<Page> {
  const p = await openPhone(browser, mall.url)
  phones.push(p)
  await logIn(p.page, shopper.mobile, shopper.password)
  return p.page
}

const cartOf = (page: Page) => page.locator(`[data-page="${CART}"]`)
const orderOf = (page: Page) => page.locator(`[data-page="${ORDER}"]`)
const sheetOf = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' })
const toastSays = (page: Page, text: string | RegExp) =>
  expect.poll(() => page.getByText(text).first().isVisible(), { timeout: 15_000 }).toBe(true)

/** The cart tab with its lines shown (the first load after the tab page exists selects them all). */
async function showCart(page: Page, lines: number): Promise<void> {
  await openTab(page, '购物车', CART)
  await expect.poll(() => cartOf(page).locator('.line').count(), { timeout: 15_000 }).toBe(lines)
}

/** Settles every line of the cart and waits for the order page's amount. */
async function settleAll(page: Page, lines: number): Promise<number> {
  await showCart(page, lines)
  await selectWholeCart(page)
  await cartOf(page).getByRole('button', { name: /结算/ }).click()
  await expectPage(page, ORDER)
  return shownTotal(page, lines)
}

/** The amount the order page shows once its checkout of `lines` lines is there. */
async function shownTotal(page: Page, lines: number): Promise<number> {
  const order = orderOf(page)
  await expect.poll(() => order.locator('.order-goods__line').count(), { timeout: 15_000 }).toBe(lines)
  await expect
    .poll(async () => fen(await order.locator('.order__total').textContent()), { timeout: 15_000 })
    .toBeGreaterThan(0)
  return fen(await order.locator('.order__total').textContent())
}

async function openSheet(page: Page): Promise<void> {
  await orderOf(page).getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => sheetOf(page).isVisible()).toBe(true)
}

describe('one shopper on two phones', () => {
  it(
    "a phone pays only the checkout it shows: another phone's newer checkout is refused, shown, and then paid at its amount",
    { timeout: 180_000 },
    async () => {
      const a = await phone()
      await bindStation(a, station1.code, station1.head_name)
      // the second phone takes the server's default station, the one the first just bound
      const b = await phone()
      await addToCart(a, onion.name)

      const start = await serverUser(mall.url, shopper.id)
      expect(await settleAll(b, 1)).toBe(220)
      await openSheet(b)
      await snap(b, 'two-devices-b-onion')

      await addToCart(a, banana.name)
      const aShows = await settleAll(a, 2)
      expect(aShows).toBe(220 + 398)

      // the phone showing one onion pays by balance: nothing is taken, its page shows what is current
      await sheetOf(b).getByRole('button', { name: '余额支付' }).click()
      await toastSays(b, '订单内容已变化，请重新确认')
      expect(await shownTotal(b, 2)).toBe(aShows)
      await snap(b, 'two-devices-b-reloaded')
      const refused = await serverUser(mall.url, shopper.id)
      expect(refused.orders).toHaveLength(start.orders.length)
      expect(refused.balance_fen).toBe(start.balance_fen)

      // every button answers again: it pays what it now shows
      await openSheet(b)
      await sheetOf(b).getByRole('button', { name: '余额支付' }).click()
      await expectPage(b, '/pages/shop/pay_success')
      const paid = await serverUser(mall.url, shopper.id)
      expect(paid.orders).toHaveLength(start.orders.length + 1)
      expect(paid.orders.at(-1)).toMatchObject({ status: 1, paid_method: 3, goods_total: '6.18', total_fen: 618 })
      expect(paid.balance_fen).toBe(start.balance_fen - 618)

      // the first phone still shows that checkout, which is an order now: it pays nothing twice
      await openSheet(a)
      await sheetOf(a).getByRole('button', { name: '余额支付' }).click()
      // the refusal, then the reloaded page's own word for the empty checkout
      await toastSays(a, /没有待结算的商品/)
      await expect.poll(() => orderOf(a).locator('.order-goods__line').count(), { timeout: 15_000 }).toBe(0)
      await orderOf(a).getByRole('button', { name: '立即支付' }).click()
      await expect.poll(() => sheetOf(a).isVisible()).toBe(false)
      const after = await serverUser(mall.url, shopper.id)
      expect(after.orders).toHaveLength(paid.orders.length)
      expect(after.balance_fen).toBe(paid.balance_fen)
    },
  )

  it(
    'a line deleted on one phone keeps its key: the other phone\'s "+" on it changes nothing and its cart shows what the server holds',
    { timeout: 180_000 },
    async () => {
      const a = await phone()
      const b = await phone()
      await addToCart(a, onion.name)
      await addToCart(a, banana.name)
      await showCart(a, 2)
      await showCart(b, 2)

      // the second phone deletes the banana, then puts a mango in the cart
      const bananaOnB = cartOf(b).locator('.line', { hasText: banana.name })
      await bananaOnB.getByRole('button', { name: '减少数量' }).click()
      await b
        .getByRole('button', { name: /确认|确定/ })
        .last()
        .click()
      await toastSays(b, '删除成功')
      await openTab(b, '首页', HOME_PAGE)
      await addToCart(b, mango.name)

      // the first phone still shows the banana and taps its "+"
      const bananaOnA = cartOf(a).locator('.line', { hasText: banana.name })
      await bananaOnA.getByRole('button', { name: '增加数量' }).click()
      await toastSays(a, '购物车中没有这件商品')
      await expect
        .poll(() => cartOf(a).locator('.line__title').allTextContents(), { timeout: 15_000 })
        .toEqual([onion.name, mango.name])
      await snap(a, 'two-devices-a-cart-reloaded')
      const mangoOnA = cartOf(a).locator('.line', { hasText: mango.name })
      expect(await mangoOnA.locator('.stepper__input').inputValue()).toBe('1')

      // and the server holds one mango: settling it on the other phone (back on its home tab) shows 8.80 for it
      await expectPage(b, HOME_PAGE)
      const before = await serverUser(mall.url, shopper.id)
      expect(await settleAll(b, 2)).toBe(220 + 880)
      expect((await serverUser(mall.url, shopper.id)).balance_fen).toBe(before.balance_fen)
    },
  )

  it(
    'an order page whose station another phone changed orders nothing and leads back to the cart',
    { timeout: 180_000 },
    async () => {
      const a = await phone()
      const b = await phone()
      // the first phone keeps station 1 and its cart (the onion and mango left from before)
      await showCart(a, 2)
      await bindStation(b, station2.code, station2.head_name)

      const start = await serverUser(mall.url, shopper.id)
      await settleAll(a, 2)
      const order = orderOf(a)
      const alert = order.getByRole('alert')
      await expect
        .poll(() => alert.textContent(), { timeout: 15_000 })
        .toContain(`自提站点已变更为「${station2.communityName}」`)
      // a picture once the page has slid in and the settle indicator is gone
      await expect.poll(() => a.getByText('结算中').isVisible()).toBe(false)
      await a.waitForTimeout(400)
      await snap(a, 'two-devices-a-station-changed')
      await order.getByRole('button', { name: '立即支付' }).click()
      await toastSays(a, '自提站点已变更，请返回购物车重新结算')
      expect(await sheetOf(a).isVisible()).toBe(false)

      await order.getByRole('button', { name: '返回购物车' }).click()
      await expectPage(a, CART)
      // the cart of station 2, where nothing was put
      await expect.poll(() => cartOf(a).getByText('购物车空空').isVisible(), { timeout: 15_000 }).toBe(true)
      const after = await serverUser(mall.url, shopper.id)
      expect(after.orders).toHaveLength(start.orders.length)
      expect(after.balance_fen).toBe(start.balance_fen)
    },
  )

  it(
    'the payment password set on one phone is asked on the other; a coupon order is refunded at what was paid, back to the balance',
    { timeout: 180_000 },
    async () => {
      // a mall of its own: the coupon unused, the cart empty
      expect((await fetch(`${mall.url}__dev/reset`, { method: 'POST' })).status).toBe(200)
      const a = await phone()
      await bindStation(a, station1.code, station1.head_name)
      await addToCart(a, onion.name)
      await addToCart(a, mango.name)
      const b = await phone()
      const key = (page: Page, d: string) =>
        page.locator('.van-number-keyboard__keys [role="button"]', { hasText: new RegExp(`^${d}$`) }).first()
      const press = async (page: Page, digits: string) => {
        for (const d of digits) await key(page, d).tap()
      }

      // the first phone sets a payment password
      await a.goto('/pages/center/pay_pwd')
      await expectPage(a, '/pages/center/pay_pwd')
      await press(a, '246810')
      await expect.poll(() => a.getByText('请再次输入支付密码').isVisible()).toBe(true)
      await press(a, '246810')
      await toastSays(a, '支付密码设置成功')

      // the second phone settles the onion and the mango (11.00) with the 2.00 coupon
      const start = await serverUser(mall.url, shopper.id)
      expect(await settleAll(b, 2)).toBe(220 + 880)
      const order = orderOf(b)
      await order.getByRole('button', { name: /优惠券/ }).click()
      await expectPage(b, '/pages/center/coupon/nousecou')
      await b
        .locator('[data-page="/pages/center/coupon/nousecou"]')
        .getByRole('button', { name: /立即使用/ })
        .filter({ hasText: '无门槛2元券' })
        .click()
      await expectPage(b, ORDER)
      expect(await shownTotal(b, 2)).toBe(900)
      const name = order.getByPlaceholder('请输入姓名')
      if (!(await name.inputValue())) await name.fill('林小林')
      const mobile = order.getByPlaceholder('请输入手机号码')
      if (!(await mobile.inputValue())) await mobile.fill(shopper.mobile)
      await openSheet(b)
      await sheetOf(b).getByRole('button', { name: '余额支付' }).click()
      const pad = b.getByRole('dialog', { name: '输入支付密码' })
      await expect.poll(() => pad.isVisible(), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => b.getByText('正在发起支付').isVisible()).toBe(false)
      await expect.poll(() => key(b, '0').isVisible()).toBe(true)
      await b.waitForTimeout(400)
      await snap(b, 'two-devices-b-pay-password')
      expect((await serverUser(mall.url, shopper.id)).balance_fen).toBe(start.balance_fen)
      // a wrong password takes nothing and leaves the button for another try
      await press(b, '135790')
      await toastSays(b, '支付密码错误')
      expect((await serverUser(mall.url, shopper.id)).balance_fen).toBe(start.balance_fen)
      await sheetOf(b).getByRole('button', { name: '余额支付' }).click()
      await expect.poll(() => pad.isVisible(), { timeout: 15_000 }).toBe(true)
      await press(b, '246810')
      await expectPage(b, '/pages/shop/pay_success')
      const paid = await serverUser(mall.url, shopper.id)
      const placed = paid.orders.at(-1)!
      expect(placed).toMatchObject({ status: 1, paid_method: 3, total_fen: 900 })
      expect(paid.balance_fen).toBe(start.balance_fen - 900)

      // delivered to the station: the mango's refund is its share of the 9.00 paid, 7.20
      const id = Number(placed.id)
      expect((await fetch(`${mall.url}__dev/orders/${id}/deliver`, { method: 'POST' })).status).toBe(200)
      await b.goto(`/pages/shop/order_detail?id=${id}`)
      await expectPage(b, '/pages/shop/order_detail')
      const detail = b.locator('[data-page="/pages/shop/order_detail"]')
      await detail
        .locator('.order-lines__item')
        .filter({ hasText: mango.name })
        .getByRole('button', { name: '申请退款' })
        .click()
      await expectPage(b, '/pages/shop/afterSale')
      const apply = b.locator('[data-page="/pages/shop/afterSale"]')
      await expect.poll(() => apply.locator('.row__price').first().textContent()).toBe('￥7.20')
      await apply.getByPlaceholder(/问题描述越详细/).fill('芒果有磕碰')
      await snap(b, 'two-devices-b-refund-form')
      await apply.getByRole('button', { name: '提交' }).click()
      await toastSays(b, '提交成功,等待商家处理')
      await expectPage(b, '/pages/shop/order_detail')

      // the merchant refunds it: 7.20 is back in the balance
      await b.goto('/pages/shop/after/aoder?type=1')
      await expectPage(b, '/pages/shop/after/aoder')
      const records = b.locator('[data-page="/pages/shop/after/aoder"]')
      await records.getByRole('button', { name: '查看详情' }).first().click()
      await expectPage(b, '/pages/shop/after/ordertail')
      const refId = new URL(b.url()).searchParams.get('id')
      expect((await fetch(`${mall.url}__dev/refunds/${refId}/refund`, { method: 'POST' })).status).toBe(200)
      expect((await serverUser(mall.url, shopper.id)).balance_fen).toBe(start.balance_fen - 900 + 720)
    },
  )
})
