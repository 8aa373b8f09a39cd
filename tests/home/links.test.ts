/*
 * Checks how followLink turns a link's kind and target into navigation: which page ends on top,
 * what is left in storage, and the boolean it resolves to. Before each test a fresh runtime is
 * mounted with recorder pages in place of the real ones and the home tab is opened, so a link that
 * does nothing leaves HOME on top. Kind 0 carries a web address, 1 a page path and 4 a category
 * id.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CATEGORY_DELAY_MS, followLink } from '@/features/home/links'
import { storage } from '@/common/storage'
import { getCurrentPages, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'

const HOME = HOME_PAGE
const stand = ['/pages/index/webvVideo', '/pages/shop/category', '/pages/shop/product', '/pages/shop/cart', HOME]

let rt: Runtime
let log: string[]
beforeEach(async () => {
  log = []
  rt = await mountRuntime({ components: Object.fromEntries(stand.map((p) => [p, recorderPage(p, log)])) })
  await switchTab(HOME)
})
afterEach(async () => {
  // The category test leaves fake timers installed; restoring them here, even after a failed
  // expectation, keeps them out of the next test.
  vi.useRealTimers()
  await rt.unmount()
})

const top = () => {
  const p = getCurrentPages().at(-1)!
  return { path: p.path, query: p.query }
}

describe('followLink', () => {
  it.each([
    [
      'a web address',
      0,
      'https://example.com/a?b=1',
      { path: '/pages/index/webvVideo', query: {} },
      'https://example.com/a?b=1',
    ],
    [
      'a web address with the kind as text',
      '0',
      'http://example.com/',
      { path: '/pages/index/webvVideo', query: {} },
      'http://example.com/',
    ],
    [
      'a page path with a query',
      1,
      '/pages/shop/product?id=7',
      { path: '/pages/shop/product', query: { id: '7' } },
      null,
    ],
    ['a tab page, shown as its tab', 1, '/pages/shop/cart', { path: '/pages/shop/cart', query: {} }, null],
  ])('opens %s', async (_n, kind, target, page, stored) => {
    expect(await followLink(kind, target)).toBe(true)
    expect(top()).toEqual(page)
    // Rows with null open no web address, so the key must still read as '', just as it does when
    // nothing was stored.
    expect(storage.get('webvVideo')).toBe(stored ?? '')
  })

  it.each([
    ['a javascript: address', 0, 'javascript:alert(1)'],
    ['a data: address', 0, 'data:text/html,<b>x</b>'],
    ['an address without scheme', 0, 'example.com'],
    ['a path outside the page table', 1, '/pages/shop/nowhere?id=1'],
    ['a web address given as a page path', 1, 'https://example.com/'],
    ['a relative path', 1, 'pages/shop/product?id=7'],
    ['a category that is not an id', 4, '1 OR 1'],
    ['category 0', 4, '0'],
    ['an unknown kind', 2, '/pages/shop/product?id=7'],
    ['a missing kind', undefined, '/pages/shop/product?id=7'],
    ['an empty target', 1, ''],
    ['a missing target', 0, undefined],
  ])('does nothing for %s', async (_n, kind, target) => {
    expect(await followLink(kind, target)).toBe(false)
    expect(top().path).toBe(HOME)
    expect(storage.get('webvVideo')).toBe('')
    expect(storage.get('categoryid')).toBe('')
  })

  it('stores a category and shows the category tab a moment later', async () => {
    vi.useFakeTimers()
    const followed = followLink('4', 103)
    // Read before followed is awaited: the id must be stored synchronously, so it is in place well
    // before the category tab appears.
    expect(storage.get('categoryid')).toBe(103)
    // One millisecond short of the delay HOME is still on top, and the next one completes the
    // switch, which pins the wait to exactly CATEGORY_DELAY_MS.
    await vi.advanceTimersByTimeAsync(CATEGORY_DELAY_MS - 1)
    expect(top().path).toBe(HOME)
    await vi.advanceTimersByTimeAsync(1)
    expect(await followed).toBe(true)
    expect(top().path).toBe('/pages/shop/category')
  })
})
