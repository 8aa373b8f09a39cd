// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMall } from '../../demo'
import { SENDS_PER_ADDRESS_PER_HOUR } from '../../auth/sms'
import { DEFAULT_THROTTLE } from '../../auth/throttle'
import { startTestMall, type TestMall } from '../../testing/client'
import { SMS_BUDGET_MSG } from './codes'

/**
 * Sends requests to a test mall from chosen client addresses and moves its clock to check the
 * limits on code sending and on password guessing. Each test starts its own mall in `t`; the hook
 * after it closes that mall and restores the spied console. The limits are read as a client meets
 * them, from the reply code and message.
 */
let t: TestMall
afterEach(() => {
  t.close()
  vi.restoreAllMocks()
})

/** registration codes for fresh numbers, from one host each of one IPv6 /64 */
const ask = (i: number, address = `2001:db8:5:5::${(i + 1).toString(16)}`) =>
  t.get({ controller: 'user.sms_post', mobile: `1360000${String(i).padStart(4, '0')}`, type: 1 }, { address })

describe('code requests beyond their budgets', () => {
  it('counts the hosts of one IPv6 /64 as one client address', async () => {
    t = startTestMall()
    // Each request names a new number, so the wait between two codes for one number plays no part
    // and only the address count grows.
    for (let i = 0; i < SENDS_PER_ADDRESS_PER_HOUR; i++) expect(await ask(i)).toMatchObject({ code: 0 })
    expect(await ask(SENDS_PER_ADDRESS_PER_HOUR)).toEqual({ code: -1, msg: '获取验证码次数过多，请稍后再试' })
    // another /64 is another client
    expect(await ask(SENDS_PER_ADDRESS_PER_HOUR, '2001:db8:5:6::1')).toMatchObject({ code: 0 })
  })

  it('refuses every code once the server has sent its hourly budget, and warns once', async () => {
    t = startTestMall({ smsPerHour: 3 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const from = (i: number) => `198.51.100.${i}`
    // Three hosts send one request each, so the server-wide budget of 3 is used up while each
    // address has sent just one.
    for (let i = 0; i < 3; i++) expect(await ask(i, from(i))).toMatchObject({ code: 0 })
    expect(await ask(3, from(3))).toEqual({ code: -108, msg: SMS_BUDGET_MSG })
    expect(await ask(4, from(4))).toEqual({ code: -108, msg: SMS_BUDGET_MSG })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toMatch(/MALL_SMS_PER_HOUR/)
    // 3601 seconds is one second past the hour, so the earlier sends no longer count.
    t.clock.ms += 3601_000
    expect(await ask(5, from(5))).toMatchObject({ code: 0 })
  })
})

describe('password guesses from many hosts of one /64', () => {
  it('lock the /64 as one address; the owner elsewhere still logs in', async () => {
    t = startTestMall()
    const demo = demoMall.users[0]
    // The counter fills the fifth group, just past the 64-bit prefix, so the guesses differ in
    // host but share 2001:db8:9:9.
    const guess = (i: number) =>
      t.post(
        { controller: 'user.pass_login', mobile: demo.mobile, password: `wrong${i}pass` },
        { address: `2001:db8:9:9:${i.toString(16)}::1` },
      )
    for (let i = 0; i < DEFAULT_THROTTLE.lockAfter; i++) {
      expect(await guess(i)).toMatchObject({ code: -1, msg: '账号或密码错误' })
      // Waiting out the longest delay lets the next guess be judged on its password instead of
      // being refused for coming too early.
      t.clock.ms += DEFAULT_THROTTLE.maxDelayMs
    }
    expect(await guess(99)).toEqual({ code: -1, msg: '错误次数过多，请15分钟后再试' })
    const owner = await t.post(
      { controller: 'user.pass_login', mobile: demo.mobile, password: demo.password },
      { address: '192.0.2.10' },
    )
    expect(owner).toMatchObject({ code: 0 })
  })
})
