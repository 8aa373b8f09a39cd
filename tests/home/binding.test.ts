/*
 * Runs the app in process against the demo mall and follows how a user gets bound to a station. A
 * test logs in through the login operation, shows the home tab, scans a station code and taps the
 * button on the binding page, then compares the stored station id, the toasts, the top page and
 * the requests sent. Log in before showing the home tab, since the token decides which requests it
 * makes and what it shows.
 */
import { HOME_PAGE } from '@/shared/pages'
import { $api } from '@/common/api'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { text } from '@/common/loose'
import { $Request } from '@/common/request'
import { storage } from '@/common/storage'
import { getCurrentPages, switchTab } from '@/runtime/navigation'
import { demoMall } from '../../server/demo'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { flush, fakeMall, sentTo } from './support'

const HOME = HOME_PAGE
const QCODE = '/pages/index/qcode'
/**
 * The destructuring skips the second user. The first one starts without a station; the last one
 * leads one.
 */
const [shopper, , head] = demoMall.users
const station2 = demoMall.stations[1]

let app: InProcessApp
beforeEach(async () => {
  // A new app for each test: two tests need the same shopper unbound at the start, although one of
  // them binds him.
  app = await bootInProcess()
})
afterEach(() => {
  // Real timers return first, so that closing the app does not depend on a stopped clock.
  vi.useRealTimers()
  return app.close()
})

const top = () => getCurrentPages().at(-1)!
const button = (page: string, label: string) => app.page(page)!.querySelector<HTMLElement>(`[aria-label="${label}"]`)!
/**
 * Waits for the category icons as a sign that content has arrived, then flushes so the remaining
 * replies are handled too.
 */
const showHome = async () => {
  await switchTab(HOME)
  await vi.waitFor(() => expect(app.page(HOME)?.querySelectorAll('.home-grid__item').length).toBeGreaterThan(0))
  await flush(10)
}
/**
 * Stores just the token, as text. The user record and the station must then come from the home
 * tab's own requests.
 */
async function logIn(u: { mobile: string; password: string }) {
  const reply = await $Request.post($api.common.wxapp, {
    controller: 'user.pass_login',
    mobile: u.mobile,
    password: u.password,
  })
  storage.set('USERTokex', text(reply.token))
}

describe('the home tab against the mall', () => {
  it('shows the shop to a visitor and asks to log in before scanning', async () => {
    await showHome()
    const home = app.page(HOME)!
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(home.querySelectorAll('.home-banner__item')).toHaveLength(demoMall.banners.length)
    expect(home.querySelectorAll('.home-notice__item')).toHaveLength(demoMall.notices.length)
    // The icons stand for top-level categories, so those with a parent are left out of the
    // expected number.
    expect(home.querySelectorAll('.home-grid__item')).toHaveLength(
      demoMall.categories.filter((c) => c.parent_id === 0).length,
    )
    expect(sentTo(app.platform.requests, 'index.get_firstload_msg')).toEqual([])
    // Empty text means that no station was ever stored, unlike the 0 kept for a logged-in user
    // whom the server knows to have none.
    expect(storage.get('communityId')).toBe('')
    button(HOME, '扫一扫').click()
    await flush()
    expect(app.platform.toasts.at(-1)?.title).toBe('请先登录')
  })

  it('binds a scanned station for a shopper without one, and the server keeps it as the default', async () => {
    await logIn(shopper)
    await showHome()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请扫码绑定站长'])
    expect(storage.get('communityId')).toBe(0)
    expect(storage.get('USERINFO')).toMatchObject({ username: shopper.username })
    expect(app.page(HOME)!.querySelector('[data-test="msg-dot"]')).not.toBeNull()

    // The scan result must be in place before the tap, because the tap starts the scan.
    app.platform.scanResult({ result: station2.code })
    button(HOME, '扫一扫').click()
    await vi.waitFor(() => expect(app.page(QCODE)?.querySelector('.qcode__name')?.textContent).toBe(station2.head_name))
    expect(app.page(QCODE)!.querySelector('.qcode__addr')?.textContent?.trim()).toBe(station2.fullAddress)

    app.page(QCODE)!.querySelector<HTMLElement>('.qcode__button')!.click()
    await vi.waitFor(() => expect(app.platform.toasts.at(-1)?.title).toBe('绑定成功'))
    expect(storage.get('communityId')).toBe(station2.id)
    // Success does not leave the page at once: it is still on top when the toast appears, and home
    // follows after a delay.
    expect(top().path).toBe(QCODE)
    await vi.waitFor(() => expect(top().path).toBe(HOME), { timeout: 2000 })
    await flush(10)
    // the home tab's next showing asks the server, which now names the bound station
    expect(storage.get('communityId')).toBe(station2.id)
    // Looks at the latest goods request, as the earlier one was sent before the binding.
    expect(sentTo(app.platform.requests, 'index.load_gps_goodslist').at(-1)?.data).toMatchObject({
      head_id: station2.id,
    })
  })

  it("takes the head's station from the server", async () => {
    await logIn(head)
    await showHome()
    expect(storage.get('communityId')).toBe(head.heads_station_id)
    expect(app.page(HOME)!.querySelector('[data-test="msg-dot"]')).toBeNull()
  })
})

describe('the binding page', () => {
  it('stays and shows nothing when the server refuses, and binds on the next tap', async () => {
    await logIn(shopper)
    await showHome()
    // Kept so that other operations still reach the demo mall, and so that the same app can
    // recover later in the test.
    const real = app.platform.http.request
    app.platform.http.request = async (req) =>
      req.data?.controller === 'index.switch_history_community'
        ? fakeMall({ 'index.switch_history_community': { code: -1, msg: '站点休息中' } })(req)
        : real(req)
    app.platform.scanResult({ result: station2.code })
    button(HOME, '扫一扫').click()
    await vi.waitFor(() => expect(app.page(QCODE)?.querySelector('.qcode__button')).toBeTruthy())
    const before = app.platform.toasts.length
    // Faked once the page is open, and limited to timeouts, so that a delayed toast or return
    // after a refusal would show within the 600 ms advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.page(QCODE)!.querySelector<HTMLElement>('.qcode__button')!.click()
    await flush(10)
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(app.platform.toasts.length).toBe(before)
    expect(top().path).toBe(QCODE)
    // Still the 0 from before the tap: a refused binding must not be stored.
    expect(storage.get('communityId')).toBe(0)

    // Lifting the refusal and tapping the same button again shows that the page did not stay
    // locked after the failure.
    app.platform.http.request = real
    app.page(QCODE)!.querySelector<HTMLElement>('.qcode__button')!.click()
    await vi.waitFor(() => expect(storage.get('communityId')).toBe(station2.id))
  })
})
