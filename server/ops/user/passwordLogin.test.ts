// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'
import { DEFAULT_THROTTLE } from '../../auth/throttle'

let t: TestMall
beforeEach(() => {
  t = startTestMall()
})
afterEach(() => t.close())

const demo = demoMall.users[0]
const login = (password: string, address = '203.0.113.9') =>
  t.post({ controller: 'user.pass_login', mobile: demo.mobile, password }, { address })

describe('user.pass_login under a guessing flood', () => {
  it('does not simply accept the right password after 30 wrong ones in a second', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => login(`wrong${i}pass`)))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(DEFAULT_THROTTLE.freeFailures)
    expect(replies.filter((r) => r.code === -1 && /^尝试过于频繁，请\d+秒后再试$/.test(String(r.msg)))).toHaveLength(
      30 - DEFAULT_THROTTLE.freeFailures,
    )
    const right = await login(demo.password)
    expect(right).toMatchObject({ code: -1, msg: expect.stringMatching(/后再试$/) })
    expect(right.token).toBeUndefined()
  })

  it('locks the guessing address only; the owner logs in from elsewhere after a short wait', async () => {
    for (let i = 0; i < DEFAULT_THROTTLE.lockAfter; i++) {
      expect(await login(`wrong${i}pass`)).toMatchObject({ code: -1, msg: '账号或密码错误' })
      t.clock.ms += DEFAULT_THROTTLE.maxDelayMs
    }
    expect(await login(demo.password)).toEqual({ code: -1, msg: '错误次数过多，请15分钟后再试' })
    expect(await login(demo.password, '198.51.100.4')).toMatchObject({
      code: 0,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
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
