/*
 * Drives the navigation functions against a mounted runtime and checks three views of the result:
 * the page stack, the page DOM and the order of lifecycle hooks. The main pages are recorders that
 * write their hooks to a shared log and carry a counter, which shows whether a page instance was
 * kept or built anew. Each test mounts its own runtime and unmounts it afterwards. Refused moves,
 * failed page files, address parsing, the title bar and the tab bar are tested on the same base.
 */
import { HOME_PAGE, type PageUrl } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { onLoad } from '@/runtime/lifecycle'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  setTabBarBadge,
  switchTab,
} from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from './harness'

/** An address the type of the navigation functions would refuse: the runtime itself must cope with it. */
const outside = (url: string) => url as PageUrl

const HOME = HOME_PAGE
/**
 * Home, category and cart are tab pages; product, list and order are not. The tests depend on this
 * split: switchTab refuses the second group, navigateTo and redirectTo the first.
 */
const CATEGORY = '/pages/shop/category'
const CART = '/pages/shop/cart'
const PRODUCT = '/pages/shop/product'
const LIST = '/pages/shop/list'
const ORDER = '/pages/shop/order'

let log: string[]
let rt: Runtime

const paths = () => getCurrentPages().map((p) => p.path)
/**
 * Gives undefined when the page is not in the DOM, so a closed page cannot pass for one with a
 * count of 0.
 */
const count = (path: string) => rt.page(path)?.querySelector('.count')?.textContent
async function tap(path: string, times = 1) {
  const btn = rt.page(path)!.querySelector<HTMLButtonElement>('.inc')!
  // The clicks run in one go; a single nextTick afterwards is enough for Vue to render the final
  // count.
  for (let i = 0; i < times; i++) btn.click()
  await nextTick()
}

beforeEach(async () => {
  // Must come before the recorder pages are made, since each is handed the array that log holds at
  // that moment.
  log = []
  const names: Record<string, string> = {
    [HOME]: 'home',
    [CATEGORY]: 'category',
    [CART]: 'cart',
    [PRODUCT]: 'product',
    [LIST]: 'list',
    [ORDER]: 'order',
  }
  rt = await mountRuntime({
    components: Object.fromEntries(Object.entries(names).map(([p, n]) => [p, recorderPage(n, log)])),
  })
})

afterEach(async () => {
  await rt.unmount()
})

describe('navigation and lifecycle', () => {
  it('opens, replaces and goes back with the lifecycle in order', async () => {
    expect(await switchTab(HOME)).toBe(true)
    expect(await navigateTo(`${PRODUCT}?id=3`)).toBe(true)
    expect(await redirectTo(`${LIST}?cat=fruit`)).toBe(true)
    expect(paths()).toEqual([HOME, LIST])
    expect(await navigateBack()).toBe(true)
    expect(paths()).toEqual([HOME])
    // A replaced page goes from show straight to unload, with no hide, and does so before its
    // successor loads. Home is only hidden while covered, so it returns with a show and no second
    // load.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'product:load {"id":"3"}',
      'product:show',
      'product:unload',
      'list:load {"cat":"fruit"}',
      'list:show',
      'list:unload',
      'home:show',
    ])
    expect(rt.page(PRODUCT)).toBeNull()
    expect(rt.page(LIST)).toBeNull()
  })

  it('keeps the state of the pages below the top', async () => {
    await switchTab(HOME)
    await navigateTo(PRODUCT)
    await tap(PRODUCT, 3)
    await navigateTo(ORDER)
    expect(rt.visible()).toEqual([ORDER])
    await navigateBack()
    // The three taps survive being covered by another page, which proves that the instance was
    // kept and not rebuilt.
    expect(count(PRODUCT)).toBe('3')
    expect(rt.visible()).toEqual([PRODUCT])
  })

  it('keeps tab pages alive across tab switches and closes the pages above them', async () => {
    await switchTab(HOME)
    await tap(HOME, 2)
    await navigateTo(PRODUCT)
    await switchTab(CART)
    // The stack lists only the current tab. Home is still alive, as its count of 2 shows below,
    // but getCurrentPages no longer reports it.
    expect(paths()).toEqual([CART])
    expect(rt.page(PRODUCT)).toBeNull()
    await switchTab(HOME)
    expect(count(HOME)).toBe('2')
    // One load for two shows: the return to home reuses the living page.
    expect(log.filter((l) => l.startsWith('home:'))).toEqual(['home:load', 'home:show', 'home:hide', 'home:show'])
    expect(log).toContain('product:unload')
    expect(log.filter((l) => l === 'cart:load')).toHaveLength(1)
    expect(rt.visible()).toEqual([HOME])
  })

  it('switching to the tab already shown changes nothing', async () => {
    await switchTab(HOME)
    expect(await switchTab(HOME)).toBe(true)
    // The second switch still resolves true, but fires no further hide or show.
    expect(log).toEqual(['home:load', 'home:show'])
  })

  it('goes back at most to the bottom page, and not below it', async () => {
    await switchTab(HOME)
    await navigateTo(PRODUCT)
    await navigateTo(LIST)
    // Nine steps are cut down to the two that exist. That still counts as a move, so the result is
    // true; the next call has nowhere to go and gives false.
    expect(await navigateBack(9)).toBe(true)
    expect(paths()).toEqual([HOME])
    expect(await navigateBack()).toBe(false)
    expect(paths()).toEqual([HOME])
  })

  it('relaunch closes every page, the tab pages too', async () => {
    await switchTab(HOME)
    await navigateTo(PRODUCT)
    expect(await reLaunch(`${LIST}?x=1`)).toBe(true)
    expect(paths()).toEqual([LIST])
    // Pages unload from the top down, and all of them before the new one loads. Home gets an
    // unload here although it is a tab, which a tab switch would not cause.
    expect(log.slice(-4)).toEqual(['product:unload', 'home:unload', 'list:load {"x":"1"}', 'list:show'])
    expect(rt.page(HOME)).toBeNull()
  })

  it('lets a page replace itself as soon as it opens', async () => {
    // beforeEach has already mounted a runtime, and this test needs one with its own entry page.
    await rt.unmount()
    let redirected: Promise<boolean> | undefined
    const Entry = defineComponent({
      setup() {
        // The redirect starts while reLaunch is still opening this page. Its promise is kept
        // outside so that the test can wait for both navigations; both must succeed.
        onLoad(() => {
          redirected = redirectTo('/pages/guide/guide')
        })
        return () => h('p', 'entry')
      },
    })
    rt = await mountRuntime({ components: { '/pages/guide/index': Entry } })
    expect(await reLaunch('/pages/guide/index')).toBe(true)
    expect(await redirected).toBe(true)
    expect(paths()).toEqual(['/pages/guide/guide'])
    expect(rt.page('/pages/guide/index')).toBeNull()
  })

  it('gives a page covered by a redirect from a tab no unload: tab pages stay', async () => {
    await switchTab(HOME)
    await redirectTo(PRODUCT)
    expect(paths()).toEqual([PRODUCT])
    await switchTab(HOME)
    // Home is hidden, not unloaded, although redirectTo replaced it in the stack. The later switch
    // therefore shows it again without a load.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'product:load',
      'product:show',
      'product:unload',
      'home:show',
    ])
  })
})

describe('refused navigations', () => {
  beforeEach(async () => {
    await switchTab(HOME)
    await navigateTo(PRODUCT)
    // Emptied in place: the open pages hold this same array, and a new one would never receive
    // their entries.
    log.length = 0
  })

  it.each([
    // addresses outside the table, as a server link or a route may carry them
    ['navigateTo an unknown path', () => navigateTo(outside('/pages/nowhere/page'))],
    ['redirectTo an unknown path', () => redirectTo(outside('/pages/center/payment/payment'))],
    ['navigateTo a tab page', () => navigateTo(CART)],
    ['redirectTo a tab page', () => redirectTo(`${HOME}?a=1`)],
    ['switchTab to a page that is not a tab', () => switchTab(LIST)],
    ['reLaunch an unknown path', () => reLaunch(outside('/nowhere'))],
    ['an empty address', () => navigateTo(outside(''))],
  ])('%s resolves false and the current page stays', async (_name, go) => {
    // A refusal is a false result, not a rejection. The empty log below also shows that the
    // current page was not hidden for a moment.
    expect(await go()).toBe(false)
    expect(paths()).toEqual([HOME, PRODUCT])
    expect(rt.visible()).toEqual([PRODUCT])
    expect(log).toEqual([])
  })

  it('a page whose file fails to load opens as a failed state; "重新加载" loads it in its place', async () => {
    await rt.unmount()
    let offline = true
    // Hides the outer log on purpose of scope: only the order page made in this test writes here.
    const log: string[] = []
    rt = await mountRuntime({
      loaders: {
        // The flag is read at each call, so the same loader fails first and succeeds once offline
        // is cleared.
        [ORDER]: () =>
          offline
            ? Promise.reject(new Error('Unable to preload CSS'))
            : Promise.resolve({ default: recorderPage('order', log) }),
      },
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // The navigation counts as done even though the file did not load: the page takes its place
      // in the stack and shows the error there.
      expect(await navigateTo(ORDER)).toBe(true)
      await nextTick()
      const failed = rt.page(ORDER)!.querySelector('[role="alert"]')!
      expect(failed.textContent).toContain('页面加载失败，请检查网络后重试')
      // Has to change before the click, because the retry calls the loader again.
      offline = false
      failed.querySelector('button')!.click()
      await vi.waitFor(() => expect(rt.page(ORDER)?.querySelector('.recorder')).toBeTruthy())
      expect(getCurrentPages().map((p) => p.path)).toEqual([ORDER])
      // The hooks run once, for the page that finally loaded; the failed attempt left no trace in
      // the log.
      expect(log).toEqual(['order:load', 'order:show'])
      expect(warn).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation throws, or console.warn would stay silenced for the
      // tests that follow.
      warn.mockRestore()
    }
  })
})

describe('addresses', () => {
  // The base is the directory of the open product page, /pages/shop/. So '../center/setting'
  // climbs to /pages/ and becomes '/pages/center/setting', while 'after/aoder' is simply appended.
  it.each([
    ['list', LIST],
    ['./list?x=1', LIST],
    ['../center/center', null], // a tab: navigateTo refuses it
    ['../center/setting', '/pages/center/setting'],
    ['after/aoder', '/pages/shop/after/aoder'],
  ])('resolves the relative address %s against the current page', async (url, expected) => {
    await switchTab(HOME)
    await navigateTo(PRODUCT)
    expect(await navigateTo(outside(url))).toBe(expected !== null)
    // For a null expectation the navigation is refused and the product page must still be on top.
    expect(paths().at(-1)).toBe(expected ?? PRODUCT)
  })

  // A value that cannot be decoded stays as it was written: '%E8%8B' holds two of the three bytes
  // of a character and is kept raw. The damage stays within that one value, so 'a+b' beside it
  // still becomes 'a b'.
  it.each([
    ['a stray "%"', '?name=50%&ok=1', { name: '50%', ok: '1' }],
    ['encoded text', '?kw=%E8%8B%B9%E6%9E%9C&a=b%26c', { kw: '苹果', a: 'b&c' }],
    ['a broken escape and a "+"', '?q=%E8%8B&sp=a+b', { q: '%E8%8B', sp: 'a b' }],
    ['a name without value', '?flag', { flag: '' }],
  ])('decodes the query with %s without throwing', async (_n, search, query) => {
    await switchTab(HOME)
    expect(await navigateTo(outside(PRODUCT + search))).toBe(true)
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
    // The last entry is the product's show, so its load is the one before.
    expect(log.at(-2)).toBe(`product:load ${JSON.stringify(query)}`)
  })
})

describe('the page DOM', () => {
  it('marks every page with its path and shows only the top one', async () => {
    await switchTab(HOME)
    await navigateTo(PRODUCT)
    await navigateTo(LIST)
    const all = [...rt.root().querySelectorAll<HTMLElement>('[data-page]')].map((e) => e.dataset.page)
    expect(all.sort()).toEqual([HOME, LIST, PRODUCT].sort())
    expect(rt.visible()).toEqual([LIST])
    // Covered pages stay in the DOM to keep their state; inert takes them out of focus and clicks.
    expect(rt.page(PRODUCT)!.hasAttribute('inert')).toBe(true)
    expect(document.title).toBe('商品列表')
  })

  it('gives non-root pages with a system bar a back button labelled 返回, and the title', async () => {
    await switchTab(CATEGORY)
    const cat = rt.page(CATEGORY)!
    expect(cat.querySelector('h1')?.textContent).toBe('分类')
    // A tab page is a root page with nothing below it to go back to.
    expect(cat.querySelector('[aria-label="返回"]')).toBeNull()
    await navigateTo(PRODUCT)
    const product = rt.page(PRODUCT)!
    expect(product.querySelector('h1')?.textContent).toBe('商品详情')
    product.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    // The click starts a navigation whose promise the test cannot reach; a turn of the timer queue
    // lets it finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(paths()).toEqual([CATEGORY])
  })

  it('shows the tab bar only while a tab page is on top, and switches tabs from it', async () => {
    await switchTab(HOME)
    // Queried anew on each call, since the bar comes and goes with the page on top.
    const items = () => [...rt.root().querySelectorAll<HTMLButtonElement>('nav button')]
    expect(items().map((b) => b.textContent?.trim())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(items()[0].getAttribute('aria-current')).toBe('page')
    items()[3].click()
    await new Promise((r) => setTimeout(r, 0))
    expect(paths()).toEqual(['/pages/center/center'])
    await navigateTo(PRODUCT)
    expect(items()).toEqual([])
  })

  it('sets and removes the cart badge', async () => {
    await switchTab(HOME)
    // Index 2 is the cart. Without a badge element the result is undefined, which is how the
    // checks below tell "no badge" from an empty one.
    const badge = () => rt.root().querySelectorAll('nav button')[2].querySelector('.tab-bar__count')?.textContent
    setTabBarBadge(2, '5')
    await nextTick()
    expect(badge()).toBe('5')
    setTabBarBadge(2, '12')
    await nextTick()
    expect(badge()).toBe('12')
    // a count of 0 shows nothing; above 99 shows 99+; other texts as they are
    for (const [text, shown] of [
      ['0', undefined],
      ['100', '99+'],
      ['99', '99'],
      ['new', 'new'],
    ] as const) {
      setTabBarBadge(2, text)
      await nextTick()
      // The second argument names the badge text in the failure message, as the loop gives the
      // cases no titles.
      expect(badge(), text).toBe(shown)
    }
    // The loop ended with 'new' on display, so it is the removal that clears the badge.
    removeTabBarBadge(2)
    await nextTick()
    expect(badge()).toBeUndefined()
  })
})
