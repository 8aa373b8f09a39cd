// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'
import { DEFAULT_THROTTLE } from '../../auth/throttle'
import { DEFAULT_PASSWORD_QUEUE } from '../../auth/passwords'

/**
 * Each test starts its own mall, because the tests here run up failure counts and move the clock,
 * and both would change what the next test sees.
 */
let t: TestMall
beforeEach(() => {
  t = startTestMall()
})
afterEach(() => t.close())

const demo = demoMall.users[0]
/**
 * The address defaults to one fixed client, so repeated calls count against the same number and
 * address pair; passing another address plays a second client.
 */
const login = (password: string, address = '203.0.113.9') =>
  t.post({ controller: 'user.pass_login', mobile: demo.mobile, password }, { address })

describe('user.pass_login under a guessing flood', () => {
  it('does not simply accept the right password after 30 wrong ones in a second', async () => {
    // The 30 requests start before the first is awaited, so the throttle has to count checks still
    // running. The guesses, wrong0pass to wrong29pass, are letters with digits and within 12
    // characters, so they meet the password rule.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => login(`wrong${i}pass`)))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(DEFAULT_THROTTLE.freeFailures)
    expect(replies.filter((r) => r.code === -1 && /^尝试过于频繁，请\d+秒后再试$/.test(String(r.msg)))).toHaveLength(
      30 - DEFAULT_THROTTLE.freeFailures,
    )
    // The right password sent straight after the burst gets the same waiting answer and no token,
    // so the reply does not reveal that it was right.
    const right = await login(demo.password)
    expect(right).toMatchObject({ code: -1, msg: expect.stringMatching(/后再试$/) })
    expect(right.token).toBeUndefined()
  })

  it('locks the guessing address only; the owner logs in from elsewhere after a short wait', async () => {
    for (let i = 0; i < DEFAULT_THROTTLE.lockAfter; i++) {
      expect(await login(`wrong${i}pass`)).toMatchObject({ code: -1, msg: '账号或密码错误' })
      // Moving the clock by the longest delay ends the wait after this failure, so the next guess
      // is really checked and counted towards lockAfter.
      t.clock.ms += DEFAULT_THROTTLE.maxDelayMs
    }
    expect(await login(demo.password)).toEqual({ code: -1, msg: '错误次数过多，请15分钟后再试' })
    expect(await login(demo.password, '198.51.100.4')).toMatchObject({
      code: 0,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    // The owner's success from the other address must not lift the lock on the first one.
    expect(await login(demo.password)).toEqual({ code: -1, msg: '错误次数过多，请15分钟后再试' })
    t.clock.ms += DEFAULT_THROTTLE.lockMs
    expect(await login(demo.password)).toMatchObject({ code: 0 })
  })

  it('throttles guesses at a number that has no account the same way', async () => {
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.post({ controller: 'user.pass_login', mobile: '13912345678', password: 'guess1234' }),
      ),
    )
    expect(replies.map((r) => r.msg)).toContain('账号或密码错误')
    expect(replies.filter((r) => /秒后再试/.test(String(r.msg)))).toHaveLength(10 - DEFAULT_THROTTLE.freeFailures)
  })
})

describe('user.pass_login beside one client flooding the password checks', () => {
  // Gives a different 11-digit number per index, 7 becoming 13700000007, so the throttle kept per
  // number does not interfere.
  const unregistered = (i: number) => `1370000${String(i).padStart(4, '0')}`
  const guess = (i: number, address = '2001:db8:7:7::1') =>
    t.post({ controller: 'user.pass_login', mobile: unregistered(i), password: 'guess1234' }, { address })

  it('a correct login from another address succeeds during 300 concurrent wrong ones', async () => {
    const flood = Array.from({ length: 300 }, (_, i) => guess(i))
    const right = login(demo.password, '198.51.100.4')
    expect(await right).toMatchObject({ code: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const replies = await Promise.all(flood)
    // the flooder is refused at once beyond its share instead of filling the queue
    expect(replies.filter((r) => r.msg === '请求过于频繁，请稍后再试').length).toBeGreaterThan(250)
  })

  it('refuses an address whose failed checks across all numbers used up its budget', async () => {
    const budget = DEFAULT_PASSWORD_QUEUE.failureBudget
    for (let i = 0; i < budget; i++) {
      // a fresh number each time and a different host of one /64: neither the number's nor the pair's rule applies
      expect(await guess(i, `2001:db8:7:7::${i.toString(16)}`)).toMatchObject({ msg: '账号或密码错误' })
    }
    // This host differs from those above but shares their /64, so the refusal shows that the
    // budget belongs to the network, not to one host.
    expect(await guess(budget, '2001:db8:7:7:ffff::9')).toEqual({ code: -1, msg: '密码错误次数过多，请15分钟后再试' })
    expect(await login(demo.password, '198.51.100.4')).toMatchObject({ code: 0 })
    t.clock.ms += DEFAULT_PASSWORD_QUEUE.windowMs + 1
    expect(await guess(budget + 1)).toMatchObject({ msg: '账号或密码错误' })
  })
})
