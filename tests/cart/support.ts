/** Helpers of the cart tests: the fake mall with the cart's neighbours answered, the cart tab over stub pages, taps. */
import { HOME_PAGE, LOGIN_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, vi } from 'vitest'
import { storage } from '@/common/storage'
import { switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { flush, texts } from '../support/helpers'
import { fakeMall, type MallScript } from '../support/fakeMall'
export { flush, sent, texts } from '../support/helpers'

export const CART = '/pages/shop/cart'
export const HOME = HOME_PAGE
export const ORDER = '/pages/shop/create_order'

/**
 * The keys are the names the recorder pages write into `visits`, so a test looks for `order:load
 * …`, not for the path.
 */
const STUBS = {
  home: HOME,
  category: '/pages/shop/category',
  order: ORDER,
  login: LOGIN_PAGE,
  qcode: '/pages/index/qcode',
  product: '/pages/shop/product',
}

/**
 * The stubs share one `visits` array, which therefore keeps the order of events across pages.
 */
export function stubPages(visits: string[]) {
  return Object.fromEntries(Object.entries(STUBS).map(([name, path]) => [path, recorderPage(name, visits)]))
}

export interface Line {
  key: string
  currntprice: string
  goodsnum: number
  [k: string]: unknown
}

/**
 * `extra` is spread last, so a test can override a default, for instance `can_buy: 0`, as well as
 * add a field.
 */
export function line(key: string, currntprice: string, goodsnum = 1, extra: Record<string, unknown> = {}): Line {
  return {
    key,
    currntprice,
    goodsnum,
    title: `商品${key}`,
    goodstype: '',
    imgurl: `https://img.test/${key}.png`,
    max_quantity: 99,
    can_buy: 1,
    option_can_buy: 1,
    can_man_jian: 0,
    ...extra,
  }
}

/**
 * Each group sits under its key, and its id is the number where the key reads as one: `'3'` gives
 * id 3, `'x'` stays `'x'`. Without groups `mult_carts` is an empty array, not an array holding an
 * empty object.
 */
export const cartReply = (groups: Record<string, Line[]>) => ({
  code: 0,
  mult_carts: Object.keys(groups).length
    ? [Object.fromEntries(Object.entries(groups).map(([k, shopcarts]) => [k, { id: Number(k) || k, shopcarts }]))]
    : [],
})

/** the cart list's neighbours that every cart test meets: the count and the feed */
const QUIET: MallScript = { 'car.count': { code: 0, data: 0 }, 'goods.goods_guess_like': { code: 0, list: [] } }

/** Passes the quantity debounce on the fake clock (`useDebounceClock`). */
export const afterDebounce = async () => {
  if (!vi.isFakeTimers()) throw new Error('the debounce is passed on fake timers: call useDebounceClock() in the file')
  // Tests rely on 600 ms outlasting the debounce. The async form lets promises run between timers,
  // and the flush then lets the request's answer reach the page.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

/** Fake timers for every test of the file (the wall clock stays real: requests are signed with it). */
export function useDebounceClock(): void {
  beforeEach(() => {
    // Naming just these two leaves the other timers and `Date` real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

export interface Session {
  token?: string
  station?: number | string
}

/**
 * An empty token counts as logged out and is not stored, whereas station 0 is stored, since only
 * `undefined` means no station. A station given as text is stored as text; the cast changes
 * nothing at run time.
 */
function logIn(s: Session): void {
  if (s.token) storage.set('USERTokex', s.token)
  if (s.station !== undefined) storage.set('communityId', s.station as number)
}

/** The app on the home stub, with the session stored and the script answering; the cart is not opened yet. */
export async function mountCart(script: MallScript, session: Session = { token: 'tok', station: 1 }) {
  const visits: string[] = []
  const rt = await mountRuntime({ components: stubPages(visits) })
  await switchTab(HOME)
  logIn(session)
  // The test's script is spread after `QUIET`, so it can replace the quiet answers for the count
  // and the feed.
  rt.platform.onRequest(fakeMall({ ...QUIET, ...script }))
  return { rt, visits }
}

/**
 * Counterpart of `mountCart` over the real mall. It stores no session, so the caller has to log in
 * and set the station before `openCart`.
 */
export async function bootCart() {
  const visits: string[] = []
  const app = await bootInProcess({ components: stubPages(visits) })
  await switchTab(HOME)
  return { app, visits }
}

export async function openCart(rt: Runtime): Promise<HTMLElement> {
  await switchTab(CART)
  await flush()
  return rt.page(CART)!
}

export const linesOn = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.line')]
/**
 * Matches the whole title and takes the first hit. The title must be on the page: the `!` only
 * satisfies the type checker.
 */
export const lineNamed = (page: HTMLElement, title: string) =>
  linesOn(page).find((l) => l.querySelector('.line__title')?.textContent === title)!
export const checked = (page: HTMLElement) =>
  linesOn(page).map((l) => l.querySelector('.line__check')!.getAttribute('aria-checked') === 'true')
export const allBox = (page: HTMLElement) => page.querySelector('.bar__all')!.getAttribute('aria-checked') === 'true'
export const total = (page: HTMLElement) => texts(page, '.bar__price')[0]
export const stepperValue = (l: HTMLElement) => l.querySelector<HTMLInputElement>('.stepper__input')!.value

/**
 * A missing element throws, so a tap on something that was not rendered fails the test instead of
 * passing silently.
 */
export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flush()
}

export const plus = (l: HTMLElement) => click(l.querySelector('.stepper__plus'))
export const minus = (l: HTMLElement) => click(l.querySelector('.stepper__minus'))
export const settleButton = (page: HTMLElement) => click(page.querySelector('.bar__settle'))

export async function type(l: HTMLElement, value: string): Promise<void> {
  const input = l.querySelector<HTMLInputElement>('.stepper__input')!
  input.value = value
  // Assigning `value` from code fires no event, so the page would not notice the new text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await flush()
}

export type { InProcessApp, Runtime }
