/** Steps that several journeys share. */
import { HOME_PAGE, LOGIN_PAGE } from '../src/shared/pages'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'

export const visiblePage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])')

export async function expectPage(page: Page, path: string): Promise<void> {
  await expect.poll(() => visiblePage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe(path)
}

/**
 * From a cold start: "跳过" on the guide, accepting the agreements when
 * asked, until `lands` (the home tab, or the page the address names) shows.
 * A shopper who has consented before lands there without the guide.
 */
export async function passGuide(page: Page, lands = HOME_PAGE): Promise<void> {
  const guide = page.locator('[data-page="/pages/guide/guide"]:not([aria-hidden="true"])')
  const there = page.locator(`[data-page="${lands}"]:not([aria-hidden="true"])`)
  await expect.poll(async () => (await guide.count()) + (await there.count()), { timeout: 15_000 }).toBeGreaterThan(0)
  if (!(await guide.count())) return
  await page.getByRole('button', { name: '跳过' }).click()
  const agree = page.getByRole('button', { name: '同意', exact: true })
  const landed = page.locator(`[data-page="${lands}"]:not([aria-hidden="true"])`)
  await expect.poll(async () => (await agree.isVisible()) || (await landed.count()) > 0, { timeout: 15_000 }).toBe(true)
  if (await agree.isVisible()) await agree.click()
  await expectPage(page, lands)
}

/** Logs a demo account in through the login screen. */
export async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto(LOGIN_PAGE)
  await passGuide(page, LOGIN_PAGE)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码(6-12位)').fill(password)
  await page.getByText('点击即代表同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expectPage(page, HOME_PAGE)
}

/** Scans a station's code from a picture of it and confirms the binding. */
export async function bindStation(page: Page, code: string, headName: string): Promise<void> {
  const picture = await QRCode.toBuffer(code, { type: 'png', width: 400, margin: 2 })
  await page.getByRole('button', { name: '扫一扫' }).click()
  await page
    .locator('input[type=file]')
    .last()
    .setInputFiles({ name: 'station.png', mimeType: 'image/png', buffer: picture })
  const qcode = page.locator('[data-page="/pages/index/qcode"]')
  await expectPage(page, '/pages/index/qcode')
  await expect.poll(() => qcode.getByText(headName).first().isVisible()).toBe(true)
  await qcode.getByRole('button', { name: '确认' }).click()
  await expectPage(page, HOME_PAGE)
}

/** Switches to a tab through the tab bar. */
export async function openTab(page: Page, text: string, path: string): Promise<void> {
  await page
    .getByRole('button', { name: text })
    .or(page.getByRole('tab', { name: text }))
    .first()
    .click()
  await expectPage(page, path)
}

/** What the development helpers say the server holds for a user. */
export async function serverUser(
  baseURL: string,
  id: number,
): Promise<{ balance_fen: number; orders: Record<string, unknown>[] }> {
  const r = await fetch(`${baseURL}__dev/users/${id}`)
  return ((await r.json()) as { data: { balance_fen: number; orders: Record<string, unknown>[] } }).data
}

/** From the home tab: finds a goods item by name, puts one in the cart and comes back to the home tab. */
export async function addToCart(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '搜索' }).first().click()
  await expectPage(page, '/pages/article/news-search')
  await page.getByPlaceholder('请输入商品名称').fill(name)
  await page.locator('[data-page="/pages/article/news-search"]').getByRole('button', { name: '搜索' }).click()
  await expectPage(page, '/pages/article/search_list')
  const hit = page.locator('[data-page="/pages/article/search_list"]').getByText(name).first()
  await expect.poll(() => hit.isVisible(), { timeout: 15_000 }).toBe(true)
  await hit.click()
  await expectPage(page, '/pages/shop/product')
  await page.locator('[data-page="/pages/shop/product"]').getByRole('button', { name: '加入购物车' }).click()
  const popup = page.locator('[aria-label="选择规格"]').first()
  await expect.poll(() => popup.isVisible()).toBe(true)
  await popup.getByRole('button', { name: '加入购物车' }).click()
  await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(false)
  for (const path of ['/pages/article/search_list', '/pages/article/news-search', HOME_PAGE]) {
    await page.goBack()
    await expectPage(page, path)
  }
}

/** On the cart tab: selects every line once the cart's own reload (each showing loads it again) is in. */
export async function selectWholeCart(page: Page): Promise<void> {
  const cart = page.locator('[data-page="/pages/shop/cart"]')
  await expect.poll(() => cart.locator('.cart').getAttribute('aria-busy'), { timeout: 15_000 }).toBe('false')
  const all = cart.getByRole('checkbox', { name: /全选/ })
  if ((await all.getAttribute('aria-checked')) !== 'true') await all.click()
  await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
}
