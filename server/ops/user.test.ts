// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoMall } from '../demo'
import { startTestMall, type TestMall } from '../testing/client'

/**
 * Logs a demo user in through the HTTP-level test client, then uses the token from that reply to
 * read the profile and fetch the pickup code image. A second group of cases sends bad logins and
 * checks the exact refusal text. One mall serves the whole file, so state left by one case is
 * there for the next.
 */
let t: TestMall
beforeAll(() => {
  t = startTestMall()
})
afterAll(() => t.close())

/**
 * Expected values are derived from this seed record, so a change to the demo data carries over
 * into the checks.
 */
const demo = demoMall.users[0]
const login = (mobile: string, password: string) => t.post({ controller: 'user.pass_login', mobile, password })

describe('user.pass_login and user.get_user_info', () => {
  it('logs a demo user in and returns the full user record with a pickup code', async () => {
    const r = await login(demo.mobile, demo.password)
    expect(r).toMatchObject({ code: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/), msg: expect.any(String) })
    const token = r.token as string
    const info = await t.post({ controller: 'user.get_user_info', token }, { token })
    expect(info.code).toBe(0)
    // Compared with toEqual, so an extra field in the record fails as well as a missing one. Money
    // is text with two decimals: a balance of 12.5 must arrive as "12.50".
    expect(info.data).toEqual({
      id: demo.id,
      member_id: demo.member_id,
      username: demo.username,
      avatar: demo.avatar ? `http://mall.test/seed/pictures/${demo.avatar}.webp` : '',
      telephone: demo.mobile,
      mobile: demo.mobile,
      account_money: demo.account_money.toFixed(2),
      is_head: demo.heads_station_id === null ? 0 : 1,
      apply_head_status: -1,
      wait_pay_count: 0,
      wait_send_count: 0,
      wait_get_count: 0,
      birthday: demo.birthday,
      sex: demo.sex,
      addr: demo.addr,
    })
    // The pickup code sits beside data in the reply, not inside it. Fetching its address shows
    // that the mall really serves it.
    const qr = await t.send(new Request(info.code_tihuo as string))
    expect(qr.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await qr.text()).toMatch(/^<svg[\s\S]*<\/svg>\s*$/)
    expect(info.code_tihuo).toBe(`http://mall.test/seed/qr/member/${demo.member_id}.svg`)
  })

  // A wrong password, an unknown number and a malformed password share one text, so the reply does
  // not tell which numbers are registered.
  it.each([
    ['a wrong password', demo.mobile, 'wrong123', '账号或密码错误'],
    ['an unknown number', '13912345678', demo.password, '账号或密码错误'],
    ['an empty number', '', demo.password, '请输入手机号码'],
    ['a malformed number', '12800000001', demo.password, '请填写正确手机号码'],
    ['an empty password', demo.mobile, '', '请输入密码'],
    ['a password that breaks the rule', demo.mobile, 'abc def!', '账号或密码错误'],
  ])('refuses %s', async (_n, mobile, password, msg) => {
    const r = await login(mobile, password)
    // An exact match on code and msg also proves that a refusal carries no token.
    expect(r).toEqual({ code: expect.any(Number), msg })
    expect(r.code).toBeLessThan(0)
  })
})
