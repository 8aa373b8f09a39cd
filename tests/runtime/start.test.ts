/*
 * Starts the app on an in-memory browser history and checks that page stack and history stay in
 * step. The address at the start decides which pages open, and a custom start-up sequence can hold
 * back a linked page until home is reached. Later tests move from either side, through the
 * navigation functions or the history's own back and go, and compare the two. The last group
 * covers how a return is told from a fresh start. Every test ends with resetApp, since the stack
 * is shared by the whole module.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { memoryHistory } from '@/runtime/history'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/runtime/navigation'
import { isResumed, resetApp, startApp } from '@/runtime/start'
import { createFakePlatform } from '../support/fakePlatform'
import { installStartPages } from '@/runtime/registry'
import { START_PAGES } from '@/startPages'

const HOME = HOME_PAGE
const paths = () => getCurrentPages().map((p) => p.path)
/** lets popstate events and the navigations they start run */
const settle = async () => {
  // One turn is not enough: a history event may start a navigation, which may move the history
  // again, each step in a later turn.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  setPlatform(createFakePlatform())
  // the start-up's pages, as main.ts hands them in
  installStartPages(START_PAGES)
})
afterEach(async () => {
  await resetApp()
})

describe('cold start', () => {
  // An ordinary page opens on top of home, so that back has somewhere to go, while a tab stands
  // alone. Unknown addresses and the guide fall back to home.
  it.each([
    ['the site root', '/', [HOME]],
    ['a page address', '/pages/shop/product?id=3&kw=%E8%8B%B9', [HOME, '/pages/shop/product']],
    ['a tab address', '/pages/shop/cart', ['/pages/shop/cart']],
    ['an unknown address', '/pages/nowhere/x?id=1', [HOME]],
    ['the guide', '/pages/guide/guide', [HOME]],
    ['the home tab with a query', `${HOME_PAGE}?x=1`, [HOME]],
  ])('from %s (%s) lands on %j', async (_n, address, expected) => {
    const h = memoryHistory(address)
    await startApp({ history: h })
    expect(paths()).toEqual(expected)
    // Only the product case has two pages, so only there is the query expected in the address.
    // Home opened with '?x=1' ends up as the bare home path.
    expect(h.current().url).toBe(getCurrentPages().at(-1)!.path + (expected.length > 1 ? '?id=3&kw=%E8%8B%B9' : ''))
  })

  it('opens the linked page only once the start-up sequence reaches the home tab', async () => {
    const h = memoryHistory('/pages/shop/product?id=7')
    // This start-up stops at the guide's entry page, so the product link has to wait.
    await startApp({ history: h, startup: () => reLaunch('/pages/guide/index') })
    expect(paths()).toEqual(['/pages/guide/index'])
    await redirectTo('/pages/guide/guide')
    await switchTab(HOME)
    // The linked page may open after switchTab has resolved, hence the wait for a second page.
    await vi.waitFor(() => expect(paths()).toHaveLength(2))
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual([
      [HOME, {}],
      ['/pages/shop/product', { id: '7' }],
    ])
    // reaching home again later opens nothing more
    await switchTab('/pages/shop/cart')
    await switchTab(HOME)
    // The link is used up by the first arrival at home; a single page proves it is not opened
    // again.
    expect(paths()).toEqual([HOME])
  })
})

describe('browser history', () => {
  async function start() {
    const h = memoryHistory('/')
    await startApp({ history: h })
    return h
  }
  // entry 0 is the app's own floor below its first page
  const urls = (h: ReturnType<typeof memoryHistory>) => h.entries.slice(1, h.index + 1).map((e) => e.url)

  it('shows the top page in the address bar as the stack changes', async () => {
    const h = await start()
    await navigateTo('/pages/shop/product?id=3')
    await navigateTo('/pages/shop/list?cat=1')
    expect(urls(h)).toEqual([HOME, '/pages/shop/product?id=3', '/pages/shop/list?cat=1'])
    await redirectTo('/pages/shop/order')
    expect(urls(h)).toEqual([HOME, '/pages/shop/product?id=3', '/pages/shop/order'])
    await navigateBack()
    // Moving back in the history takes effect later than the navigation itself, so the addresses
    // are read only after settling.
    await settle()
    expect(urls(h)).toEqual([HOME, '/pages/shop/product?id=3'])
  })

  it('goes back one page with the browser back button, and leaves the app from the bottom page', async () => {
    const h = await start()
    await navigateTo('/pages/shop/product?id=3')
    await navigateTo('/pages/shop/list')
    h.back()
    await settle()
    expect(paths()).toEqual([HOME, '/pages/shop/product'])
    h.back()
    await settle()
    expect(paths()).toEqual([HOME])
    // The second back closed the product page but stayed inside the app; only the third, from the
    // bottom page, leaves it.
    expect(h.left).toBe(false)
    h.back()
    await settle()
    expect(h.left).toBe(true)
    expect(paths()).toEqual([HOME])
  })

  it('a tab switch from deep in the stack rewinds the history to one entry', async () => {
    const h = await start()
    await navigateTo('/pages/shop/product')
    await navigateTo('/pages/shop/list')
    await switchTab('/pages/center/center')
    await settle()
    // Three entries shrink to one. Index 1 is the first page's entry, directly above the floor at
    // 0.
    expect(h.index).toBe(1)
    expect(h.current().url).toBe('/pages/center/center')
    await navigateTo('/pages/center/setting')
    expect(urls(h)).toEqual(['/pages/center/center', '/pages/center/setting'])
  })

  it('undoes a forward move into pages that have closed', async () => {
    const h = await start()
    await navigateTo('/pages/shop/product')
    await navigateBack()
    await settle()
    // The product's entry still lies ahead in the history although its page has closed. The app
    // must step back to index 1, or address and stack would disagree.
    h.go(1)
    await settle()
    expect(h.index).toBe(1)
    expect(paths()).toEqual([HOME])
  })

  it('after a reload, passes over the entries of the earlier load on the way out', async () => {
    const h = memoryHistory('/')
    // These two entries play the part of an earlier load; the current address is then the list
    // page, which startApp opens above home.
    h.push({ corvane: 'earlier', depth: 1 }, HOME)
    h.push({ corvane: 'earlier', depth: 2 }, '/pages/shop/list')
    await startApp({ history: h })
    expect(paths()).toEqual([HOME, '/pages/shop/list'])
    h.back()
    await settle()
    expect(paths()).toEqual([HOME])
    h.back()
    await settle()
    // Two backs for two open pages: the older entries must not cost the user further presses.
    expect(h.left).toBe(true)
  })
})

describe('a return or an app start', () => {
  // The root, the guide's entry page and unknown addresses count as an app start, other known
  // pages as a return. A reload turns even the first kind into a return.
  it.each([
    ['/', false, false],
    ['/pages/guide/index', false, false],
    ['/pages/nowhere/x?id=1', false, false],
    [HOME_PAGE, false, true],
    ['/pages/guide/guide', false, true],
    ['/pages/shop/product?id=3', false, true],
    ['/', true, true],
    ['/pages/nowhere/x', true, true],
  ])('%s (reloaded: %s) is a return: %s', (address, reloaded, expected) => {
    expect(isResumed(address, reloaded)).toBe(expected)
  })

  it('tells the start-up which it is', async () => {
    const seen: boolean[] = []
    const startup = async ({ resumed }: { resumed: boolean }) => {
      seen.push(resumed)
      await switchTab(HOME)
    }
    await startApp({ history: memoryHistory('/'), startup })
    await startApp({ history: memoryHistory('/', { reloaded: true }), startup })
    await startApp({ history: memoryHistory('/pages/shop/cart'), startup })
    // In order: a plain start at the root, a reload of the same address, and a start on a tab
    // address.
    expect(seen).toEqual([false, true, true])
  })
})
