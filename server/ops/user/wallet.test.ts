// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../../demo'
import { DEMO_CARDS, DEMO_PACKAGES } from '../../db/schema/013-wallet'
import { startTestMall, type TestMall } from '../../testing/client'
import { ledgerOf } from '../../testing/ledger'

let t: TestMall
let token: string
const [shopper] = demoMall.users
const ME = shopper.id

// A fresh mall and login per test keep used cards, request keys and clock moves from reaching the
// next test. The token must be taken after the mall starts, since that mall issues it.
beforeEach(async () => {
  t = startTestMall()
  token = await t.login(shopper.mobile, shopper.password)
})
afterEach(() => t.close())

/**
 * The default for `tok` is read at call time, so it is the token of the current test. Leaving a
 * field out of `params` leaves it out of the request, which the refusal cases rely on.
 */
const redeem = (params: Record<string, string>, tok = token) =>
  t.post({ controller: 'user.duihuan_card', ...params }, { token: tok })
/**
 * A card is a tuple of number, password and amount in fen; the tests use these as positions 0, 1
 * and 2.
 */
const [card50, card100] = DEMO_CARDS
/** what the sandbox cashier's "确认支付" sends */
const confirm = async (payNo: string) =>
  (await (await t.send(new Request(`http://mall.test/sandbox/pay/${payNo}/confirm`, { method: 'POST' }))).json()) as {
    code: number
  }

describe('recharge packages and online recharge', () => {
  it('lists the packages at the top level of the reply', async () => {
    const r = await t.get({ controller: 'user.get_account_money' }, { token })
    expect(r.code).toBe(0)
    // The expected list is built from the same package tuples the demo uses: id, price in fen,
    // bonus in fen. A price of 10000 must appear as "100.00".
    expect(r.chargetype_list).toEqual(
      DEMO_PACKAGES.map(([id, pay, bonus]) => ({
        id,
        money: (pay / 100).toFixed(2),
        send_money: (bonus / 100).toFixed(2),
      })),
    )
  })

  it.each([
    ['a package: amount and bonus', { money: '100', rech_id: '2', type: '1' }, 'wxpay', 10000, 1500],
    ['a package typed as 100.0, by Alipay', { money: '100.0', rech_id: '2', type: '2' }, 'alipay', 10000, 1500],
    ['a free amount: no bonus', { money: '25.5', rech_id: '0', type: '1' }, 'wxpay', 2550, 0],
    ['a free amount equal to a package: no bonus without rech_id', { money: '100', type: '1' }, 'wxpay', 10000, 0],
  ])('%s is credited once, when the cashier confirms', async (_, params, provider, payFen, bonusFen) => {
    // The demo user starts with money in the wallet, so the credit is measured against this
    // balance and not against zero.
    const before = ledgerOf(t.mall.db, ME).balance
    const r = await t.get({ controller: 'car.wxcharge', ...params }, { token })
    expect(r).toMatchObject({ code: 0, data: { provider, amount: (payFen / 100).toFixed(2) } })
    expect(r.payable_money).toBe((payFen / 100).toFixed(2))
    // Preparing a payment must leave the balance alone; the money arrives with the cashier's
    // confirmation.
    expect(ledgerOf(t.mall.db, ME).balance).toBe(before)

    const payNo = (r.data as { pay_no: string }).pay_no
    expect((await confirm(payNo)).code).toBe(0)
    // Confirming the same payment again answers -1, and the balance below shows that it added
    // nothing.
    expect((await confirm(payNo)).code).toBe(-1)
    const after = ledgerOf(t.mall.db, ME)
    expect(after.balance).toBe(before + payFen + bonusFen)
    expect(after.addsUp).toBe(true)
    // For package 2 the balance grows by 10000 + 1500 = 11500 fen, written as two moves. Without a
    // bonus there is a single move, not a second one of zero.
    expect(after.kinds).toEqual([`recharge:${payFen}`, ...(bonusFen ? [`recharge_bonus:${bonusFen}`] : [])])
  })

  it.each([
    ['no amount', { type: '1' }, '请输入正确金额'],
    ['zero', { money: '0', type: '1' }, '请输入正确金额'],
    ['negative', { money: '-5', type: '1' }, '请输入正确金额'],
    ['not a number', { money: 'abc', type: '1' }, '请输入正确金额'],
    ['a third decimal', { money: '10.005', type: '1' }, '金额最多保留两位小数'],
    [
      'over the cap, 5000.00 unless MALL_RECHARGE_CAP says',
      { money: '5000.01', type: '1' },
      '单次充值金额不能超过5000.00元',
    ],
    ['no method', { money: '10' }, '请选择支付方式'],
    ['the balance as method', { money: '10', type: '3' }, '请选择支付方式'],
    ['an unknown package', { money: '10', type: '1', rech_id: '99' }, '充值套餐不存在'],
    [
      'an amount that is not the package',
      { money: '60', type: '1', rech_id: '1' },
      '充值金额与所选套餐不符，请重新选择',
    ],
  ])('refuses %s and records nothing', async (_, params, msg) => {
    // The rows sit close to the limits: 5000.01 is one fen over the cap, and 10.005 has one
    // decimal too many. Amount 60 is valid by itself but does not match package 1, which the
    // repeat test below buys for 50.
    const r = await t.get({ controller: 'car.wxcharge', ...params }, { token })
    expect(r).toMatchObject({ msg })
    expect(r.code).toBeLessThan(0)
    // A refusal has to come before the payment is stored, so the table stays empty.
    expect(t.mall.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  it('answers a repeat with the same key with the first payment; a new key prepares a new one', async () => {
    const ask = (key: string) =>
      t.get({ controller: 'car.wxcharge', money: '50', rech_id: '1', type: '1', request_key: key }, { token })
    const first = await ask('tap-000001')
    // The whole reply must match, including the payment number, so a client that repeats a tap
    // continues with the same payment.
    expect(await ask('tap-000001')).toEqual(first)
    const other = await ask('tap-000002')
    expect((other.data as { pay_no: string }).pay_no).not.toBe((first.data as { pay_no: string }).pay_no)
    // Three requests with two different keys leave two recharges: the repeat stored nothing.
    expect(t.mall.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 2 })
  })

  it('is refused outside development mode, where no provider can take the payment', async () => {
    // This needs a second mall with development mode off. The afterEach hook closes just `t`, so
    // this one is closed in the finally block even when an expectation throws.
    const prod = startTestMall({ devMode: false })
    try {
      const tok = await prod.login(shopper.mobile, shopper.password)
      expect(await prod.get({ controller: 'car.wxcharge', money: '10', type: '1' }, { token: tok })).toEqual({
        code: -1,
        msg: '暂不支持在线充值',
      })
    } finally {
      prod.close()
    }
  })
})

describe('recharge cards', () => {
  it('credits a card once; a repeat without a key is refused by the card, with a key answered again', async () => {
    const before = ledgerOf(t.mall.db, ME).balance
    const first = await redeem({ cartsn: card50[0], password: card50[1], request_key: 'card-tap-1' })
    expect(first).toMatchObject({ code: 0, msg: '充值成功', data: '50.00' })
    // the reply was lost: the same tap again
    expect(await redeem({ cartsn: card50[0], password: card50[1], request_key: 'card-tap-1' })).toEqual(first)
    // With no key there is no stored reply to repeat, so the request runs again and meets the used
    // card.
    expect(await redeem({ cartsn: card50[0], password: card50[1] })).toEqual({ code: -1, msg: '该充值卡已被使用' })
    const after = ledgerOf(t.mall.db, ME)
    expect(after.balance).toBe(before + card50[2])
    // Three redemptions leave one move of the card's amount, so neither the repeated key nor the
    // refused try credited anything.
    expect(after.kinds).toEqual([`card:${card50[2]}`])
    expect(after.addsUp).toBe(true)
  })

  it.each([
    ['no number', { password: card50[1] }, -2, '请输入卡号'],
    ['no password', { cartsn: card50[0] }, -2, '请输入密码'],
    ['a wrong password', { cartsn: card50[0], password: '000000' }, -1, '卡号或密码错误'],
    ['an unknown number', { cartsn: '99999999', password: card50[1] }, -1, '卡号或密码错误'],
    ["another card's password", { cartsn: card50[0], password: card100[1] }, -1, '卡号或密码错误'],
  ])('refuses %s and credits nothing', async (_, params, code, msg) => {
    // Missing fields answer -2 and failed matches -1. An unknown number and a wrong password share
    // one text, so the reply does not tell which card numbers exist.
    expect(await redeem(params)).toEqual({ code, msg })
    expect(ledgerOf(t.mall.db, ME).kinds).toEqual([])
  })

  it('slows down guessing after five wrong tries', async () => {
    // The tries run one after another with 000000 to 000004. The sixth request carries the right
    // password and is still told to wait, so the throttle acts before the card is credited.
    for (let i = 0; i < 5; i++) await redeem({ cartsn: card50[0], password: `00000${i}` })
    expect(await redeem({ cartsn: card50[0], password: card50[1] })).toMatchObject({
      code: -1,
      msg: expect.stringMatching(/^尝试过于频繁/),
    })
    // Two seconds on the test clock are enough to end the wait after five failures; the card is
    // still unused and can be credited.
    t.clock.ms += 2000
    expect(await redeem({ cartsn: card50[0], password: card50[1] })).toMatchObject({ code: 0 })
  })

  it('credits one of eight redemptions of the same card at once, from two devices of one account', async () => {
    // A second login gives the same account another token, and the first one stays valid. Odd
    // requests use the new token and even ones the old, four each.
    const other = await t.login(shopper.mobile, shopper.password)
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        redeem({ cartsn: card100[0], password: card100[1], request_key: `phone-${i}-card-001` }, i % 2 ? other : token),
      ),
    )
    // The eight keys differ, so no reply is a replay and the card itself has to let just one
    // through. The default sort compares as text, which puts the seven -1 before the 0.
    expect(replies.map((r) => r.code).sort()).toEqual([-1, -1, -1, -1, -1, -1, -1, 0])
    expect(ledgerOf(t.mall.db, ME).kinds).toEqual([`card:${card100[2]}`])
  })
})

describe('request keys', () => {
  it('refuses a key used with another operation, malformed keys, and forgets keys after a day', async () => {
    await redeem({ cartsn: card50[0], password: card50[1], request_key: 'shared-key-1' })
    // The key was spent on a card redemption, so it is refused here with -2 instead of returning
    // the card's reply or binding an inviter.
    expect(
      await t.post({ controller: 'user.bind_inviter', invite_code: 'CVWA02', request_key: 'shared-key-1' }, { token }),
    ).toEqual({ code: -2, msg: '请求标识已用于其他操作' })
    expect(await redeem({ cartsn: card100[0], password: card100[1], request_key: 'short' })).toEqual({
      code: -2,
      msg: '请求标识格式错误',
    })
    // One second past 24 hours. The session from beforeEach has to outlast this jump, or the
    // answer would be about logging in and not about the card.
    t.clock.ms += 24 * 3600_000 + 1000
    // a day later the key is forgotten: the card's own rule answers
    expect(await redeem({ cartsn: card50[0], password: card50[1], request_key: 'shared-key-1' })).toEqual({
      code: -1,
      msg: '该充值卡已被使用',
    })
  })

  it('keeps keys apart per account', async () => {
    const aunt = demoMall.users[1]
    const auntToken = await t.login(aunt.mobile, aunt.password)
    await redeem({ cartsn: card50[0], password: card50[1], request_key: 'same-key-01' })
    // Had the key been looked up without its account, the second user would have received the
    // first one's reply of 50.00 instead of her own 100.00.
    expect(
      await redeem({ cartsn: card100[0], password: card100[1], request_key: 'same-key-01' }, auntToken),
    ).toMatchObject({ code: 0, data: '100.00' })
  })
})

describe('the flow and the account book', () => {
  /** moves of every kind, oldest first: a card, a recharge with bonus, an order paid from the balance and refunded */
  function seedMoves(n = 0) {
    // Rows go straight into the table, bypassing the wallet code, and each states 50000 as the
    // balance after it. They suit tests of listing and filtering, not of sums.
    const ins = t.mall.db.prepare(
      'INSERT INTO balance_moves (user_id, amount_fen, balance_after_fen, kind, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const kinds = [
      'card',
      'recharge',
      'recharge_bonus',
      'order_pay',
      'after_sale_refund',
      'withdraw',
      'withdraw_refund',
    ]
    // Amounts alternate between +100 and -100 whatever the kind, the kinds repeat after seven, and
    // times rise by one second, so the highest index is the newest move.
    for (let i = 0; i < n; i++) ins.run(ME, i % 2 ? -100 : 100, 50000, kinds[i % kinds.length], '', 1767196800 + i)
  }

  it('sends the newest 100 moves and says there are more', async () => {
    seedMoves(105)
    const r = await t.get({ controller: 'user.get_user_charge_flow' }, { token })
    const data = r.data as { id: number; money: string; remark: string; charge_time: string }[]
    expect(r).toMatchObject({ code: 0, total: 105, more: 1 })
    expect(data).toHaveLength(100)
    // The newest of 105 moves has index 104: 104 % 7 is 6, which is withdraw_refund, and an even
    // index means +1.00. Its time is 104 seconds after the start, shown as 00:01:44 in UTC+8.
    expect(data[0]).toMatchObject({
      remark: '提现未通过，退回余额',
      money: '+1.00',
      charge_time: '2026-01-01 00:01:44',
    })
    expect(data.map((e) => e.id)).toEqual([...data.map((e) => e.id)].sort((a, b) => b - a))
  })

  it.each([
    ['all', ['withdraw_refund', 'withdraw', 'after_sale_refund', 'order_pay', 'recharge_bonus', 'recharge', 'card']],
    ['', ['withdraw_refund', 'withdraw', 'after_sale_refund', 'order_pay', 'recharge_bonus', 'recharge', 'card']],
    ['spend', ['order_pay']],
    ['recharge', ['recharge', 'card']],
    ['refund', ['after_sale_refund']],
    ['withdraw', ['withdraw_refund', 'withdraw']],
    ['bonus', ['recharge_bonus']],
  ])('the account book filtered by "%s"', async (kind, kinds) => {
    // Seven moves give one of each kind, so a filter that lets through too much or too little
    // changes the list. Card credits count as recharges, and a returned withdrawal belongs to
    // withdraw, not refund.
    seedMoves(7)
    const r = await t.get({ controller: 'user.get_account_book', kind }, { token })
    // The total counts the moves that pass the filter, so "spend" gives 1 although seven are
    // stored.
    expect(r).toMatchObject({ code: 0, total: kinds.length })
    expect((r.list as { kind: string }[]).map((e) => e.kind)).toEqual(kinds)
  })

  it('pages through the whole flow without gaps or repeats, and refuses an unknown kind', async () => {
    seedMoves(23)
    const ids: number[] = []
    // The 23 moves fill pages of 10, 10 and 3. The length check below finds gaps, and the set size
    // finds a move sent on two pages.
    for (let page = 1; page <= 3; page++) {
      const r = await t.get({ controller: 'user.get_account_book', page: String(page), per_page: '10' }, { token })
      ids.push(...(r.list as { id: number }[]).map((e) => e.id))
    }
    expect(ids).toHaveLength(23)
    expect(new Set(ids).size).toBe(23)
    // An unknown kind is an error; falling back to the full list would hide a mistyped filter.
    expect(await t.get({ controller: 'user.get_account_book', kind: 'gift' }, { token })).toEqual({
      code: -2,
      msg: '明细类型错误',
    })
  })

  it('names the order of an order move, and the balance menu reads the balance with code 1', async () => {
    t.mall.db
      .prepare(
        `INSERT INTO orders (id, order_num, user_id, station_id, dispatching, consignee, mobile, goods_fen, total_fen, pay_method, created_at)
        VALUES (77, 'CV2026TEST', ?, 1, 'pickup', '', '', 1280, 1280, 3, 0)`,
      )
      .run(ME)
    // The ref "order:77" points to the order inserted above, and the remark must show that order's
    // number, not its id. The stated balance is 50000 - 1280 = 48720 fen.
    t.mall.db
      .prepare(
        "INSERT INTO balance_moves (user_id, amount_fen, balance_after_fen, kind, ref, created_at) VALUES (?, -1280, 48720, 'order_pay', 'order:77', 0)",
      )
      .run(ME)
    const flow = await t.get({ controller: 'user.get_user_charge_flow' }, { token })
    expect((flow.data as unknown[])[0]).toMatchObject({
      remark: '订单支付 CV2026TEST',
      money: '-12.80',
      balance: '487.20',
    })
    // The balance still reads 500.00, not 487.20, because the inserted move is just a row in the
    // flow and did not change the user's stored money.
    expect(await t.post({ controller: 'user.get_user_money' }, { token })).toMatchObject({
      code: 1,
      data: { user_money: '500.00', withdraw_min: '1.00', bound_accounts: [] },
    })
  })
})
