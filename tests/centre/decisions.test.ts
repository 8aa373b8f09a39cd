/*
 * Checks actions and wording of the account, centre and station features without mounting a page.
 * Each test gets a new fake platform, scripts the reply, calls the function directly and compares
 * its result with the toasts, the stored user and the request sent. The functions reach the fake
 * through setPlatform, so it has to be installed before they are called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { bindMobileStep } from '@/features/account'
import { signInToday } from '@/features/centre/checkin'
import { limitLine, offerLimitLine, takeCoupon } from '@/features/centre/coupons'
import { bindStation } from '@/features/station/station'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'
import { fakeMall } from '../home/support'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

/**
 * The icon is kept beside the title because success and refusal differ in it as well.
 */
const toasted = () => fake.toasts.map((t) => [t.title, t.icon])

describe('signing in for today', () => {
  // the operation is named by its path, so the reply is scripted for every request
  const answer = (reply: Record<string, unknown>) =>
    fake.onRequest(() => ({ statusCode: 200, data: reply, headers: {} }))

  // Two values decide: code tells whether the request was accepted, and data.status whether today
  // was counted. Only status 1 gives true. Status 2 is accepted but is a repeat, and both values
  // may arrive as text.
  it.each<[string, Record<string, unknown>, boolean, string[][]]>([
    ['counted', { code: 1, data: { status: 1 } }, true, [['签到成功', 'success']]],
    ['counted, status as text', { code: '1', data: { status: '1' } }, true, [['签到成功', 'success']]],
    ['already done today', { code: 1, data: { status: 2 } }, false, [['今日已签到，请勿重复签到', 'none']]],
    ['an unknown status says nothing', { code: 1, data: { status: 3 } }, false, []],
    ['refused with a reason', { code: 0, msg: '活动已结束' }, false, [['活动已结束', 'none']]],
    ['refused without one', { code: 0 }, false, [['签到失败', 'none']]],
  ])('%s', async (_, reply, counted, toasts) => {
    answer(reply)
    expect(await signInToday()).toBe(counted)
    expect(toasted()).toEqual(toasts)
  })
})

// These are rejected requests, unlike a refusal that comes back as a reply. The action has to turn
// the rejection into false and one toast, not let it reach the caller.
describe('an action whose request gets no reply says so, and does nothing', () => {
  it.each<[string, () => Promise<boolean>]>([
    ['立即签到', signInToday],
    ['领取', () => takeCoupon({ id: 3 } as Parameters<typeof takeCoupon>[0])],
    ["the station's 确认", () => bindStation('2')],
  ])('%s', async (_, act) => {
    fake.onRequest(() => Promise.reject({ errMsg: 'offline', kind: 'network' }))
    expect(await act()).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })
})

describe('coupon thresholds', () => {
  // Columns are the raw threshold, the line among one's own coupons and the line in the coupon
  // centre. The two differ just for 0, where the coupon centre says the coupon is valid for
  // everything. A negative or exponent-sized amount reads "--" in both.
  it.each<[unknown, string, string]>([
    ['50', '满50可用', '满50可用'],
    ['0', '满0可用', '全场通用'],
    ['1e308', '满--可用', '满--可用'],
    [1e308, '满--可用', '满--可用'],
    ['-5', '满--可用', '满--可用'],
  ])('%j reads %s, in the coupon centre %s', (limit_money, mine, offer) => {
    const c = { id: 1, limit_money } as Parameters<typeof limitLine>[0]
    expect([limitLine(c), offerLimitLine(c)]).toEqual([mine, offer])
  })
})

describe('taking a coupon', () => {
  // Success is code 3 here, so code 1, which means success for the check-in, counts as refused.
  // The server's words win over the built-in ones, and a refusal without words shows no toast.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    // 3 is the code of a coupon taken
    ['taken, with the server word', { code: 3, msg: '领取成功啦' }, true, ['领取成功啦']],
    ['taken, without one', { code: 3 }, true, ['领取成功']],
    ['refused', { code: 0, msg: '已领完' }, false, ['已领完']],
    ['refused without a word', { code: 1 }, false, []],
  ])('%s', async (_, reply, taken, toasts) => {
    fake.onRequest(fakeMall({ 'goods.getQuan': reply }))
    expect(await takeCoupon({ id: 7 })).toBe(taken)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // The coupon id is passed as the number 7 and sent as text.
    expect(fake.requests[0].data).toMatchObject({ controller: 'goods.getQuan', quan_id: '7' })
  })
})

describe('re-binding the phone', () => {
  beforeEach(() => {
    fake.store.set('USERINFO', { id: 5, mobile: '13800000001', telephone: '13800000001', username: '小林' })
  })

  // Both steps send the same operation and differ in step. Only an accepted second step may change
  // the stored user, and it then changes mobile and telephone together while username stays.
  it.each<[string, 1 | 2, Record<string, unknown>, boolean, string | null]>([
    ['the first step keeps the stored number', 1, { code: 1 }, true, '13800000001'],
    ['the second step stores the new number', 2, { code: 1 }, true, '13912345678'],
    ['a refused second step stores nothing', 2, { code: 0, msg: '验证码错误' }, false, '13800000001'],
  ])('%s', async (_, step, reply, bound, stored) => {
    fake.onRequest(fakeMall({ 'user.edit_bind_mobile': reply }))
    // The blanks around the code are there on purpose: the request is expected to carry '1234'.
    expect(await bindMobileStep(step, '13912345678', ' 1234 ')).toBe(bound)
    expect(fake.store.get('USERINFO')).toMatchObject({ username: '小林', mobile: stored, telephone: stored })
    expect(fake.requests[0].data).toMatchObject({ mobile: '13912345678', code: '1234', step })
    // Holds for the refused case too, so the loading indicator is taken down on both ways out.
    expect(fake.loadingVisible).toBe(false)
  })
})
