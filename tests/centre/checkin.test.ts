/** The check-in page: its state loads under the page-state pattern, and counts that cannot be are "--". */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOADING_DELAY_MS, pageStateDefaults } from '@/common/pageState'
import type { HttpRequest, HttpResponse } from '@/platform'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { flush, tap, until } from '../support/helpers'

const HOME = '/pages/index/index'
const CHECKIN = '/pages/center/checkin'
let rt: Runtime
// The delay is a setting shared by the pages that use the page-state pattern. It is set to 0
// before mounting, so the state shows without a wait, and is put back after each test so that no
// other test inherits it.
beforeEach(() => {
  pageStateDefaults.delayMs = 0
})
afterEach(async () => {
  pageStateDefaults.delayMs = LOADING_DELAY_MS
  await rt.unmount()
})

type Answer = () => Promise<HttpResponse> | HttpResponse
/**
 * The scripted answer serves only the state request. Other requests get a bare code 0. The home
 * tab is opened first, so the check-in page has a page below it.
 */
async function open(state: Answer) {
  rt = await mountRuntime({ components: { [HOME]: recorderPage(HOME, []) } })
  rt.platform.store.set('USERTokex', 'tok')
  rt.platform.onRequest(async (req: HttpRequest) =>
    req.url.includes('checkin/state') ? state() : { statusCode: 200, data: { code: 0 }, headers: {} },
  )
  await switchTab(HOME)
  await navigateTo(CHECKIN)
  await until(() => rt.page(CHECKIN) !== null, CHECKIN)
  await flush()
  return rt.page(CHECKIN)!
}
/**
 * Code 1 is success for this operation; the refusal below uses code 0.
 */
const ok =
  (data: Record<string, unknown>): Answer =>
  () => ({ statusCode: 200, data: { code: 1, data }, headers: {} })
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '')

describe('the check-in page', () => {
  it.each<[string, Answer]>([
    ['a request without a reply', () => Promise.reject({ errMsg: 'offline' })],
    ['an HTTP 500', () => ({ statusCode: 500, data: '', headers: {} })],
    ['a refusal', () => ({ statusCode: 200, data: { code: 0, msg: 'ok' }, headers: {} })],
  ])('after %s shows the failed state, no zeros, and "重新加载" asks again', async (_n, fail) => {
    // The page is given a wrapper that reads answer on every request, so replacing the variable
    // later changes what the reload gets.
    let answer = fail
    const page = await open(() => answer())
    await until(() => text(page).includes('重新加载'), 'the failed state')
    // The label of the score must be absent too: a failed load shows no counts, not counts of 0.
    expect(text(page)).not.toContain('我的积分')
    expect(rt.platform.loadingVisible).toBe(false)
    answer = ok({ score: 25, days: 3, today: 0 })
    await tap(page, '重新加载')
    await until(() => text(page).includes('25我的积分'), 'the state')
    expect(text(page)).toContain('已连续签到3天')
  })

  // 1e308 is finite and '1e21' parses as a number, so a check for a number alone would let both
  // through. They would print with an exponent, and -3 or 2.5 days cannot be a run, hence "--".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['plain counts', { score: '120', days: 2 }, '120我的积分', '已连续签到2天'],
    ['a negative run and a huge score', { score: 1e308, days: -3 }, '--我的积分', '已连续签到--天'],
    ['exponent and fraction', { score: '1e21', days: '2.5' }, '--我的积分', '已连续签到--天'],
  ])('shows %s as plain counts or "--"', async (_n, data, score, run) => {
    const page = await open(ok({ today: 0, ...data }))
    await until(() => text(page).includes('我的积分'), 'the state')
    expect(text(page)).toContain(score)
    expect(text(page)).toContain(run)
  })
})
