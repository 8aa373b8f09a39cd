import { HOME_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { demoMall } from '../server/demo'
import { phoneJourneys, snap } from './harness'
import {
  addToCart,
  bindStation,
  expectPage,
  logIn,
  openTab,
  passGuide,
  selectWholeCart,
  serverUser,
  visiblePage,
} from './steps'

const shopper = demoMall.users[0]
const station = demoMall.stations[0]
/**
 * Three different products, one for each order, because the order cards are later found by product
 * name.
 */
const ribs = demoMall.goods.find((g) => g.name === '精选猪肋排')!
const banana = demoMall.goods.find((g) => g.name === '海南香蕉')!
const beef = demoMall.goods.find((g) => g.name === '原切牛腩')!

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** A screenshot once the page has slid into place. */
async function look(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => visiblePage(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)), { timeout: 5_000 })
    .toBe(0)
  await page.waitForTimeout(350)
  await snap(page, name)
}

describe('a shopper follows orders to their end', () => {
  const journeys = phoneJourneys()
  const dev = async (path: string, method = 'POST') =>
    (await (await fetch(`${journeys.mall.url}__dev/${path}`, { method })).json()) as {
      code: number
      data?: Record<string, number>
    }
  const lastOrderId = async () => Number((await serverUser(journeys.mall.url, shopper.id)).orders.at(-1)!.id)

  /** From the home tab: buys one piece for pickup; pays by balance, or leaves the order unpaid after a cancelled WeChat payment. */
  async function buy(page: Page, name: string, pay: 'balance' | 'unpaid'): Promise<void> {
    await addToCart(page, name)
    await openTab(page, '购物车', '/pages/shop/cart')
    const cart = at(page, '/pages/shop/cart')
    await expect.poll(() => cart.getByRole('checkbox').count(), { timeout: 15_000 }).toBeGreaterThan(1)
    await selectWholeCart(page)
    await cart.getByRole('button', { name: /结算/ }).click()
    await expectPage(page, '/pages/shop/create_order')
    const order = at(page, '/pages/shop/create_order')
    const person = order.getByPlaceholder('请输入姓名')
    await person.waitFor()
    if (!(await person.inputValue())) await person.fill('林小林')
    const phone = order.getByPlaceholder('请输入手机号码')
    if (!(await phone.inputValue())) await phone.fill(shopper.mobile)
    await order.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByRole('dialog', { name: '选择支付方式' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    if (pay === 'balance') {
      await sheet.getByRole('button', { name: '余额支付' }).click()
      await expectPage(page, '/pages/shop/pay_success')
      return
    }
    await sheet.getByRole('button', { name: '微信支付' }).click()
    const sandbox = page.getByRole('dialog', { name: /收银台/ })
    await expect.poll(() => sandbox.isVisible(), { timeout: 15_000 }).toBe(true)
    await sandbox.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByText('支付失败').first().isVisible(), { timeout: 15_000 }).toBe(true)
    await page
      .getByRole('button', { name: /确认|确定|知道了/ })
      .last()
      .click()
  }

  it(
    'lists the paid order, receives it, reviews it with two pictures, refunds and withdraws another, and sees an unpaid one expire',
    { timeout: 240_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await page.goto('/')
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)
      await bindStation(page, station.code, station.head_name)

      // the paid order appears under "全部" and under its state
      await buy(page, ribs.name, 'balance')
      const first = await lastOrderId()
      await page.getByRole('button', { name: '查看订单' }).click()
      await expectPage(page, '/pages/shop/order')
      const orders = at(page, '/pages/shop/order')
      const panel = (text: string) =>
        orders.locator('.van-tab__panel').nth(['全部', '待付款', '待配送', '配送中', '待提货', '已提货'].indexOf(text))
      await expect
        .poll(() => panel('全部').locator('.order-card').first().textContent(), { timeout: 15_000 })
        .toContain(ribs.name)
      await orders.getByRole('tab', { name: '待配送' }).click()
      await expect.poll(() => panel('待配送').locator('.order-card').count(), { timeout: 15_000 }).toBe(1)
      await expect.poll(() => panel('待配送').locator('.order-card__state').first().textContent()).toBe('待配送')
      // the panels have slid into place
      await expect
        .poll(() =>
          panel('待配送')
            .locator('.order-card')
            .first()
            .evaluate((el) => Math.round(el.getBoundingClientRect().left)),
        )
        .toBe(12)
      await look(page, 'orders-list')

      // two more purchases while in the app: one to refund, one left unpaid
      await page.goBack()
      await expectPage(page, '/pages/shop/pay_success')
      await page.getByRole('button', { name: '返回首页' }).click()
      await expectPage(page, HOME_PAGE)
      await buy(page, banana.name, 'balance')
      const second = await lastOrderId()
      await page.getByRole('button', { name: '返回首页' }).click()
      await expectPage(page, HOME_PAGE)
      const stockBefore = (await dev(`goods/${beef.id}`, 'GET')).data!.stock
      await buy(page, beef.name, 'unpaid')
      const third = await lastOrderId()
      expect((await dev(`goods/${beef.id}`, 'GET')).data!.stock).toBe(stockBefore - 1)

      // the station's side delivers both paid orders; the lists show every order
      expect(await dev(`orders/${first}/deliver`)).toMatchObject({ code: 0, data: { status: 4 } })
      expect(await dev(`orders/${second}/deliver`)).toMatchObject({ code: 0, data: { status: 4 } })
      await page.goto('/pages/shop/order?type=-1')
      await expectPage(page, '/pages/shop/order')
      const card = (name: string) => panel('全部').locator('.order-card', { hasText: name })
      await expect.poll(() => panel('全部').locator('.order-card').count(), { timeout: 15_000 }).toBe(3)
      const detail = at(page, '/pages/shop/order_detail')
      async function openDetail(name: string, state: string) {
        await card(name).locator('.order-card__head').click()
        await expectPage(page, '/pages/shop/order_detail')
        await expect.poll(() => detail.locator('.detail__name').textContent(), { timeout: 15_000 }).toBe(state)
      }
      async function back(path: string) {
        await page.goBack()
        await expectPage(page, path)
      }

      // the unpaid order counts down; past its payment time it is cancelled and its stock is back
      await openDetail(beef.name, '待付款')
      await expect.poll(() => detail.getByText('秒后失效').isVisible()).toBe(true)
      await look(page, 'orders-detail-unpaid')
      expect(await dev(`orders/${third}/expire`)).toMatchObject({ code: 0, data: { status: 5 } })
      await back('/pages/shop/order')
      await openDetail(beef.name, '已取消')
      expect(await detail.getByRole('button', { name: '取消订单' }).count()).toBe(0)
      expect((await dev(`goods/${beef.id}`, 'GET')).data!.stock).toBe(stockBefore)
      await back('/pages/shop/order')

      // awaiting pickup: the pickup code, then the shopper confirms receipt
      await openDetail(ribs.name, '待提货')
      await detail.getByRole('button', { name: '提货码' }).click()
      const code = page.getByRole('dialog', { name: '提货码' })
      await expect.poll(() => code.locator('img').isVisible(), { timeout: 10_000 }).toBe(true)
      await expect.poll(() => code.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
      await look(page, 'orders-pickup-code')
      await code.getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => code.isVisible()).toBe(false)
      await look(page, 'orders-detail-pickup')
      await detail.getByRole('button', { name: '确认收货' }).click()
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /确认|确定/ })
        .last()
        .click()
      await expect.poll(() => detail.locator('.detail__name').textContent(), { timeout: 15_000 }).toBe('已提货')

      // the review, with two pictures, then shows on the product page and the reviews page
      await detail.getByRole('button', { name: '去评价' }).click()
      await expectPage(page, '/pages/shop/evaluate')
      const form = at(page, '/pages/shop/evaluate')
      await form.getByPlaceholder('分享本次购物体验').fill('肋排新鲜，炖汤很香')
      await form.locator('.van-rate__item').nth(3).click()
      const pictures = await Promise.all(
        ['review-a', 'review-b'].map(async (n) => ({
          name: `${n}.png`,
          mimeType: 'image/png',
          buffer: await QRCode.toBuffer(n, { type: 'png', width: 2400 }),
        })),
      )
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByRole('button', { name: '添加图片' }).click(),
      ])
      await chooser.setFiles(pictures)
      await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 15_000 }).toBe(2)
      await look(page, 'orders-evaluate')
      await form.getByRole('button', { name: '发布' }).click()
      await expectPage(page, '/pages/shop/order_detail')
      await expect.poll(() => detail.getByRole('button', { name: '去评价' }).count(), { timeout: 15_000 }).toBe(0)
      await detail.locator('.order-lines__line').first().click()
      await expectPage(page, '/pages/shop/product')
      const product = at(page, '/pages/shop/product')
      await expect
        .poll(() => product.getByText('肋排新鲜，炖汤很香').first().isVisible(), { timeout: 15_000 })
        .toBe(true)
      await look(page, 'orders-review-on-product')
      await product.getByRole('button', { name: /用户评价/ }).click()
      await expectPage(page, '/pages/shop/goods_comment')
      const mine = at(page, '/pages/shop/goods_comment').locator('.comment', { hasText: '肋排新鲜，炖汤很香' })
      // shrunk in the browser: stored as JPEG
      await expect.poll(() => mine.locator('img[src*="/uploads/"][src$=".jpg"]').count(), { timeout: 15_000 }).toBe(2)
      await back('/pages/shop/product')
      await back('/pages/shop/order_detail')
      await back('/pages/shop/order')

      // a refund application on the other order: in the records, then withdrawn
      await openDetail(banana.name, '待提货')
      await detail.getByRole('button', { name: '申请退款' }).click()
      await expectPage(page, '/pages/shop/afterSale')
      const apply = at(page, '/pages/shop/afterSale')
      await expect.poll(() => apply.locator('.row__price').first().textContent()).toContain(banana.price.toFixed(2))
      await apply.getByPlaceholder(/问题描述越详细/).fill('香蕉有磕碰')
      await look(page, 'orders-after-sale')
      await apply.getByRole('button', { name: '提交' }).click()
      await expectPage(page, '/pages/shop/order_detail')
      await expect.poll(() => detail.getByRole('button', { name: '申请退款' }).count(), { timeout: 15_000 }).toBe(0)
      await page.goto('/pages/shop/after/aoder?type=1')
      await expectPage(page, '/pages/shop/after/aoder')
      const records = at(page, '/pages/shop/after/aoder')
      const record = records.locator('.van-tab__panel').first().locator('.order-card').first()
      await expect.poll(() => record.textContent(), { timeout: 15_000 }).toContain('退款中')
      await look(page, 'orders-records')
      await record.getByRole('button', { name: '查看详情' }).click()
      await expectPage(page, '/pages/shop/after/ordertail')
      const tail = at(page, '/pages/shop/after/ordertail')
      await expect.poll(() => tail.getByText('香蕉有磕碰').isVisible(), { timeout: 15_000 }).toBe(true)
      await look(page, 'orders-refund-detail')
      await tail.getByRole('button', { name: '撤销售后' }).click()
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /确认|确定/ })
        .last()
        .click()
      await expectPage(page, '/pages/shop/after/aoder')
      await expect.poll(() => record.textContent(), { timeout: 15_000 }).toContain('已撤销')

      // the lists show the expired order as cancelled, without a payment button
      await page.goto('/pages/shop/order?type=-1')
      await expectPage(page, '/pages/shop/order')
      const newest = panel('全部').locator('.order-card').first()
      await expect.poll(() => newest.locator('.order-card__state').textContent(), { timeout: 15_000 }).toBe('已取消')
      expect(await newest.getByRole('button', { name: '去付款' }).count()).toBe(0)
      await look(page, 'orders-list-expired')
    },
  )
})
