/**
 * Every listed page at 200 %, in the two ways a reader gets there: the
 * browser zoom (188 x 334 CSS px at device scale 4, the CSS width of 200 %
 * on a 375 px phone) and a default text size of 32 px. Against the same
 * page at 375 x 667, device scale 2, the text must be at least 1.8 times as
 * large on the screen, no control may be cut off or hidden, and nothing may
 * scroll sideways. A small phone (320 px) must keep its controls whole too.
 * The journey is split over files (zoom-*.e2e.ts) so they run side by side.
 */
import { HOME_PAGE } from '../src/shared/pages'
import { expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { openPhone, phoneJourneys, snap, type PhoneSession } from './harness'
import { OVERLAYS, pathOf, prepareShopper, visit, type OverlayCase, type PageVisit } from './pages'

interface Layout {
  /** rendered text size (CSS px x device pixel ratio) by element path */
  texts: Record<string, { size: number; text: string }>
  /** the visible controls by element path */
  controls: Record<string, string>
  /** controls cut off by a box that cannot scroll, or by the screen */
  cut: string[]
  /** short button labels broken over lines (a fault at normal text size) */
  wrapped: string[]
  sideways: string[]
}

/** Runs in the page: reads the sizes and boxes of what the page shows now. */
function readLayout(): Layout {
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"]'
  const shown = (el: Element) =>
    !el.closest('[aria-hidden="true"], [inert]') &&
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  const pathOf = (el: Element): string => {
    const parts: string[] = []
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      parts.unshift(`${e.tagName.toLowerCase()}:${e.parentElement ? [...e.parentElement.children].indexOf(e) : 0}`)
    }
    return parts.join('>')
  }
  const label = (el: Element) =>
    (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 30)
  const out: Layout = { texts: {}, controls: {}, cut: [], wrapped: [], sideways: [] }
  const dpr = window.devicePixelRatio
  for (const el of document.body.querySelectorAll('*')) {
    if (!shown(el)) continue
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    if (own) out.texts[pathOf(el)] = { size: parseFloat(getComputedStyle(el).fontSize) * dpr, text: label(el) }
  }
  const W = window.innerWidth
  const H = window.innerHeight
  for (const el of document.body.querySelectorAll(CONTROLS)) {
    // carousels and picker wheels bring each of their items into view
    if (!shown(el) || el.closest('.van-swipe, .van-picker-column')) continue
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) continue
    const key = pathOf(el)
    out.controls[key] = label(el)
    const before = out.cut.length
    let x = false
    let y = false
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      const ar = a.getBoundingClientRect()
      const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll'
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll'
      if (
        !x &&
        !scrollsX &&
        (s.overflowX === 'hidden' || s.overflowX === 'clip') &&
        (r.left < ar.left - 1 || r.right > ar.right + 1)
      ) {
        out.cut.push(`${label(el)} (cut at the side by ${a.className || a.tagName})`)
        break
      }
      if (
        !y &&
        !scrollsY &&
        (s.overflowY === 'hidden' || s.overflowY === 'clip') &&
        (r.top < ar.top - 1 || r.bottom > ar.bottom + 1)
      ) {
        out.cut.push(`${label(el)} (cut at the top or bottom by ${a.className || a.tagName})`)
        break
      }
      x ||= scrollsX
      y ||= scrollsY
    }
    if (out.cut.length > before) continue
    if (!x && (r.left < -1 || r.right > W + 1)) out.cut.push(`${label(el)} (off the screen at the side)`)
    else if (!y && (r.top < -1 || r.bottom > H + 1)) out.cut.push(`${label(el)} (off the screen at the top or bottom)`)
    if (out.cut.length > before) continue
    if (
      getComputedStyle(el).overflowX !== 'visible' &&
      el.scrollWidth > el.clientWidth + 1 &&
      el.tagName !== 'INPUT' &&
      el.tagName !== 'TEXTAREA'
    ) {
      out.cut.push(`${label(el)} (its label does not fit)`)
    }
    // a short label (a button's few words) stays on one line
    const words = el.textContent!.trim()
    if (words && words.length <= 6 && el.children.length === 0) {
      const range = document.createRange()
      range.selectNodeContents(el)
      const tops = new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)))
      if (tops.size > 1) out.wrapped.push(`${label(el)} (its label breaks over ${tops.size} lines)`)
    }
  }
  const root = document.scrollingElement!
  if (root.scrollWidth > root.clientWidth + 1)
    out.sideways.push(`the document is ${root.scrollWidth} px wide in ${root.clientWidth}`)
  for (const body of document.querySelectorAll<HTMLElement>('.page--active > .page__body')) {
    if (body.scrollWidth > body.clientWidth + 1)
      out.sideways.push(`the page is ${body.scrollWidth} px wide in ${body.clientWidth}`)
  }
  return out
}

const NORMAL: BrowserContextOptions = {}
const ZOOMED: BrowserContextOptions = { viewport: { width: 188, height: 334 }, deviceScaleFactor: 4 }
const SMALL: BrowserContextOptions = { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 }

/** What is wrong with `big` against `normal`. */
function compare(where: string, normal: Layout, big: Layout, textGrows = true): string[] {
  const faults: string[] = []
  for (const [key, t] of textGrows ? Object.entries(big.texts) : []) {
    const before = normal.texts[key]
    if (before && t.size < before.size * 1.8 - 0.01)
      faults.push(
        `${where}: "${t.text}" is ${t.size} device px, ${before.size} before (${(t.size / before.size).toFixed(2)}x)`,
      )
  }
  for (const [key, name] of Object.entries(normal.controls)) {
    if (!(key in big.controls)) faults.push(`${where}: "${name}" is hidden`)
  }
  faults.push(...big.cut.map((c) => `${where}: ${c}`), ...big.sideways.map((s) => `${where}: ${s}`))
  // with text at 200 % a label may well take two lines; at the normal size it should not
  if (!textGrows) faults.push(...big.wrapped.map((w) => `${where}: ${w}`))
  return faults
}

export interface ZoomPart {
  /** the pages to check */
  pages: readonly PageVisit[]
  /** the overlays to check (popups, sheets and pickers) */
  overlays: readonly OverlayCase[]
  /** screenshots for a look by eye */
  lookByEye?: boolean
}

/** The journey over one part of the listed pages and overlays. */
export function zoomJourney(part: ZoomPart): void {
  const journeys = phoneJourneys()
  const title = `${part.pages.length} listed pages and ${part.overlays.length} overlays keep their text large, their controls whole and their width`

  it(title, { timeout: 300_000 }, async () => {
    const first = await journeys.openPhone()
    const storageState = await prepareShopper(first.page, first.context)
    const phones: PhoneSession[] = []
    const open = async (o: BrowserContextOptions) => {
      const p = await openPhone(journeys.browser, journeys.mall.url, { ...o, storageState })
      phones.push(p)
      return p.page
    }
    const faults: string[] = []
    try {
      const normal = await open(NORMAL)
      const zoomed = await open(ZOOMED)
      const large = await open(NORMAL)
      const small = await open(SMALL)
      const cdp = await large.context().newCDPSession(large)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })

      const check = async (where: string, v: PageVisit, then?: (p: Page) => Promise<unknown>) => {
        const [a, b, c, d] = await Promise.all(
          [normal, zoomed, large, small].map(async (p) => {
            await visit(p, v)
            await then?.(p)
            // let transitions end before anything is measured
            await p.evaluate(() =>
              Promise.all(
                document
                  .getAnimations()
                  .filter((x) => x.effect?.getTiming().iterations !== Infinity)
                  .map((x) => x.finished.catch(() => undefined)),
              ),
            )
            return p.evaluate(readLayout)
          }),
        )
        const found = [
          ...compare(`${where} (zoom)`, a, b),
          ...compare(`${where} (text 32 px)`, a, c),
          ...compare(`${where} (320 px)`, a, d, false),
        ]
        if (found.length) {
          faults.push(...found)
          await snap(zoomed, `zoom-${where.replace(/\W+/g, '-')}`)
          await snap(large, `text32-${where.replace(/\W+/g, '-')}`)
        }
      }
      for (const v of part.pages) await check(pathOf(v), v)
      for (const o of part.overlays) await check(o.name, o.page, (p) => o.open(p))

      // for a look by eye
      for (const [name, v, then] of !part.lookByEye
        ? []
        : ([
            ['home', { url: HOME_PAGE }],
            ['product-popup', OVERLAYS[1].page, OVERLAYS[1].open],
            ['cart', { url: '/pages/shop/cart' }],
            ['order', { url: '/pages/shop/create_order' }],
            ['address-form', { url: '/pages/center/address/add_address' }],
          ] as [string, PageVisit, ((p: Page) => Promise<unknown>)?][])) {
        for (const [p, kind] of [
          [zoomed, 'zoom200'],
          [large, 'text32'],
        ] as const) {
          await visit(p, v)
          await then?.(p)
          await snap(p, `${kind}-${name}`)
        }
      }
      for (const p of phones) p.assertNoPageErrors()
    } finally {
      for (const p of phones) await p.close()
    }
    expect(faults.join('\n')).toBe('')
  })
}

/** The overlays the zoom journey checks: those that lay out content of their own. */
export const ZOOM_OVERLAYS = OVERLAYS.filter((x) => x.kind === 'popup' || x.kind === 'sheet' || x.kind === 'picker')
