/** Helpers of the order tests: the order pages over recorder stubs, replies from the fake mall, taps by label. */
import { HOME_PAGE } from '@/shared/pages'
import { on } from '@/common/events'
import { storage } from '@/common/storage'
import { navigateTo, switchTab } from '@/runtime/navigation'
import type { PageUrl } from '@/shared/pages'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { flush } from '../support/helpers'
import { fakeMall, type MallScript } from '../support/fakeMall'
export { flush, tap, until } from '../support/helpers'

export { fakeMall } from '../support/fakeMall'
/**
 * Aliased so that the order tests can name their reply tables without importing from the fake mall
 * themselves.
 */
export type Script = MallScript

/** An answer that never comes back until released. */
export function held<T>(value: T) {
  // The Promise constructor runs its callback at once, so `release` is already set when `held`
  // returns; the `!` only tells the compiler so.
  let release!: () => void
  const promise = new Promise<T>((r) => (release = () => r(value)))
  return { promise, release }
}

/**
 * Drops all whitespace, so a label broken over template lines still equals its plain text; null
 * and undefined become an empty text.
 */
const squash = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, '')

/**
 * Buttons without text, such as icon buttons, are left out here, though `button` can still find
 * them by their aria-label.
 */
export function buttons(root: ParentNode): string[] {
  return [...root.querySelectorAll<HTMLButtonElement>('button')]
    .map((b) => squash(b.textContent))
    .filter((t) => t !== '')
}

/**
 * The text is compared without its whitespace, so a label passed in must contain none to match by
 * text; an aria-label must match exactly. The first match wins, and the error lists the texts that
 * were there.
 */
export function button(root: ParentNode, label: string): HTMLButtonElement {
  const el = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => squash(b.textContent) === label || b.getAttribute('aria-label') === label,
  )
  if (!el) throw new Error(`no button "${label}" among ${JSON.stringify(buttons(root))}`)
  return el
}

export const textOf = (el: Element | null | undefined) => squash(el?.textContent)

/**
 * `orderRuntime` replaces these pages by recorders unless the caller names them in `real`.
 */
const STUBS = [
  HOME_PAGE,
  '/pages/shop/pay',
  '/pages/shop/product',
  '/pages/shop/evaluate',
  '/pages/shop/afterSale',
  '/pages/message/customer',
  '/pages/shop/order_detail',
  '/pages/shop/after/ordertail',
]

export interface OrderRuntime {
  rt: Runtime
  visits: string[]
  /**
   * Grows with every `refreshOrder` event until `stop` is called.
   */
  refreshes: number
  /** every request of an operation, in order */
  sent(op: string): Record<string, unknown>[]
  open(url: PageUrl): Promise<HTMLElement>
  stop(): Promise<void>
}

/** The app with the pages under test real and the pages they lead to recorders. */
export async function orderRuntime(real: string[], script: Script): Promise<OrderRuntime> {
  const visits: string[] = []
  const stubs = Object.fromEntries(
    STUBS.filter((p) => !real.includes(p)).map((p) => [p, recorderPage(p.replace('/pages/', ''), visits)]),
  )
  const rt = await mountRuntime({ components: stubs })
  // Stored before the first page opens, so that pages start out logged in.
  storage.set('USERTokex', 'tok-1')
  rt.platform.onRequest(fakeMall(script))
  const o: OrderRuntime = {
    rt,
    visits,
    refreshes: 0,
    sent: (op) =>
      rt.platform.requests.filter((r) => r.data?.controller === op).map((r) => r.data as Record<string, unknown>),
    async open(url) {
      await navigateTo(url)
      await flush()
      // Pages are looked up by path alone, so the query is cut off first.
      return rt.page(url.split('?')[0])!
    },
    async stop() {
      // `stopListening` is declared further down, which works because `stop` can only be called
      // once `orderRuntime` has returned.
      stopListening()
      await rt.unmount()
    },
  }
  const stopListening = on('refreshOrder', () => o.refreshes++)
  await switchTab(HOME_PAGE)
  return o
}

/**
 * Shared by all tests of a module: the first line gets 101, the next 102. Read ids from the
 * returned line instead of assuming them.
 */
let lineSeq = 100
/** A goods line as the server sends it. */
export function line(over: Record<string, unknown> = {}) {
  const id = ++lineSeq
  return {
    order_goods_id: id,
    goods_id: 31,
    order_id: 7,
    image: `https://img.test/${id}.png`,
    goods_images: `https://img.test/${id}.png`,
    name: '精选猪肋排',
    option_str: '约500g',
    price: '36.80',
    oldprice: '36.80',
    quantity: 1,
    real_total: '36.80',
    is_refund_state: 0,
    hascomment: 0,
    ...over,
  }
}

/**
 * Fields in `over` win, so passing `goods_list` replaces the single default line.
 */
export function listOrder(id: number, status: number, over: Record<string, unknown> = {}) {
  return {
    order_id: id,
    createTime: '2026-01-15 10:00:00',
    status_name: `状态${status}`,
    order_status_id: status,
    total: '36.80',
    goods_list: [line()],
    ...over,
  }
}

/**
 * Status 3 leaves the payment fields blank and status 5 fills `canceltime`; `info` is spread last
 * and can override either. The default line is built anew on each call, so two replies do not
 * share an id.
 */
export function detailReply(status: number, info: Record<string, unknown> = {}, lines: unknown[] = [line()]) {
  return {
    code: 0,
    data: {
      order_goods_list: lines,
      order_info: {
        order_num_alias: '20260115100000000007',
        transaction_id: status === 3 ? '' : '余额支付',
        total: '36.80',
        real_total: '36.80',
        shipping_fare: '0.00',
        delivery: 'pickup',
        ziti_name: '小林',
        ziti_mobile: '13800000001',
        date_added: '2026-01-15 10:00:00',
        pay_date: status === 3 ? '' : '2026-01-15 10:01:00',
        canceltime: status === 5 ? '2026-01-15 10:30:00' : '',
        over_buy_time: 0,
        cur_time: 1000,
        ...info,
      },
      order_status_info: { name: `状态${status}`, order_status_id: status },
    },
  }
}
