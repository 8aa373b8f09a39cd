import { HOME_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMall } from '../server/demo'
import { phoneJourneys, snap } from './harness'
import { addToCart, bindStation, expectPage, logIn, openTab, passGuide, selectWholeCart, serverUser } from './steps'

const shopper = demoMall.users[0]
const station = demoMall.stations[0]
/**
 * The name must match a demo product exactly; without a match the `!` hides an undefined, and the
 * first use of kiwi.name throws.
 */
const kiwi = demoMall.goods.find((g) => g.name === '新西兰金果奇异果')!
const centre = (page: Page) => page.locator('[data-page="/pages/center/center"]')
/**
 * Limits a lookup to one page by its data-page path, so an equal label elsewhere does not match:
 * "搜索" is a button on the home tab and on the search page.
 */
const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

describe('the personal centre and the pages it opens', () => {
  // Called in the describe body because it registers the before and after hooks. Its mall getter
  // throws until beforeAll has run, so read it only inside a test.
  const journeys = phoneJourneys()

  it(
    'as visitor, then as shopper: pickup code, a message, a favourite, a claimed coupon used at checkout, and the news',
    { timeout: 180_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await page.goto('/')
      await passGuide(page)
      await openTab(page, '我的', '/pages/center/center')
      await expect.poll(() => centre(page).getByText('登录/注册').isVisible()).toBe(true)
      expect(await centre(page).getByText('提货码').count()).toBe(0)
      await snap(page, 'centre-visitor')

      await logIn(page, shopper.mobile, shopper.password)
      await bindStation(page, station.code, station.head_name)
      await openTab(page, '我的', '/pages/center/center')
      await expect.poll(() => centre(page).getByText(shopper.username).isVisible(), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => centre(page).getByText(station.communityName, { exact: true }).isVisible()).toBe(true)
      await snap(page, 'centre-shopper')

      // the pickup code drawn by the server
      await centre(page).getByRole('button', { name: '提货码' }).click()
      const code = page.getByRole('dialog', { name: '提货码' })
      await expect.poll(() => code.isVisible()).toBe(true)
      await expect
        .poll(() => code.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true)
      await snap(page, 'centre-pickup-code')
      await code.locator('.van-popup__close-icon').click()
      await expect.poll(() => code.isVisible()).toBe(false)

      // a system message, which then no longer counts as new
      await centre(page).getByRole('button', { name: '消息' }).click()
      await expectPage(page, '/pages/message/message')
      await expect
        .poll(() => at(page, '/pages/message/message').getByText('您有3条新消息').isVisible(), { timeout: 15_000 })
        .toBe(true)
      await at(page, '/pages/message/message')
        .getByRole('button', { name: /系统通知/ })
        .click()
      await expectPage(page, '/pages/message/message_list')
      const first = at(page, '/pages/message/message_list').locator('.notice__card').first()
      await first.waitFor()
      const title = (await first.locator('.notice__title').textContent())!.trim()
      await first.click()
      await expectPage(page, '/pages/message/mes_detail')
      await expect
        .poll(() => at(page, '/pages/message/mes_detail').getByRole('heading', { name: title }).isVisible(), {
          timeout: 15_000,
        })
        .toBe(true)
      await snap(page, 'centre-message')
      await page.goBack()
      await page.goBack()
      await expect
        .poll(() => at(page, '/pages/message/message').getByText('您有2条新消息').isVisible(), { timeout: 15_000 })
        .toBe(true)
      await page.goBack()
      await expectPage(page, '/pages/center/center')

      // a favourite marked on the product page and removed in the favourites
      await openTab(page, '首页', HOME_PAGE)
      await page.getByRole('button', { name: '搜索' }).first().click()
      await page.getByPlaceholder('请输入商品名称').fill(kiwi.name)
      await at(page, '/pages/article/news-search').getByRole('button', { name: '搜索' }).click()
      await at(page, '/pages/article/search_list').getByText(kiwi.name).first().click()
      await expectPage(page, '/pages/shop/product')
      await at(page, '/pages/shop/product').getByRole('button', { name: /收藏/ }).click()
      await expect.poll(() => page.getByText('收藏成功').isVisible(), { timeout: 10_000 }).toBe(true)
      for (const path of ['/pages/article/search_list', '/pages/article/news-search', HOME_PAGE]) {
        await page.goBack()
        await expectPage(page, path)
      }
      await openTab(page, '我的', '/pages/center/center')
      await centre(page).getByRole('button', { name: '我的收藏' }).click()
      await expectPage(page, '/pages/center/collect/collect')
      const favourites = at(page, '/pages/center/collect/collect')
      await expect.poll(() => favourites.getByText(kiwi.name).isVisible(), { timeout: 15_000 }).toBe(true)
      await snap(page, 'centre-favourites')
      await favourites.getByRole('button', { name: '编辑' }).click()
      await favourites.getByRole('button', { name: `取消收藏${kiwi.name}` }).click()
      await expect.poll(() => favourites.getByText('暂无收藏~').isVisible(), { timeout: 15_000 }).toBe(true)
      await page.goBack()

      // a coupon claimed in the coupon centre and used at checkout
      await centre(page).getByRole('button', { name: '我的优惠券' }).click()
      await expectPage(page, '/pages/center/coupon/coupon')
      const mine = at(page, '/pages/center/coupon/coupon')
      await expect.poll(() => mine.getByRole('tab', { name: '未使用(3)' }).isVisible(), { timeout: 15_000 }).toBe(true)
      await mine.getByRole('button', { name: '领券中心' }).click()
      await expectPage(page, '/pages/center/coupon/get_coupon')
      const offers = at(page, '/pages/center/coupon/get_coupon')
      await offers.getByRole('button', { name: '领取鲜果专享 满20减3' }).click()
      await expectPage(page, '/pages/center/coupon/coupon')
      await expect.poll(() => mine.getByRole('tab', { name: '未使用(4)' }).isVisible(), { timeout: 15_000 }).toBe(true)
      await snap(page, 'centre-coupons')
      await mine.getByRole('button', { name: '立即使用' }).first().click()
      await expectPage(page, HOME_PAGE)

      await addToCart(page, kiwi.name)
      await openTab(page, '购物车', '/pages/shop/cart')
      const cart = at(page, '/pages/shop/cart')
      await expect.poll(() => cart.getByRole('checkbox').count(), { timeout: 15_000 }).toBeGreaterThan(1)
      await selectWholeCart(page)
      await cart.getByRole('button', { name: /结算/ }).click()
      await expectPage(page, '/pages/shop/create_order')
      const order = at(page, '/pages/shop/create_order')
      await order.getByRole('button', { name: /优惠券/ }).click()
      await expectPage(page, '/pages/center/coupon/nousecou')
      const usable = at(page, '/pages/center/coupon/nousecou')
      await usable
        .getByRole('button', { name: /立即使用/ })
        .filter({ hasText: '鲜果专享 满20减3' })
        .click()
      await expectPage(page, '/pages/shop/create_order')
      const name = order.getByPlaceholder('请输入姓名')
      if (!(await name.inputValue())) await name.fill('林小林')
      const phone = order.getByPlaceholder('请输入手机号码')
      if (!(await phone.inputValue())) await phone.fill(shopper.mobile)
      const before = await serverUser(journeys.mall.url, shopper.id)
      await order.getByRole('button', { name: '立即支付' }).click()
      await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '余额支付' }).click()
      await expectPage(page, '/pages/shop/pay_success')
      const after = await serverUser(journeys.mall.url, shopper.id)
      const paid = after.orders.at(-1)!
      expect(after.orders).toHaveLength(before.orders.length + 1)
      expect(paid.user_coupon_id).not.toBeNull()
      expect(before.balance_fen - after.balance_fen).toBe(paid.total_fen)

      // a news item opened from the news list
      await page.goto('/pages/article/artlist')
      await passGuide(page, '/pages/article/artlist')
      const news = at(page, '/pages/article/artlist').locator('.news-card').first()
      await news.waitFor({ timeout: 15_000 })
      const headline = (await news.locator('.news-card__title').textContent())!.trim()
      await news.click()
      await expectPage(page, '/pages/article/news_detail')
      await expect
        .poll(() => at(page, '/pages/article/news_detail').getByRole('heading', { name: headline }).isVisible(), {
          timeout: 15_000,
        })
        .toBe(true)
      await snap(page, 'centre-news')
    },
  )
})
