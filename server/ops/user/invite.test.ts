// @vitest-environment node
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastSmsCode } from '../../auth/sms'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'

/**
 * Checks invitations through the mall's own requests: the share picture and link, registration
 * with a friend's code, and the rules for binding an inviter. Each test gets a fresh mall in `t`
 * and a shopper's session in `token`, so bindings made in one test do not reach the next. Where a
 * reply cannot show what was stored, the tests read the mall's database directly.
 */
let t: TestMall
let token: string
const [shopper, aunt, head] = demoMall.users
/**
 * Keyed by user id, so the tests can name the person whose code is meant.
 */
const CODES = { [shopper.id]: 'CVXL01', [aunt.id]: 'CVWA02', [head.id]: 'CVCH03' }

beforeEach(async () => {
  t = startTestMall()
  token = await t.login(shopper.mobile, shopper.password)
})
afterEach(() => t.close())

/**
 * The default for `tok` is evaluated at each call, so it is the token of the current test's login.
 */
const bindInviter = (invite_code: string, tok = token, extra: Record<string, string> = {}) =>
  t.post({ controller: 'user.bind_inviter', invite_code, ...extra }, { token: tok })
/**
 * Undefined means that no invitation row exists, which lets a test show that a refused binding
 * stored nothing.
 */
const invitedBy = (userId: number) =>
  (
    t.mall.db.prepare('SELECT inviter_id FROM invitations WHERE invitee_id = ?').get(userId) as
      { inviter_id: number } | undefined
  )?.inviter_id

/**
 * Moves the clock 61 seconds on before asking for a code, because `sms_post` refuses a number that
 * asks again too soon. The code is then read from the database, and `extra` adds fields such as
 * `invite_code` to the registration only.
 */
async function register(mobile: string, extra: Record<string, string> = {}) {
  t.clock.ms += 61_000
  await t.get({ controller: 'user.sms_post', mobile, type: '1' })
  const code = lastSmsCode(t.mall.db, mobile, '1')!.code
  return t.get({ controller: 'user.registerUser', mobile, password: 'abc123', code, type: '1', ...extra })
}

describe('the invitation page and code', () => {
  it('sends the QR picture of the own code, whose link leads to registration with the code', async () => {
    const share = await t.post({ controller: 'user.user_share' }, { token })
    expect(share).toEqual({
      code: 0,
      msg: 'ok',
      data: 'http://mall.test/seed/qr/invite/CVXL01.png',
      share_copy: expect.stringContaining('Corvane商城'),
    })
    const mine = await t.get({ controller: 'user.get_invite_code' }, { token })
    expect(mine).toMatchObject({
      code: 1,
      data: { invite_code: 'CVXL01', invite_url: 'http://mall.test/user/share/index?invite_code=CVXL01' },
    })
    // Fetching the address from the reply shows that it leads to a picture the mall serves.
    const png = await t.send(new Request(share.data as string))
    expect(png.headers.get('content-type')).toBe('image/png')
    // the picture is the QR code of the link, as the qrcode package draws it
    const expected = await QRCode.toBuffer('http://mall.test/user/share/index?invite_code=CVXL01', {
      type: 'png',
      margin: 2,
      width: 400,
      errorCorrectionLevel: 'M',
    })
    // Compares byte for byte, so a different size, margin or error correction level fails as well
    // as a different link.
    expect(Buffer.from(await png.arrayBuffer()).equals(expected)).toBe(true)

    const landing = await t.send(new Request('http://mall.test/user/share/index?invite_code=CVXL01'))
    expect(landing.status).toBe(302)
    expect(landing.headers.get('location')).toBe('/pages/login/register?invite_code=CVXL01')
    // The parameter decodes to `<script>`. It must not be carried into the redirect, yet the
    // visitor still reaches the registration page.
    const odd = await t.send(new Request('http://mall.test/user/share/index?invite_code=%3Cscript%3E'))
    expect(odd.headers.get('location')).toBe('/pages/login/register')
  })

  it('gives a new user a code of their own once, and binds the inviter of a registration', async () => {
    // Sent in lower case while the shopper's code is CVXL01, so the friend appears in the
    // shopper's list below only if the lookup ignores case.
    expect(await register('13912345678', { invite_code: 'cvxl01' })).toMatchObject({ code: 0 })
    const friend = await t.login('13912345678', 'abc123')
    const first = await t.get({ controller: 'user.get_invite_code' }, { token: friend })
    const code = (first.data as { invite_code: string }).invite_code
    // Six capitals or digits, leaving out I, O, 0 and 1.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    expect((await t.get({ controller: 'user.get_invite_code' }, { token: friend })).data).toMatchObject({
      invite_code: code,
    })
    const list = await t.get({ controller: 'user.get_invite_list' }, { token })
    expect(list).toMatchObject({
      code: 1,
      data: { total: 1, data: [{ user_nickname: '用户5678', is_consum: false, create_time: expect.any(String) }] },
    })
    // a first paid order marks the friend as a buyer
    const friendId = (t.mall.db.prepare("SELECT id FROM users WHERE mobile = '13912345678'").get() as { id: number }).id
    // Writes the order straight into the database, so no checkout is needed and the order is the
    // one thing that changes between the two readings of the list.
    t.mall.db
      .prepare(
        `INSERT INTO orders (order_num, user_id, station_id, status, dispatching, consignee, mobile, goods_fen, total_fen, pay_method, created_at)
        VALUES ('CVFRIEND1', ?, 1, 1, 'pickup', '', '', 100, 100, 3, 0)`,
      )
      .run(friendId)
    const after = await t.get({ controller: 'user.get_invite_list' }, { token })
    expect((after.data as { data: { is_consum: boolean }[] }).data[0].is_consum).toBe(true)
  })

  it('refuses a registration with an unknown code before using up the verification code', async () => {
    expect(await register('13912345670', { invite_code: 'NOPE99' })).toEqual({ code: -5, msg: '邀请码不存在' })
    // No second code is requested. The one already sent must still register the number once the
    // unknown invitation code is left out, which fails if the refused attempt used it up.
    const code = lastSmsCode(t.mall.db, '13912345670', '1')!.code
    expect(
      await t.get({ controller: 'user.registerUser', mobile: '13912345670', password: 'abc123', code, type: '1' }),
    ).toMatchObject({ code: 0 })
  })
})

describe('binding the inviter', () => {
  it('binds once; a repeat is refused by the rule, or answered again with its request key', async () => {
    const first = await bindInviter(CODES[aunt.id], token, { request_key: 'bind-tap-01' })
    expect(first).toEqual({ code: 1, msg: '绑定成功' })
    // With the same key the first reply comes back, although the account is already bound. The two
    // calls after it carry no key and so meet the rule itself, whether they name the same inviter
    // or another.
    expect(await bindInviter(CODES[aunt.id], token, { request_key: 'bind-tap-01' })).toEqual(first)
    expect(await bindInviter(CODES[aunt.id])).toEqual({ code: -1, msg: '您已绑定过邀请人' })
    expect(await bindInviter(CODES[head.id])).toEqual({ code: -1, msg: '您已绑定过邀请人' })
    expect(invitedBy(shopper.id)).toBe(aunt.id)
  })

  // Each row holds the title, the code sent, and the reply code and message expected. An empty
  // code has its own refusal, while unknown and malformed codes share one.
  it.each([
    ['an empty code', '', -2, '请输入邀请码'],
    ['an unknown code', 'ZZZZ99', -5, '邀请码不存在'],
    ['a malformed code', '<b>x</b>', -5, '邀请码不存在'],
    ['the own code', 'CVXL01', -1, '不能绑定自己的邀请码'],
  ])('refuses %s', async (_, code, expected, msg) => {
    expect(await bindInviter(code)).toEqual({ code: expected, msg })
    expect(invitedBy(shopper.id)).toBeUndefined()
  })

  it('refuses an inviter the caller invited, directly or further down', async () => {
    const auntToken = await t.login(aunt.mobile, aunt.password)
    const headToken = await t.login(head.mobile, head.password)
    // Builds a chain in which the shopper invited the aunt and the aunt invited the head. The
    // shopper then tries both: the aunt would close a loop of two, the head a loop of three.
    expect((await bindInviter(CODES[shopper.id], auntToken)).code).toBe(1) // 小林 invited 王阿姨
    expect((await bindInviter(CODES[aunt.id], headToken)).code).toBe(1) // 王阿姨 invited 陈团长
    expect(await bindInviter(CODES[aunt.id])).toEqual({ code: -1, msg: '不能绑定您邀请的好友为邀请人' })
    expect(await bindInviter(CODES[head.id])).toEqual({ code: -1, msg: '不能绑定您邀请的好友为邀请人' })
  })

  it('binds one inviter when two devices of one account bind different ones at once', async () => {
    const other = await t.login(shopper.mobile, shopper.password)
    // Both requests start before either is awaited. Which one wins is left open, so the reply
    // codes are sorted and either inviter is accepted.
    const replies = await Promise.all([bindInviter(CODES[aunt.id]), bindInviter(CODES[head.id], other)])
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 1])
    expect([aunt.id, head.id]).toContain(invitedBy(shopper.id))
  })
})
