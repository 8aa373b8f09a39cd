/** The popups of the centre, the profile, the order detail and its cancel sheet: back closes each, an expired session takes it down. */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $api } from '@/common/api'
import { $Request } from '@/common/request'
import { storage } from '@/common/storage'
import { getCurrentPages, switchTab } from '@/runtime/navigation'
import { closeTopOverlay } from '@/runtime/overlays'
import { detailReply, flush, orderRuntime, tap, until, type OrderRuntime } from './support'
import { LOGIN_PAGE } from '@/shared/pages'

const DETAIL = '/pages/shop/order_detail'
let o: OrderRuntime
afterEach(async () => {
  vi.useRealTimers()
  await o.stop()
})

/**
 * One popup to test: the page it belongs to, the way to open it and the selector that finds it.
 * The same two tests run for every case.
 */
interface Case {
  page: string
  /** the order the detail shows: 4 awaits pickup, 3 is unpaid */
  status?: number
  /** opens the page and then its popup */
  open: () => Promise<void>
  popup: string
}

const detail = async () => {
  const page = await o.open(`${DETAIL}?id=7`)
  await until(() => !!page.querySelector('.detail__name'), 'the detail')
  return page
}

const CASES: [string, Case][] = [
  [
    "the centre's pickup code",
    {
      page: '/pages/center/center',
      // The user is stored before the tab is opened, so the page can find it while it loads.
      // switchTab hands back no element here, so the page is fetched from the runtime by its path.
      open: async () => {
        storage.set('USERINFO', { username: '小林' })
        await switchTab('/pages/center/center')
        await flush(10)
        o.rt.page('/pages/center/center')!.querySelector<HTMLElement>('.centre-head__code')!.click()
      },
      popup: '.van-popup[aria-label="提货码"]',
    },
  ],
  [
    "the profile's sex picker",
    {
      page: '/pages/center/usersetting',
      open: async () => {
        const page = await o.open('/pages/center/usersetting')
        await until(() => !!page.querySelector('input[placeholder="请输入昵称"]'), 'the form')
        ;[...page.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes('性别'))!.click()
      },
      popup: '.van-popup[aria-label="选择性别"]',
    },
  ],
  [
    "the order detail's pickup code",
    {
      page: DETAIL,
      status: 4,
      open: async () => tap(await detail(), '提货码'),
      popup: '.van-popup[aria-label="提货码"]',
    },
  ],
  [
    'the cancel sheet',
    {
      page: DETAIL,
      status: 3,
      open: async () => tap((await detail()).querySelector('.detail__actions')!, '取消订单'),
      popup: '.cancel-sheet',
    },
  ],
]

/**
 * A closed popup may stay in the document with an inline display of none, so presence alone proves
 * nothing. A selector that matches no element counts as not shown.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((p) => p.style.display !== 'none')
const top = () => getCurrentPages().at(-1)?.path

describe.each(CASES)('%s', (_name, c) => {
  async function start(): Promise<void> {
    // One script serves all cases, covering the requests of the different pages; only the order's
    // state varies, with 4 as the default.
    o = await orderRuntime([DETAIL], {
      'user.get_user_info': { code: 0, data: { username: '小林' }, code_tihuo: 'https://img.test/code.png' },
      'order.order_info': detailReply(c.status ?? 4),
      'index.get_firstload_msg': { default_head_info: [] },
      'car.count': { code: 0, data: 0 },
    })
    await c.open()
    await flush()
  }

  it('counts as an overlay: back closes it and keeps the page', async () => {
    await start()
    expect(shown(c.popup)).toBe(true)
    // The result true means an overlay was there to close; the page path checked below shows that
    // back did not also leave the page.
    expect(closeTopOverlay()).toBe(true)
    await flush()
    expect(shown(c.popup)).toBe(false)
    expect(top()).toBe(c.page)
  })

  it('comes down when an expired session opens the login page', async () => {
    await start()
    expect(shown(c.popup)).toBe(true)
    // Faked only now, since opening the popup relies on the real clock.
    vi.useFakeTimers()
    // From here every request is answered with code -201, which stands for the expired session.
    o.rt.platform.onRequest(() => ({ statusCode: 200, data: { code: -201 }, headers: {} }))
    // The request may reject; only its side effect matters, so the error is swallowed.
    await $Request.get($api.common.wxapp, { controller: 'car.count' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(500)
    // Real timers return before the waits below, which would otherwise depend on a clock no one
    // advances.
    vi.useRealTimers()
    await until(() => top() === LOGIN_PAGE, 'the login page')
    await flush()
    expect(shown(c.popup)).toBe(false)
  })
})
