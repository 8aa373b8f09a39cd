/*
 * Drives a phone browser through two purchases by one shopper and checks each against the order
 * and balance the server recorded. The first is delivered to a saved address with a coupon, has
 * its WeChat payment cancelled and is then paid by balance; the second is picked up and paid by
 * Alipay. Both run in a single test on the same page, so the second starts from the state the
 * first leaves behind. Expected values are differences between server snapshots taken before and
 * after each payment, not fixed numbers.
 */
import { HOME_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMall } from '../server/demo'
import { phoneJourneys, snap } from './harness'
import { addToCart, bindStation, expectPage, logIn, openTab, passGuide, selectWholeCart, serverUser } from './steps'

// 小林 holds the seeded coupons and addresses, and has no station yet
const shopper = demoMall.users[0]
const station = demoMall.stations[0]
/**
 * The `!` only quiets the type checker. If the seed data renames this product, the test stops with
 * a TypeError at `beef.name`.
 */
const beef = demoMall.goods.find((g) => g.name === '原切牛腩')!
const ribs = demoMall.goods.find((g) => g.name === '精选猪肋排')!

/**
 * Keeps digits and dots and converts to whole fen: `¥19.99` becomes 1999. Rounding is needed
 * because 19.99 * 100 is slightly below 1999 in floating point. Null or text without digits gives
 * 0, and two decimal amounts in one text give NaN; neither passes the `> 0` checks below, so those
 * polls go on waiting.
 */
const yuanToFen = (t: string | null) => Math.round(Number((t ?? '').replace(/[^\d.]/g, '')) * 100)

describe('a new shopper buys from the cart to a paid order', () => {
  const journeys = phoneJourneys()

  // Takes the shopper from any page with tabs to the order confirmation with everything in the
  // cart selected. Both purchases use it, so whatever is left in the cart is bought too.
  async function settleCart(page: Page): Promise<void> {
    await openTab(page, '购物车', '/pages/shop/cart')
    const cart = page.locator('[data-page="/pages/shop/cart"]')
    await expect.poll(() => cart.getByRole('checkbox').count(), { timeout: 15_000 }).toBeGreaterThan(1)
    await selectWholeCart(page)
    await page.locator('[data-page="/pages/shop/cart"]').getByRole('button', { name: /结算/ }).click()
    // Takes a picture of the screen where the settling got stuck, then rethrows so the test still
    // fails with the first error.
    await expectPage(page, '/pages/shop/create_order').catch(async (e) => {
      await snap(page, 'purchase-cart-failed')
      throw e
    })
  }

  it(
    'delivers with a saved address and a coupon, fails a sandbox WeChat payment, pays by balance; then Alipay for pickup',
    { timeout: 180_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await page.goto('/')
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)
      await bindStation(page, station.code, station.head_name)
      await addToCart(page, beef.name)
      await settleCart(page)
      await snap(page, 'purchase-cart-settled')

      // A locator is looked up again at each use, so this one stays valid after the trips to the
      // address book and the coupons, and in the second purchase.
      const order = page.locator('[data-page="/pages/shop/create_order"]')
      await order.getByRole('tab', { name: '送货上门' }).click()
      await order.getByRole('button', { name: '选择常用地址' }).click()
      await expectPage(page, '/pages/center/address/address')
      const book = page.locator('[data-page="/pages/center/address/address"]')
      // The addresses come from the server, so wait for a card before taking the first.
      await expect.poll(() => book.locator('.address-card').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await snap(page, 'purchase-address-book')
      await book.locator('.address-card').first().locator('.address-card__line').click()
      await expectPage(page, '/pages/shop/create_order')
      await expect.poll(() => order.getByText(/快递费/).isVisible()).toBe(true)

      await order.getByRole('button', { name: /优惠券/ }).click()
      await expectPage(page, '/pages/center/coupon/nousecou')
      const coupons = page.locator('[data-page="/pages/center/coupon/nousecou"]')
      await expect
        .poll(() => coupons.getByRole('button', { name: /立即使用/ }).count(), { timeout: 15_000 })
        .toBeGreaterThan(0)
      await coupons
        .getByRole('button', { name: /立即使用/ })
        .first()
        .click()
      await expectPage(page, '/pages/shop/create_order')

      // Read before any payment is tried, so the cancelled WeChat attempt falls inside the
      // comparison too.
      const before = await serverUser(journeys.mall.url, shopper.id)
      const shown = order.locator('.order__total')
      const fee = order.locator('.order__row', { hasText: '快递费' }).locator('.order__price')
      // the fee of the chosen address has arrived, and the amount holds still
      await expect.poll(async () => yuanToFen(await fee.textContent()), { timeout: 15_000 }).toBeGreaterThan(0)
      // No reading can equal -1, so at least two readings are needed. Readings of 0, 4590, 4290,
      // 4290 pass on the fourth, leaving `amount` at 4290 for the comparison with the server.
      let amount = -1
      await expect
        .poll(
          async () => {
            const now = yuanToFen(await shown.textContent())
            const steady = now === amount
            amount = now
            return steady && now > 0
          },
          { interval: 400, timeout: 15_000 },
        )
        .toBe(true)

      await order.getByRole('button', { name: '立即支付' }).click()
      const sheet = page.getByRole('dialog', { name: '选择支付方式' })
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await snap(page, 'purchase-pay-sheet')
      await sheet.getByRole('button', { name: '微信支付' }).click()
      const sandbox = page.getByRole('dialog', { name: /收银台/ })
      await expect.poll(() => sandbox.isVisible(), { timeout: 15_000 }).toBe(true)
      await snap(page, 'purchase-sandbox-wechat')
      await sandbox.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => page.getByText('支付失败').first().isVisible(), { timeout: 15_000 }).toBe(true)
      // Accepts any of the three labels and takes the last match in document order, since other
      // buttons may match as well.
      await page
        .getByRole('button', { name: /确认|确定|知道了/ })
        .last()
        .click()
      await expectPage(page, '/pages/shop/create_order')

      // After the failure the sheet may still be open or may have closed, so either sign will do.
      // `first()` is needed because both can match at once. The pay button is tapped only if the
      // sheet is gone, as an open sheet would cover it.
      await sheet
        .or(order.getByRole('button', { name: '立即支付' }))
        .first()
        .waitFor()
      if (!(await sheet.isVisible())) await order.getByRole('button', { name: '立即支付' }).click()
      await sheet.getByRole('button', { name: '余额支付' }).click()
      await expectPage(page, '/pages/shop/pay_success')
      await snap(page, 'purchase-paid')

      const after = await serverUser(journeys.mall.url, shopper.id)
      // One order more, although payment was tried twice: the balance payment settles the order
      // instead of adding a second.
      expect(after.orders).toHaveLength(before.orders.length + 1)
      const paid = after.orders.at(-1)!
      expect(paid).toMatchObject({ status: 1, paid_method: 3, dispatching: 'express' })
      expect(paid.user_coupon_id).not.toBeNull()
      // The server charged exactly the amount the page showed, and the balance fell by it once, so
      // the cancelled attempt cost nothing.
      expect(paid.total_fen).toBe(amount)
      expect(after.balance_fen).toBe(before.balance_fen - amount)

      // a second purchase, picked up at the station and paid by Alipay
      await page.getByRole('button', { name: '返回首页' }).click()
      await expectPage(page, HOME_PAGE)
      await addToCart(page, ribs.name)
      await settleCart(page)
      // Pickup is expected to be preselected again; the delivery choice of the first order must
      // not carry over.
      await expect.poll(() => order.getByRole('tab', { name: '到店自提' }).getAttribute('aria-selected')).toBe('true')
      const name = order.getByPlaceholder('请输入姓名')
      // Only an empty field is filled, so contact details the page already knows are kept.
      if (!(await name.inputValue())) await name.fill('林小林')
      const phone = order.getByPlaceholder('请输入手机号码')
      if (!(await phone.inputValue())) await phone.fill(shopper.mobile)
      await order.getByRole('button', { name: '立即支付' }).click()
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await sheet.getByRole('button', { name: '支付宝支付' }).click()
      await expect.poll(() => sandbox.isVisible(), { timeout: 15_000 }).toBe(true)
      await sandbox.getByRole('button', { name: '确认支付' }).click()
      await expectPage(page, '/pages/shop/pay_success')

      const last = await serverUser(journeys.mall.url, shopper.id)
      // Compared with `after`, not `before`, so only the second purchase counts. Alipay must leave
      // the balance alone.
      expect(last.orders).toHaveLength(after.orders.length + 1)
      expect(last.orders.at(-1)).toMatchObject({ status: 1, paid_method: 2, dispatching: 'pickup' })
      expect(last.balance_fen).toBe(after.balance_fen)
    },
  )
})
