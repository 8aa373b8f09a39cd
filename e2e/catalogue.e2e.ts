import { HOME_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import { demoMall } from '../server/demo'
import { phoneJourneys, snap } from './harness'
import { bindStation, expectPage, logIn, openTab, passGuide } from './steps'

// 小林 has no default station, so the journey binds one by scanning
const shopper = demoMall.users[0]
const station = demoMall.stations[0]
const product = demoMall.goods.find((g) => g.specs.length === 2 && g.stock > 0)!
const leaf = demoMall.categories.find((c) => c.id === product.category_id)!
const top = demoMall.categories.find((c) => c.id === leaf.parent_id)!

describe('a new shopper browses the catalogue', () => {
  const journeys = phoneJourneys()

  it(
    'binds a station by scanning, browses, searches and puts a product with options in the cart',
    { timeout: 120_000 },
    async () => {
      const { page } = await journeys.openPhone()
      await page.goto('/')
      await passGuide(page)
      await logIn(page, shopper.mobile, shopper.password)

      // scan the station's code from a picture of it
      await bindStation(page, station.code, station.head_name)
      expect(await page.evaluate(() => localStorage.getItem('corvane:communityId'))).toContain(String(station.id))

      // the home tab shows that station's goods
      const homeGoods = page.locator(
        `[data-page="${HOME_PAGE}"] .goods-card, [data-page="${HOME_PAGE}"] [class*="goods"] button`,
      )
      await expect.poll(() => homeGoods.count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await snap(page, 'catalogue-home')

      // a category and one of its sub-categories
      await openTab(page, '分类', '/pages/shop/category')
      await page.locator('[data-page="/pages/shop/category"] .category__side button', { hasText: top.name }).click()
      await page.getByRole('tab', { name: leaf.name }).click()
      await expect
        .poll(() => page.locator('[data-page="/pages/shop/category"] .goods-row', { hasText: product.name }).count(), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0)
      await snap(page, 'catalogue-category')

      // search for the product by name
      await openTab(page, '首页', HOME_PAGE)
      await page.getByRole('button', { name: '搜索' }).first().click()
      await expectPage(page, '/pages/article/news-search')
      await page.getByPlaceholder('请输入商品名称').fill(product.name)
      await page.locator('[data-page="/pages/article/news-search"]').getByRole('button', { name: '搜索' }).click()
      await expectPage(page, '/pages/article/search_list')
      const hit = page.locator('[data-page="/pages/article/search_list"]').getByText(product.name).first()
      await expect.poll(() => hit.isVisible(), { timeout: 15_000 }).toBe(true)
      await hit.click()
      await expectPage(page, '/pages/shop/product')

      // choose options: price and stock follow the SKU
      await page.locator('[data-page="/pages/shop/product"]').getByRole('button', { name: '加入购物车' }).click()
      const popup = page.getByRole('dialog', { name: '选择规格' }).or(page.locator('[aria-label="选择规格"]')).first()
      await expect.poll(() => popup.isVisible()).toBe(true)
      const price = popup.locator('.spec__price')
      const stock = popup.locator('.spec__stock')
      const before = [await price.textContent(), await stock.textContent()]
      const sku = (opts: string[]) => product.skus.find((s) => s.options.join('|') === opts.join('|'))!
      // pick the first option of each group, then the second option of the first group
      for (const g of product.specs)
        await popup.getByRole('group', { name: g.name }).getByText(g.options[0], { exact: true }).click()
      const first = sku(product.specs.map((g) => g.options[0]))
      await expect.poll(() => price.textContent()).toContain(first.price.toFixed(2))
      await popup
        .getByRole('group', { name: product.specs[0].name })
        .getByText(product.specs[0].options[1], { exact: true })
        .click()
      const second = sku([product.specs[0].options[1], ...product.specs.slice(1).map((g) => g.options[0])])
      await expect.poll(() => price.textContent()).toContain(second.price.toFixed(2))
      await expect.poll(() => stock.textContent()).toContain(String(second.stock))
      expect([await price.textContent(), await stock.textContent()]).not.toEqual(before)
      await snap(page, 'catalogue-product-popup')
      await popup.getByRole('button', { name: '加入购物车' }).click()

      // the cart badge counts it at the next tab showing
      // the popup closes itself after a successful add
      await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(false)
      // product, results and search page lie over the home tab: back three times
      for (const [i, path] of ['/pages/article/search_list', '/pages/article/news-search', HOME_PAGE].entries()) {
        await page.goBack()
        await expectPage(page, path).catch(async (e) => {
          await snap(page, `catalogue-back-${i}`)
          throw e
        })
      }
      const badge = page.locator('.tab-bar__count')
      await expect.poll(() => badge.first().textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d*$/)
    },
  )
})
