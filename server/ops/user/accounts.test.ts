// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { lastSmsCode } from '../../auth/sms'
import { FRESH_LOGIN_SECONDS, NEW_PHONE_CODE_SENT, PAY_PASSWORD_PROOF, STALE_LOGIN_FOR_PAY } from './security'
import { startTestMall, type TestMall } from '../../testing/client'
import { SANDBOX_IDENTITIES } from '../../wechat/demo'

/**
 * Plays whole account stories against a test mall: codes, passwords, sessions, closing, binding
 * and the profile. A new mall starts before each test and closes after it, so changes to users,
 * codes or the clock stay within one test. Nothing waits for real time: tests add milliseconds to
 * `t.clock.ms`. Codes are read back from the mall's database instead of a phone, so a code must be
 * requested before codeOf can find it. Checks look at the replies first, then often probe with a
 * further login, userInfo or a direct query to see what really changed.
 */
let t: TestMall
beforeEach(() => {
  t = startTestMall()
})
afterEach(() => t.close())

const NEW = '13912345678'
const shopper = demoMall.users[0]

/**
 * The kind is text here but a number in sendCode. In these tests 1 goes with registering, 2 with
 * passwords, 3 with logging in, 4 with the current number and 5 with a new number. Without an
 * earlier send of that kind there is nothing to read and the test stops with an error.
 */
const codeOf = (mobile: string, type: string) => lastSmsCode(t.mall.db, mobile, type)!.code
/**
 * The token goes in the header only; the empty default makes the request as a visitor, as
 * registration and a forgotten password need.
 */
async function sendCode(mobile: string, type: number, token = '') {
  return t.get({ controller: 'user.sms_post', mobile, type }, { token })
}
const userInfo = (token: string) => t.post({ controller: 'user.get_user_info', token }, { token })
/**
 * A fixed wrong guess could by chance equal the random code, so the guess switches to 111111 when
 * the real code is 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * Both steps of a sign-up: the code has to be sent before it can be read back and used. The reply
 * is returned unchecked, so a test that cares about the outcome, such as the one that closes an
 * account, checks it itself.
 */
async function register(mobile = NEW, password = 'abc123') {
  await sendCode(mobile, 1)
  return t.get({ controller: 'user.registerUser', mobile, password, code: codeOf(mobile, '1'), type: 1 })
}

describe('verification codes', () => {
  it('registers with the code sent, then logs in with a code into a session as a password login gives', async () => {
    expect(await sendCode(NEW, 1)).toMatchObject({ code: 0 })
    expect(codeOf(NEW, '1')).toMatch(/^\d{6}$/)
    expect(
      await t.get({
        controller: 'user.registerUser',
        mobile: NEW,
        password: 'abc123',
        code: codeOf(NEW, '1'),
        type: 1,
      }),
    ).toMatchObject({ code: 0 })
    expect(await t.post({ controller: 'user.pass_login', mobile: NEW, password: 'abc123' })).toMatchObject({ code: 0 })

    // getverifycode and user_mobile_login report success as code 1, while sms_post, registerUser
    // and pass_login report it as 0, so the expected number depends on the operation called.
    expect(await t.post({ controller: 'user.getverifycode', mobile: NEW, type: 3 })).toMatchObject({ code: 1 })
    const r = await t.post({
      controller: 'user.user_mobile_login',
      mobile: NEW,
      scene: 'mobile_login',
      code: codeOf(NEW, '3'),
      code_id: 1,
    })
    expect(r).toMatchObject({
      code: 1,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      data: { userinfo: { mobile: NEW, telephone: NEW } },
    })
    // The token is tried out as well as matched by shape: reading the profile with it shows that
    // the code login opened a working session.
    expect(await userInfo(r.token as string)).toMatchObject({ code: 0, data: { mobile: NEW } })
  })

  it('are used once: the same code a second time is refused', async () => {
    await register()
    await t.post({ controller: 'user.getverifycode', mobile: NEW, type: 3 })
    // Read once and kept, so that both logins send the very same code and the second refusal can
    // come only from its having been used.
    const code = codeOf(NEW, '3')
    const login = () =>
      t.post({ controller: 'user.user_mobile_login', mobile: NEW, scene: 'mobile_login', code, code_id: 1 })
    expect(await login()).toMatchObject({ code: 1 })
    expect(await login()).toMatchObject({ code: -1, msg: '验证码错误或已失效' })
  })

  it('expire after five minutes', async () => {
    await sendCode(NEW, 1)
    const code = codeOf(NEW, '1')
    // 300,000 ms is exactly five minutes, so this pins the edge: a code is already dead when its
    // age equals the limit, not just beyond it.
    t.clock.ms += 300_000
    expect(
      await t.get({ controller: 'user.registerUser', mobile: NEW, password: 'abc123', code, type: 1 }),
    ).toMatchObject({ code: -1, msg: '验证码错误或已失效' })
  })

  it('die after five wrong guesses, even for the right code after them', async () => {
    await sendCode(NEW, 1)
    const code = codeOf(NEW, '1')
    // Each guess must itself be refused. The right code then follows with no time passed, so its
    // refusal comes from the failures and not from age.
    for (let i = 0; i < 5; i++) {
      expect(
        await t.get({ controller: 'user.registerUser', mobile: NEW, password: 'abc123', code: wrong(code), type: 1 }),
      ).toMatchObject({ code: -1 })
    }
    expect(
      await t.get({ controller: 'user.registerUser', mobile: NEW, password: 'abc123', code, type: 1 }),
    ).toMatchObject({ code: -1 })
  })

  it('wrong guesses across fresh codes lock the number for the guessing address', async () => {
    const attempt = (code: string) =>
      t.get({ controller: 'user.registerUser', mobile: NEW, password: 'abc123', code, type: 1 })
    // Two rounds of five wrong guesses make ten failures, spread over two codes so that the limit
    // of five per code cannot explain the lock. Each round takes 5 × 10 s + 60 s = 110 s, and the
    // last minute lets the next code be sent. The third code, sent at 220 s, is fresh and right,
    // yet it is refused with the lock's own message.
    for (let round = 0; round < 2; round++) {
      await sendCode(NEW, 1)
      for (let i = 0; i < 5; i++) {
        t.clock.ms += 10_000
        await attempt(wrong(codeOf(NEW, '1')))
      }
      t.clock.ms += 60_000
    }
    await sendCode(NEW, 1)
    const r = await attempt(codeOf(NEW, '1'))
    expect(r).toMatchObject({ code: -1, msg: expect.stringMatching(/^错误次数过多/) })
  })

  it('count only for their own kind', async () => {
    await sendCode(NEW, 1)
    expect(
      await t.post({ controller: 'user.user_mobile_login', mobile: shopper.mobile, code: codeOf(NEW, '1') }),
    ).toMatchObject({ code: -1 })
  })

  // The rows hold functions, not replies, because the table is built before beforeEach has started
  // a mall; each runs inside its own test. In the first row 15 s of the 60 s wait have passed, so
  // the message must name the remaining 45.
  it.each([
    [
      'a second code of a kind within 60 s, with the seconds left',
      async () => {
        await sendCode(NEW, 1)
        t.clock.ms += 15_000
        return sendCode(NEW, 1)
      },
      '验证码已发送，请45秒后再试',
    ],
    ['a registration code to a registered number', () => sendCode(shopper.mobile, 1), '该手机号已注册'],
    [
      'a login code to an unknown number',
      () => t.post({ controller: 'user.getverifycode', mobile: NEW, type: 3 }),
      '该手机号未注册',
    ],
    [
      "a current-number code to someone else's number",
      async () => sendCode(demoMall.users[1].mobile, 4, await t.login(shopper.mobile, shopper.password)),
      '原手机号输入不正确',
    ],
    ['an unknown kind', () => sendCode(NEW, 9), '验证码类型错误'],
  ])('are refused: %s', async (_, send, msg) => {
    const r = await send()
    expect(r).toMatchObject({ msg })
    // The refusals need not share one code, so the message is compared exactly and the code just
    // has to be negative.
    expect(Number(r.code)).toBeLessThan(0)
  })

  it('are sent again once the minute is over, and the older one no longer counts', async () => {
    await sendCode(NEW, 1)
    const first = codeOf(NEW, '1')
    t.clock.ms += 60_000
    expect(await sendCode(NEW, 1)).toMatchObject({ code: 0 })
    // Two random codes can turn out equal. Then the older one would be accepted and used up, and
    // the registration below would fail, so this check is skipped in that case.
    if (codeOf(NEW, '1') !== first) {
      expect(
        await t.get({ controller: 'user.registerUser', mobile: NEW, password: 'abc123', code: first, type: 1 }),
      ).toMatchObject({ code: -1 })
    }
    expect(
      await t.get({
        controller: 'user.registerUser',
        mobile: NEW,
        password: 'abc123',
        code: codeOf(NEW, '1'),
        type: 1,
      }),
    ).toMatchObject({ code: 0 })
  })

  it('are limited to ten an hour per number', async () => {
    await register()
    // Steps of 61 s clear the one-minute gap between two codes of a kind. The request after the
    // loop comes 11 × 61 = 671 s after registering, well within the hour, so the hourly limit is
    // what answers it.
    for (let i = 0; i < 10; i++) {
      t.clock.ms += 61_000
      await t.post({ controller: 'user.getverifycode', mobile: NEW, type: 3 })
    }
    t.clock.ms += 61_000
    expect(await t.post({ controller: 'user.getverifycode', mobile: NEW, type: 3 })).toMatchObject({
      code: -1,
      msg: '获取验证码次数过多，请稍后再试',
    })
  })
})

describe('passwords and sessions', () => {
  it('a password change ends the other sessions but not the one that changed it', async () => {
    const other = await t.login(shopper.mobile, shopper.password)
    const mine = await t.login(shopper.mobile, shopper.password)
    // The code is requested with the session that will make the change; that same token goes with
    // update_pass below and marks the session to be kept.
    await sendCode(shopper.mobile, 2, mine)
    const r = await t.get(
      {
        controller: 'user.update_pass',
        token: mine,
        code: codeOf(shopper.mobile, '2'),
        type: 2,
        password: 'new123abc',
      },
      { token: mine },
    )
    expect(r).toMatchObject({ code: 0 })
    // -201 is the reply to a token whose session is gone, as opposed to -1 for a refused request.
    expect(await userInfo(other)).toMatchObject({ code: -201 })
    expect(await userInfo(mine)).toMatchObject({ code: 0 })
    expect(
      await t.post({ controller: 'user.pass_login', mobile: shopper.mobile, password: shopper.password }),
    ).toMatchObject({ code: -1 })
    expect(
      await t.post({ controller: 'user.pass_login', mobile: shopper.mobile, password: 'new123abc' }),
    ).toMatchObject({ code: 0 })
  })

  it('a reset by number ends every session of the account', async () => {
    const token = await t.login(shopper.mobile, shopper.password)
    // No token is sent here or with the reset, which names the account by `telephone` instead. The
    // request therefore has no session of its own to spare, and the one opened above must end too.
    await sendCode(shopper.mobile, 2)
    expect(
      await t.get({
        controller: 'user.update_pass',
        telephone: shopper.mobile,
        code: codeOf(shopper.mobile, '2'),
        type: 2,
        password: 'reset12',
      }),
    ).toMatchObject({ code: 0 })
    expect(await userInfo(token)).toMatchObject({ code: -201 })
  })

  // The flag decides whether the token also travels as a parameter; the header carries it in both
  // rows. The second logout uses the token that is already dead and must still answer 0.
  it.each([
    ['token parameter and header', true],
    ['token header only', false],
  ])('logging out (%s) makes the token dead at once; a dead token logs out without complaint', async (_n, param) => {
    const token = await t.login(shopper.mobile, shopper.password)
    const logout = () => t.post({ controller: 'user.logout', ...(param ? { token } : {}) }, { token })
    expect(await logout()).toMatchObject({ code: 0 })
    expect(await userInfo(token)).toMatchObject({ code: -201 })
    expect(await logout()).toMatchObject({ code: 0 })
  })

  it('the payment password is kept as a password hash', async () => {
    const token = await t.login(shopper.mobile, shopper.password)
    expect(await t.post({ controller: 'user.set_pay_password', pay_password: '135790' }, { token })).toMatchObject({
      code: 0,
    })
    // Read straight from the table, since the reply says nothing about how the password is stored.
    // The value must carry the scrypt prefix and must not contain the digits that were sent.
    const row = t.mall.db.prepare('SELECT pay_password_hash AS h FROM users WHERE mobile = ?').get(shopper.mobile) as {
      h: string
    }
    expect(row.h).toMatch(/^scrypt\$/)
    expect(row.h).not.toContain('135790')
    // Five digits instead of six: refused as invalid input with -2, not as a failed proof with -1.
    expect(await t.post({ controller: 'user.set_pay_password', pay_password: '12345' }, { token })).toMatchObject({
      code: -2,
    })
  })

  it('a phone change proves the current number, then the new one with a code sent to it, and frees the old', async () => {
    const token = await t.login(shopper.mobile, shopper.password)
    await sendCode(shopper.mobile, 4, token)
    // Keeps the first three and last four digits, so 13912345678 would become 139****5678. The
    // full old number is thus not in the form, and the session has to tell the server whose number
    // it is.
    const masked = shopper.mobile.slice(0, 3) + '****' + shopper.mobile.slice(7)
    // the form as the page sends it on each save: only the code changes
    const save = (code: string, new_phone = NEW) =>
      t.get({ controller: 'user.update_pass', token, code, type: 4, new_phone, old_phone: masked }, { token })
    const loginWith = (mobile: string) => t.post({ controller: 'user.pass_login', mobile, password: shopper.password })

    // The first save carries the right code for the current number, yet it answers -1, because the
    // change is not finished: it sends a kind 5 code to the new number and asks for that. The
    // failed login on the next line shows that the number has not moved yet.
    expect(await save(codeOf(shopper.mobile, '4'))).toEqual({ code: -1, msg: NEW_PHONE_CODE_SENT })
    expect(await loginWith(NEW)).toMatchObject({ code: -1 })
    const sent = codeOf(NEW, '5')
    // A wrong guess must not throw away the proof already given for the current number: the right
    // code is accepted two saves later without another kind 4 code.
    expect(await save(wrong(sent))).toMatchObject({ code: -1, msg: '验证码错误或已失效' })
    // the proof of the current number holds for that new number only
    expect(await save(sent, '13912345679')).toMatchObject({ code: -1 })
    expect(await save(sent)).toMatchObject({ code: 0, msg: '手机号修改成功' })
    expect(await loginWith(NEW)).toMatchObject({ code: 0 })
    expect(await loginWith(shopper.mobile)).toMatchObject({ code: -1 })
  })

  // Each row brings a function that runs after the login and returns the extra fields to send. The
  // first adds nothing, the second requests a password code and sends it along. toEqual then
  // demands a reply of exactly a code and a message.
  it.each<[string, () => Promise<Record<string, string>>, number, string]>([
    ['nothing but a fresh login, as the pad sends it', async () => ({}), 0, '支付密码设置成功'],
    [
      'a password code',
      async () => (await sendCode(shopper.mobile, 2), { code: codeOf(shopper.mobile, '2') }),
      0,
      '支付密码设置成功',
    ],
  ])('sets a first payment password with %s', async (_n, proof, code, msg) => {
    const token = await t.login(shopper.mobile, shopper.password)
    const extra = await proof()
    expect(await t.post({ controller: 'user.set_pay_password', pay_password: '135790', ...extra }, { token })).toEqual({
      code,
      msg,
    })
  })

  it('changes a payment password with the old one or a code only; a stale session sets none', async () => {
    const token = await t.login(shopper.mobile, shopper.password)
    const set = (extra: Record<string, string>) =>
      t.post({ controller: 'user.set_pay_password', pay_password: '246800', ...extra }, { token })
    // One second past the limit for a fresh login. The session itself still works, which the later
    // calls with the same token show; it just no longer counts as proof by itself.
    t.clock.ms += (FRESH_LOGIN_SECONDS + 1) * 1000
    expect(await set({})).toEqual({ code: -1, msg: STALE_LOGIN_FOR_PAY })
    await sendCode(shopper.mobile, 2)
    // A code makes up for the stale login and sets 246800, the value that each call of `set`
    // sends. From here on a payment password exists, so the bare request below gets a different
    // message, 111111 fails as the old password, and 246800 passes.
    expect(await set({ code: codeOf(shopper.mobile, '2') })).toMatchObject({ code: 0 })
    expect(await set({})).toEqual({ code: -1, msg: PAY_PASSWORD_PROOF })
    expect(await set({ old_pay_password: '111111' })).toEqual({ code: -1, msg: '原支付密码错误' })
    expect(await set({ old_pay_password: '246800' })).toMatchObject({ code: 0 })
  })
})

describe('closing an account', () => {
  it('ends its sessions, removes its personal data and its logins', async () => {
    const token = await t.login(shopper.mobile, shopper.password)
    // Gives the user a payout account, so that the count of zero for that table further down shows
    // a removal and not a table that was empty anyway.
    t.mall.db
      .prepare(
        "INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, updated_at) VALUES (?, 1, '林小凡', 'lin', '', 0)",
      )
      .run(shopper.id)
    // nothing left in the wallet, so nothing keeps the account open
    t.mall.db.prepare('UPDATE wallets SET balance_fen = 0 WHERE user_id = ?').run(shopper.id)
    expect(await t.post({ controller: 'user.unsubscribe', token }, { token })).toMatchObject({ code: 0 })
    expect(await userInfo(token)).toMatchObject({ code: -201 })
    expect(
      await t.post({ controller: 'user.pass_login', mobile: shopper.mobile, password: shopper.password }),
    ).toMatchObject({ code: -1 })
    const row = t.mall.db
      .prepare('SELECT mobile, username, avatar, addr, birthday FROM users WHERE id = ?')
      .get(shopper.id) as Record<string, string>
    // The user row itself stays, with its personal fields emptied. Its mobile becomes `closed:`
    // plus the id, which differs for each closed account and releases the real number for the
    // registration at the end.
    expect(row).toEqual({ mobile: `closed:${shopper.id}`, username: '', avatar: '', addr: '', birthday: '' })
    // A table name cannot be a bound parameter in SQLite, so it is put into the text from this
    // fixed list; the user id is still bound.
    for (const table of ['addresses', 'payout_accounts', 'invite_codes'])
      expect(t.mall.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(shopper.id)).toEqual({
        n: 0,
      })
    // the number is free for a new account
    expect(await register(shopper.mobile)).toMatchObject({ code: 0 })
  })
})

describe('binding', () => {
  // Gets a session that has no phone number behind it yet. The sandbox page takes the choice
  // `unbound` and hands out a code, and app_login_auto exchanges that code for a token. The
  // identity sent along is the second sandbox one, whose open id the bind below repeats.
  async function pendingToken(): Promise<string> {
    const res = await t.send(
      new Request('http://mall.test/sandbox/wechat/authorize', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'identity=unbound',
      }),
    )
    const code = ((await res.json()) as { data: { code: string } }).data.code
    const id = SANDBOX_IDENTITIES[1]
    const r = await t.post({
      controller: 'user.app_login_auto',
      code,
      openid: id.openId,
      unionid: id.unionId,
      nickName: id.nickName,
      avatarUrl: '',
    })
    return r.token as string
  }

  it('a refused bind leaves the bind-only token working for the retry; the bind then gives a full session', async () => {
    const token = await pendingToken()
    expect(await sendCode(NEW, 5, token)).toMatchObject({ code: 0 })
    const bind = (code: string) =>
      t.post(
        {
          controller: 'user.bind_wechat_account',
          mobile: NEW,
          code,
          type: 5,
          nickName: 'x',
          avatarUrl: '',
          token,
          openid: SANDBOX_IDENTITIES[1].openId,
        },
        { token },
      )
    // The wrong code comes first and the right one afterwards with the same token, so the second
    // call succeeds only if the refusal left both the code and the pending session usable.
    const refused = await bind(wrong(codeOf(NEW, '5')))
    expect(refused).toMatchObject({ code: -1 })
    // A refusal must not carry a token, or the client could take it for the new session.
    expect(refused.token).toBeUndefined()
    const ok = await bind(codeOf(NEW, '5'))
    expect(ok).toMatchObject({ code: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(await userInfo(ok.token as string)).toMatchObject({ code: 0, data: { mobile: NEW } })
    // The bind replaces the pending session: its token is dead once the full one has been handed
    // out.
    expect(await userInfo(token)).toMatchObject({ code: -201 })
  })

  it('the phone re-binding proves the current number first', async () => {
    const token = await t.login(shopper.mobile, shopper.password)
    const step = (mobile: string, code: string, n: number) =>
      t.post({ controller: 'user.edit_bind_mobile', mobile, code, step: n }, { token })
    // Step 2 is tried before step 1, and the message shows that the missing proof is what stops
    // it, not the made-up code. The steps then run in order: a kind 4 code to the current number,
    // step 1, a kind 5 code to the new number, step 2.
    expect(await step(NEW, '123456', 2)).toMatchObject({ code: -1, msg: '请先验证原手机号' })
    await t.post({ controller: 'user.getverifycode', mobile: shopper.mobile, type: 4, user_id: shopper.id }, { token })
    expect(await step(shopper.mobile, codeOf(shopper.mobile, '4'), 1)).toMatchObject({ code: 1 })
    expect(
      await t.post({ controller: 'user.getverifycode', mobile: NEW, type: 5, user_id: shopper.id }, { token }),
    ).toMatchObject({ code: 1 })
    expect(await step(NEW, codeOf(NEW, '5'), 2)).toMatchObject({ code: 1 })
    // The session survives the change and already reports the new number.
    expect(await userInfo(token)).toMatchObject({ data: { mobile: NEW } })
  })
})

describe('the profile', () => {
  const OWN = '0123456789abcdef0123456789abcdef.png'
  const OTHERS = 'fedcba9876543210fedcba9876543210.png'
  // Each row holds the avatar sent, the value stored (null when refused) and the reply code.
  // Addresses on the mall's own host are stored as bare paths, while the accepted outside picture
  // keeps its full address. The refused rows cover another user's upload, a name with no upload
  // record, a seed picture that is not the user's current one, a foreign host, a path that climbs
  // out of the folder and a script address.
  it.each([
    [`http://mall.test/uploads/${OWN}`, `/uploads/${OWN}`, 0],
    // the picture the user has now, sent back by the form unchanged
    ['http://mall.test/seed/pictures/avatar-1.webp', '/seed/pictures/avatar-1.webp', 0],
    ['https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132', 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132', 0],
    [`/uploads/${OTHERS}`, null, -2],
    ['/uploads/00000000000000000000000000000000.png', null, -2],
    ['http://mall.test/seed/pictures/avatar-3.webp', null, -2],
    ['https://wx.example/head.png', null, -2],
    ['/uploads/../../etc/passwd', null, -2],
    ['javascript:alert(1)', null, -2],
  ])('keeps the avatar %s as %s', async (avatar, stored, code) => {
    // Both names get a record and differ just in their owner, so the owner is what separates the
    // accepted upload from the refused one. No picture file is written here.
    const put = t.mall.db.prepare(
      "INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)",
    )
    put.run(OWN, shopper.id)
    put.run(OTHERS, demoMall.users[1].id)
    // Sets a known starting picture: one row sends it back unchanged, and the refused rows must
    // leave it in place.
    t.mall.db.prepare("UPDATE users SET avatar = '/seed/pictures/avatar-1.webp' WHERE id = ?").run(shopper.id)
    const token = await t.login(shopper.mobile, shopper.password)
    const r = await t.get(
      { controller: 'user.update_info', username: '小林', birthday: '请选择生日', addr: '点击选择', avatar, sex: 1 },
      { token },
    )
    expect(r).toMatchObject({ code })
    const row = t.mall.db.prepare('SELECT avatar, birthday, addr FROM users WHERE id = ?').get(shopper.id) as Record<
      string,
      string
    >
    expect(row.avatar).toBe(stored ?? '/seed/pictures/avatar-1.webp')
    // The form sends its prompt texts when nothing was picked for birthday and address; they have
    // to be stored as empty text, not as if the user had typed them.
    if (stored !== null) expect(row).toEqual({ avatar: stored, birthday: '', addr: '' })
  })
})
