import { HOME_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import { phoneJourneys, snap } from './harness'
import { expectPage, passGuide, visiblePage as visibleOf } from './steps'

describe('the app shell in Chromium on a phone', () => {
  const journeys = phoneJourneys()

  it('opens, switches the four tabs and goes back one page with the browser', async () => {
    const { page } = await journeys.openPhone()
    await page.goto('/')
    await passGuide(page)

    const tabs: [string, string][] = [
      ['分类', '/pages/shop/category'],
      ['购物车', '/pages/shop/cart'],
      ['我的', '/pages/center/center'],
      ['首页', HOME_PAGE],
    ]
    for (const [text, path] of tabs) {
      await page
        .getByRole('tab', { name: text })
        .or(page.getByRole('button', { name: text }))
        .or(page.getByRole('link', { name: text }))
        .first()
        .click()
      await expect.poll(() => visibleOf(page).getAttribute('data-page')).toBe(path)
      await expect.poll(() => new URL(page.url()).pathname).toBe(path)
    }
    await snap(page, 'home-tab')

    // a page opened over the tab, then the browser's back button
    await page.goto('/pages/center/about')
    await passGuide(page, '/pages/center/about')
    // the same document goes back one page: nothing is reloaded
    await page.evaluate(() => {
      ;(window as unknown as { marker: number }).marker = 1
    })
    await page.goBack()
    await expectPage(page, HOME_PAGE)
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
  })

  it('comes back to the page named in the address after a reload, over its tab', async () => {
    const { page } = await journeys.openPhone()
    await page.goto('/pages/shop/list?keyword=%E8%8B%B9%E6%9E%9C')
    await passGuide(page, '/pages/shop/list')
    // consented before: the reload opens the page directly, without the guide
    await page.reload()
    await expectPage(page, '/pages/shop/list')
    expect(new URL(page.url()).search).toBe('?keyword=%E8%8B%B9%E6%9E%9C')
    await snap(page, 'page-over-tab')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleOf(page).getAttribute('data-page')).toBe(HOME_PAGE)
  })
})
