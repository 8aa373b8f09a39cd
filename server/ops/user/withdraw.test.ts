// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastSmsCode } from '../../auth/sms'
import { demoMall } from '../../demo'
import { startTestMall, type TestMall } from '../../testing/client'
import { ledgerOf } from '../../testing/ledger'

/**
 * Both are set anew before each test. The helpers below take token as a default parameter, which
 * is evaluated at call time, so they see the current login.
 */
let t: TestMall
let token: string
const [shopper, aunt] = demoMall.users
const ME = shopper.id
/**
 * 32 hex characters and an extension, the name under which the uploads row is stored. saveAccount
 * looks for this bare name, without the /uploads/ in front.
 */
const PICTURE = 'ab'.repeat(16) + '.png'

// Each test gets its own mall, so balances, codes and withdrawal ids do not carry over. The
// picture's row is written straight to the table, which is enough because saving an account looks
// up the row.
beforeEach(async () => {
  t = startTestMall()
  token = await t.login(shopper.mobile, shopper.password)
  // a picture the shopper uploaded
  t.mall.db
    .prepare("INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', 10, 0)")
    .run(PICTURE, ME)
})
afterEach(() => t.close())

/**
 * Moves the clock 61 seconds on before asking, so two codes requested in one test are over a
 * minute apart. The code is read from the database, since the tests have no phone to receive it;
 * it is empty when none was sent.
 */
async function sendCode(mobile = shopper.mobile, tok = token) {
  t.clock.ms += 61_000
  const r = await t.post({ controller: 'user.getverifycode', mobile, type: '4', user_id: String(ME) }, { token: tok })
  return { reply: r, code: lastSmsCode(t.mall.db, mobile, '4')?.code ?? '' }
}

/**
 * A complete form except for the code, which must come through over. The overrides are spread
 * last, so a case can blank or replace a single field.
 */
const form = (over: Record<string, string> = {}) => ({
  controller: 'user.bind_withdraw_account',
  true_name: '林小凡',
  account_id: 'lin_wx',
  code: '',
  qrcode: `http://mall.test/uploads/${PICTURE}`,
  account_type: '1',
  is_default: '1',
  ...over,
})

/**
 * Asks for a new code each time, because saving an account uses its code up.
 */
async function bind(type: '1' | '2' = '1') {
  const { code } = await sendCode()
  return t.post(form({ code, account_type: type }), { token })
}

/**
 * The key is chosen by the test: a new key means a new withdrawal, the same key means the same
 * request sent again.
 */
const withdraw = (money: string, key: string, tok = token, type = '1') =>
  t.post({ controller: 'user.apply_withdraw', money, account_type: type, request_key: key }, { token: tok })
/**
 * Plays the back office through the development route. It returns the HTTP status next to the
 * body, because a refused decision is recognised by its 400.
 */
const decide = async (id: number, decision: 'pay' | 'refuse', body = {}) => {
  const res = await t.send(
    new Request(`http://mall.test/__dev/withdrawals/${id}/${decision}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('payout accounts', () => {
  it('saves an account with a code sent to the own number, reads it back, and replaces it', async () => {
    expect(await t.get({ controller: 'user.get_withdraw_account', account_type: '1' }, { token })).toEqual({
      code: -5,
      msg: '尚未绑定提现账号',
    })
    const { reply } = await sendCode()
    expect(reply.code).toBe(1)
    const code = lastSmsCode(t.mall.db, shopper.mobile, '4')!.code
    expect(await t.post(form({ code }), { token })).toEqual({ code: 1, msg: '绑定成功' })
    expect(await t.get({ controller: 'user.get_withdraw_account', account_type: '1' }, { token })).toEqual({
      code: 1,
      msg: 'ok',
      data: {
        true_name: '林小凡',
        account_id: 'lin_wx',
        qrcode: `http://mall.test/uploads/${PICTURE}`,
        account_type: 1,
        is_default: 1,
      },
    })
    // the code is used up
    expect(await t.post(form({ code, account_id: 'other' }), { token })).toMatchObject({ code: -1 })
    // Replacing the account takes a second code, the first having been spent. The account is then
    // read back under the same type, while type 2 still answers -5: the types are kept apart.
    const again = await sendCode()
    expect(await t.post(form({ code: again.code, account_id: 'lin_wx_2' }), { token })).toMatchObject({ code: 1 })
    const read = await t.get({ controller: 'user.get_withdraw_account', account_type: '1' }, { token })
    expect(read.data).toMatchObject({ account_id: 'lin_wx_2' })
    expect(await t.get({ controller: 'user.get_withdraw_account', account_type: '2' }, { token })).toMatchObject({
      code: -5,
    })
  })

  // The rows also fix the order of the checks: with name, account and picture all empty, the
  // message is about the name.
  it.each([
    ['every field empty: the name first', { true_name: '', account_id: '', qrcode: '' }, '请输入真实姓名'],
    ['no WeChat account', { account_id: '' }, '请输入微信账户'],
    ['no Alipay account', { account_id: '', account_type: '2' }, '请输入支付宝账户'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no WeChat picture', { qrcode: '' }, '请选择微信收款码'],
    ['no Alipay picture', { qrcode: '', account_type: '2' }, '请选择支付宝收款码'],
    ['a picture of somewhere else', { qrcode: 'https://elsewhere.test/x.png' }, '收款码图片不正确，请重新上传'],
    ['a picture nobody uploaded', { qrcode: `/uploads/${'cd'.repeat(16)}.png` }, '收款码图片不正确，请重新上传'],
    ['an unknown type', { account_type: '3' }, '提现账号类型错误'],
  ])('refuses %s and keeps the code', async (_, over, msg) => {
    // A real code is sent first, so the second post can prove it survived. This holds as long as
    // saveAccount checks the code after the rest of the form.
    const { code } = await sendCode()
    expect(await t.post(form({ code, ...over }), { token })).toEqual({ code: -2, msg })
    // the code was not spent on a refused form
    expect(await t.post(form({ code }), { token })).toMatchObject({ code: 1 })
  })

  it("refuses another user's picture and a code sent to another number", async () => {
    const auntToken = await t.login(aunt.mobile, aunt.password)
    const { code } = await sendCode()
    // The aunt is stopped at the picture, which belongs to the shopper, before her code is looked
    // at.
    expect(await t.post(form({ code }), { token: auntToken })).toEqual({
      code: -2,
      msg: '收款码图片不正确，请重新上传',
    })
    // Hands the picture to the aunt so that her form gets as far as the code. It then fails
    // because the code went to the shopper's number, and saveAccount checks it against the
    // caller's own.
    t.mall.db.prepare('UPDATE uploads SET user_id = ?').run(aunt.id)
    expect(await t.post(form({ code }), { token: auntToken })).toEqual({ code: -1, msg: '验证码错误或已失效' })
  })
})

describe('withdrawals', () => {
  it('takes the amount at once, pays it out, or gives it back when refused', async () => {
    await bind()
    const a = await withdraw('120.50', 'wd-000001')
    expect(a).toMatchObject({ code: 1, data: { money: '120.50', status: 0, step: 1, status_text: '审核中' } })
    // The shopper starts with 50000 fen; 120.50 yuan leaves at the request, before any decision,
    // so 37950 remain.
    expect(ledgerOf(t.mall.db, ME).balance).toBe(50000 - 12050)
    const b = await withdraw('30', 'wd-000002')
    const idA = (a.data as { id: number }).id
    const idB = (b.data as { id: number }).id

    expect((await decide(idA, 'pay')).body).toMatchObject({ code: 0, data: { status: 1 } })
    expect((await decide(idB, 'refuse', { reason: '账户信息有误' })).body).toMatchObject({
      code: 0,
      data: { status: 2, reason: '账户信息有误' },
    })
    // A decision is final: neither the refused withdrawal nor the paid one can be refused
    // afterwards, so the money cannot come back twice.
    expect(await decide(idB, 'refuse')).toMatchObject({ status: 400, body: { msg: '该提现申请已处理' } })
    expect(await decide(idA, 'refuse')).toMatchObject({ status: 400 })

    const ledger = ledgerOf(t.mall.db, ME)
    // A refusal adds a move of its own instead of erasing the first one: -12050 - 3000 + 3000
    // leaves 37950.
    expect(ledger.kinds).toEqual(['withdraw:-12050', 'withdraw:-3000', 'withdraw_refund:3000'])
    expect(ledger.balance).toBe(50000 - 12050)
    expect(ledger.addsUp).toBe(true)

    const paid = await t.get({ controller: 'user.get_withdraw_progress', id: String(idA) }, { token })
    expect(paid.data).toMatchObject({ step: 3, status_text: '已到账', account_name: '微信' })
    // Without an id the reply is the newest withdrawal, here the refused one, which stops at step
    // 2 but still lists three steps.
    const latest = await t.get({ controller: 'user.get_withdraw_progress' }, { token })
    expect(latest.data).toMatchObject({ id: idB, step: 2, status_text: '未通过', reason: '账户信息有误' })
    expect((latest.data as { steps: { title: string }[] }).steps.map((s) => s.title)).toEqual([
      '发起提现申请',
      '后台审核',
      '提现到账',
    ])
  })

  // The amounts lie one fen outside each bound. 5000.01 is also beyond the 500.00 balance, so its
  // message shows that the limit is checked before the balance. 1e3 is refused, not read as 1000.
  it.each([
    ['without a request key', { request_key: '' }, -2, '缺少请求标识，请重新提交'],
    ['below 1 yuan', { money: '0.99' }, -1, '单次提现金额不能低于1元'],
    ['above 5000 yuan', { money: '5000.01' }, -1, '单次提现金额不能超过5000元'],
    ['beyond the balance', { money: '500.01' }, -1, '余额不足，当前余额500.00元'],
    ['to an account type not bound', { account_type: '2' }, -1, '请先绑定提现账号'],
    ['a bad amount', { money: '1e3' }, -2, '请输入正确金额'],
  ])('refuses a withdrawal %s and takes nothing', async (_, over, code, msg) => {
    await bind()
    const r = await t.post(
      { controller: 'user.apply_withdraw', money: '10', account_type: '1', request_key: 'wd-refused', ...over },
      { token },
    )
    expect(r).toEqual({ code, msg })
    expect(ledgerOf(t.mall.db, ME).kinds).toEqual([])
  })

  it('moves the money once when a withdrawal is sent again after a lost reply', async () => {
    await bind()
    const first = await withdraw('100', 'wd-lost-01')
    // The repeat must give the whole first reply, id included, so the client cannot tell it from
    // the one it lost.
    expect(await withdraw('100', 'wd-lost-01')).toEqual(first)
    expect(ledgerOf(t.mall.db, ME).kinds).toEqual(['withdraw:-10000'])
    expect(t.mall.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 1 })
  })

  it('lets two devices of one account take no more than the balance', async () => {
    await bind()
    const other = await t.login(shopper.mobile, shopper.password)
    // The keys differ, so these are two real withdrawals of 300 against a balance of 500, and one
    // must fail. Which one does not matter, hence the sorted codes.
    const replies = await Promise.all([withdraw('300', 'phone-a-wd'), withdraw('300', 'phone-b-wd', other)])
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 1])
    const ledger = ledgerOf(t.mall.db, ME)
    expect(ledger.balance).toBe(20000)
    expect(ledger.addsUp).toBe(true)
  })

  it('keeps at most three under review, and shows nobody else a withdrawal', async () => {
    await bind()
    // One yuan is the smallest amount allowed, so the fourth request fails because of the three
    // still open, not for lack of money.
    for (const k of ['wd-open-1', 'wd-open-2', 'wd-open-3']) expect((await withdraw('1', k)).code).toBe(1)
    expect(await withdraw('1', 'wd-open-4')).toEqual({ code: -1, msg: '您有提现申请正在审核，请稍后再试' })
    const auntToken = await t.login(aunt.mobile, aunt.password)
    // Id 1 is the shopper's first withdrawal in a fresh database. Asking for it by id gives the
    // aunt -4, while asking without an id gives -5, as she has none.
    expect(await t.get({ controller: 'user.get_withdraw_progress', id: '1' }, { token: auntToken })).toMatchObject({
      code: -4,
    })
    expect(await t.get({ controller: 'user.get_withdraw_progress' }, { token: auntToken })).toEqual({
      code: -5,
      msg: '暂无提现记录',
    })
  })
})
