// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestMall, type TestMall } from '../../testing/client'
import { SANDBOX_IDENTITIES, type SandboxIdentityKey } from '../../wechat/demo'
import { bindIdentity, identityByOpenId } from '../../wechat/identities'

/**
 * Checks WeChat login against the sandbox: a code is fetched from its authorize page, sent to
 * `user.app_login_auto`, and the returned token is tried on `user.get_user_info` to see how far it
 * reaches. One sandbox identity already belongs to an account and the other does not, which gives
 * the two outcomes, 0 and 1. Each test has its own mall in `t`, so the accounts it adds or binds
 * do not carry over.
 */
let t: TestMall
beforeEach(() => {
  t = startTestMall()
})
afterEach(() => t.close())

const [bound, unbound] = SANDBOX_IDENTITIES

/**
 * Posts the authorize form as a browser would and returns the login code from the reply; a code
 * serves for one login, so each login fetches its own.
 */
async function sandboxCode(identity: SandboxIdentityKey): Promise<string> {
  const res = await t.send(
    new Request('http://mall.test/sandbox/wechat/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `identity=${identity}`,
    }),
  )
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** as the login page sends it: the code and the profile's fields */
async function wechatLogin(identity: SandboxIdentityKey, extra: Record<string, string> = {}) {
  // `extra` is spread last below, so a test can replace a field, as the case with another
  // identity's `openid` does.
  const id = identity === 'bound' ? bound : unbound
  const code = await sandboxCode(identity)
  return t.post({
    controller: 'user.app_login_auto',
    code,
    openid: id.openId,
    unionid: id.unionId,
    nickName: id.nickName,
    avatarUrl: 'x',
    ...extra,
  })
}

const userInfo = (token: string) => t.post({ controller: 'user.get_user_info', token }, { token })
const userCount = () => (t.mall.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('user.app_login_auto', () => {
  it('logs a bound identity into its account with a full session', async () => {
    const r = await wechatLogin('bound')
    expect(r).toMatchObject({ code: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const info = await userInfo(r.token as string)
    expect(info).toMatchObject({ code: 0, data: { id: 2, mobile: '13800000002' } })
  })

  it('answers an unknown identity with code 1 and a token that only binding operations accept', async () => {
    const before = userCount()
    const r = await wechatLogin('unbound')
    expect(r).toMatchObject({ code: 1, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(identityByOpenId(t.mall.db, unbound.openId)).toMatchObject({ nick_name: unbound.nickName, bound_at: null })
    // a plain refusal, not -201: the client must not throw the token away and open the login page
    expect(await userInfo(r.token as string)).toEqual({ code: -3, msg: '请先绑定手机号' })

    const again = await wechatLogin('unbound')
    expect(again.code).toBe(1)
    // Up by one after two logins, so the second login reused the pending account made by the
    // first.
    expect(userCount()).toBe(before + 1)
  })

  it('logs an identity in fully once it has been bound, and drops its pending account', async () => {
    const before = userCount()
    await wechatLogin('unbound')
    const identity = identityByOpenId(t.mall.db, unbound.openId)!
    // Binds directly to user 1 without going through a binding operation. The count returning to
    // `before` shows that the pending account from the login above is gone.
    bindIdentity(t.mall.db, identity.id, 1, 0)
    expect(userCount()).toBe(before)
    const r = await wechatLogin('unbound')
    expect(r.code).toBe(0)
    expect((await userInfo(r.token as string)).data).toMatchObject({ id: 1 })
  })

  // The cases are functions so that they run inside the test, once `beforeEach` has put a mall in
  // `t`.
  it.each([
    ['without a code', async () => t.post({ controller: 'user.app_login_auto', openid: bound.openId })],
    [
      'with a made-up code',
      async () => t.post({ controller: 'user.app_login_auto', code: 'f'.repeat(32), openid: bound.openId }),
    ],
    ["with another identity's openid", () => wechatLogin('unbound', { openid: bound.openId })],
    [
      'with a code used before',
      async () => {
        const code = await sandboxCode('bound')
        // The first login spends the code, so the same code sent again must be refused.
        await t.post({ controller: 'user.app_login_auto', code })
        return t.post({ controller: 'user.app_login_auto', code })
      },
    ],
  ])('refuses a login %s', async (_n, send) => {
    const r = await send()
    // The cases may be refused for different reasons, so only a negative code and the absence of a
    // token are required.
    expect(r.code).toBeLessThan(0)
    expect(r.token).toBeUndefined()
  })

  it('refuses WeChat logins outside development mode, where nothing can vouch for a code', async () => {
    // Closes the mall from `beforeEach` before replacing it, since `afterEach` closes just the one
    // `t` holds at the end.
    t.close()
    t = startTestMall({ devMode: false })
    const r = await t.post({ controller: 'user.app_login_auto', code: 'f'.repeat(32), openid: bound.openId })
    expect(r).toEqual({ code: -1, msg: '暂不支持微信登录' })
  })
})
