/*
 * Checks how the app shell moves between pages: switching tabs, going back with the browser,
 * closing overlays with back, and reloading on an inner page. The tests compare the page on top
 * with the address, since the two could drift apart. A marker set on window tells whether the
 * document survived, because a reload would wipe it. The overlay cases share one prepared
 * shopper's storage but each opens a phone of its own.
 */
import { HOME_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, phoneJourneys, snap } from './harness'
import { prepareShopper, visit } from './pages'
import { expectPage, passGuide, visiblePage as visibleOf } from './steps'

/** What each tab page opens over itself (the category tab opens none), and how. */
const TAB_OVERLAYS: [kind: string, tab: string, open: (page: Page) => Promise<Locator>][] = [
  [
    'scanner',
    HOME_PAGE,
    async (page) => {
      await visibleOf(page).getByRole('button', { name: '扫一扫' }).click()
      return page.getByRole('dialog', { name: '扫一扫' })
    },
  ],
  [
    'dialog',
    '/pages/shop/cart',
    async (page) => {
      const minus = visibleOf(page).getByRole('button', { name: '减少数量' }).first()
      await expect.poll(() => minus.isVisible(), { timeout: 15_000 }).toBe(true)
      // The tap has to raise the delete question, not just lower a count. Back dismisses the
      // question without deleting, so the same cart line serves the second round.
      await minus.click()
      return page.getByRole('dialog').filter({ hasText: '确定删除这件商品?' })
    },
  ],
  [
    'popup',
    '/pages/center/center',
    async (page) => {
      await visibleOf(page).getByRole('button', { name: '提货码' }).click()
      return page.getByRole('dialog', { name: '提货码' })
    },
  ],
]

describe('the app shell in Chromium on a phone', () => {
  const journeys = phoneJourneys()
  // Holds the promise rather than its result, so the first overlay case starts the preparation and
  // the later ones await the same one.
  let shopper: ReturnType<typeof prepareShopper> | undefined

  it('opens, switches the four tabs and goes back one page with the browser', async () => {
    const { page } = await journeys.openPhone()
    await page.goto('/')
    await passGuide(page)

    // The app starts on the home tab, so 首页 comes last: each tap then leads to a different tab,
    // and the test ends at home.
    const tabs: [string, string][] = [
      ['分类', '/pages/shop/category'],
      ['购物车', '/pages/shop/cart'],
      ['我的', '/pages/center/center'],
      ['首页', HOME_PAGE],
    ]
    for (const [text, path] of tabs) {
      // The tab control is accepted as a tab, a button or a link; first avoids Playwright's error
      // when more than one element matches.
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

  it.each(TAB_OVERLAYS)(
    'back with the %s open on %s closes it and stays in the app, twice over',
    { timeout: 120_000 },
    async (_kind, tab, open) => {
      shopper ??= (async () => {
        const phone = await openPhone(journeys.browser, journeys.mall.url)
        try {
          // The await matters here: returning the bare promise would run finally at once and close
          // the phone in the middle of the preparation.
          return await prepareShopper(phone.page, phone.context)
        } finally {
          await phone.close()
        }
      })()
      const { page } = await journeys.openPhone({ storageState: await shopper })
      // the tab page is the first page of the document: nothing of the app lies below it
      await visit(page, { url: tab })
      await page.evaluate(() => {
        ;(window as unknown as { marker: number }).marker = 1
      })
      // The second round shows that closing by back left the history fit for another overlay; one
      // round alone would miss a lost or extra entry.
      for (let round = 0; round < 2; round++) {
        const overlay = await open(page)
        // Going back before the overlay is up would leave the tab page itself, which is the first
        // of the document.
        await expect.poll(() => overlay.isVisible(), { timeout: 15_000 }).toBe(true)
        await page.goBack()
        await expect.poll(() => overlay.isVisible(), { timeout: 10_000 }).toBe(false)
        await expectPage(page, tab)
        expect(new URL(page.url()).pathname).toBe(tab)
        expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
      }
    },
  )

  it('comes back to the page named in the address after a reload, over its tab', async () => {
    const { page } = await journeys.openPhone()
    // The keyword is 苹果, percent-encoded. It is compared in this same form after the reload, so
    // the query has to survive unchanged.
    await page.goto('/pages/shop/list?keyword=%E8%8B%B9%E6%9E%9C')
    await passGuide(page, '/pages/shop/list')
    // consented before: the reload opens the page directly, without the guide
    await page.reload()
    await expectPage(page, '/pages/shop/list')
    expect(new URL(page.url()).search).toBe('?keyword=%E8%8B%B9%E6%9E%9C')
    await snap(page, 'page-over-tab')
    // This is the app's own back button. The address named just the list page, so landing on home
    // shows that a tab was laid beneath it.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleOf(page).getAttribute('data-page')).toBe(HOME_PAGE)
  })
})
