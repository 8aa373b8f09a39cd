// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMall } from '../demo'
import { Codes, fail } from '../base/errors'
import { startTestMall, type TestMall } from '../testing/client'
import { createProviderOrder, onPaid, PAYMENT_TTL_SECONDS, type PaidPayment } from './index'

let t: TestMall
// A new mall for each test, so payments, balances and clock changes do not carry over.
beforeEach(() => {
  t = startTestMall()
})
afterEach(() => t.close())

const sandbox = (payNo: string, action: 'confirm' | 'cancel', headers: Record<string, string> = {}) =>
  t.send(new Request(`http://mall.test/sandbox/pay/${payNo}/${action}`, { method: 'POST', headers }))
/**
 * Parses the body whatever the status, so the 404 replies checked below have to be JSON too.
 */
const answer = async (payNo: string, action: 'confirm' | 'cancel') => {
  const res = await sandbox(payNo, action)
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const statusOf = (payNo: string) =>
  (t.mall.db.prepare('SELECT status FROM payments WHERE pay_no = ?').get(payNo) as { status: string }).status

/** A recharge payment of user 1; the test's handler records what it completes. */
const paid: PaidPayment[] = []
/**
 * Makes the handler below refuse after it has already written, so a test can see whether that
 * write is undone.
 */
let refuse = false
// `onPaid` keeps one handler per kind, so this takes the place of a recharge handler registered
// during the imports.
onPaid('recharge', (db, p) => {
  // The balance is raised before the refusal on purpose. If the handler refused first, there would
  // be nothing to roll back and the refusal test would prove little.
  db.prepare('UPDATE wallets SET balance_fen = balance_fen + ? WHERE user_id = ?').run(p.amountFen, p.userId)
  if (refuse) fail(Codes.FAILED, '充值单已失效')
  paid.push(p)
})
// These two live at module level and outlast a test, unlike the mall. Setting the length empties
// the same array the handler pushes to.
beforeEach(() => {
  paid.length = 0
  refuse = false
})
/**
 * The default ref 7 matters: a second call pays for the same thing and so closes the first attempt
 * while it is pending.
 */
const recharge = (refs = [7], method: 1 | 2 = 1) =>
  createProviderOrder(t.mall.db, {
    userId: 1,
    kind: 'recharge',
    refs,
    amountFen: 1250,
    method,
    subject: '余额充值',
    nowMs: t.clock.ms,
  })
const balance = () =>
  (t.mall.db.prepare('SELECT balance_fen FROM wallets WHERE user_id = 1').get() as { balance_fen: number }).balance_fen

describe('provider payments', () => {
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ] as const)('method %i prepares a sandbox record for %s', (method, provider) => {
    const info = recharge([7], method)
    // The number is 16 random bytes written as 32 hex digits, and 1250 fen becomes '12.50': 12
    // whole yuan and a remainder of 50.
    expect(info).toEqual({
      sandbox: 'corvane',
      pay_no: expect.stringMatching(/^[0-9a-f]{32}$/),
      amount: '12.50',
      subject: '余额充值',
      provider,
    })
    expect(statusOf(info.pay_no)).toBe('pending')
  })

  it('a confirm completes what the payment is for, once', async () => {
    const { pay_no } = recharge()
    const before = balance()
    expect(await answer(pay_no, 'confirm')).toEqual({ status: 200, body: { code: 0, msg: '支付成功' } })
    expect(paid).toEqual([
      expect.objectContaining({ kind: 'recharge', refs: [7], amountFen: 1250, method: 1, userId: 1 }),
    ])
    expect(balance()).toBe(before + 1250)
    // The row is already `paid`, so the refusal comes before the handler is looked up. A business
    // refusal still travels as HTTP 200, with code -1 in the body.
    expect(await answer(pay_no, 'confirm')).toEqual({ status: 200, body: { code: -1, msg: '该支付单已支付' } })
    expect(paid).toHaveLength(1)
  })

  it('a refusal of the handler writes nothing and the payment stays payable', async () => {
    const { pay_no } = recharge()
    const before = balance()
    refuse = true
    expect((await answer(pay_no, 'confirm')).body).toEqual({ code: -1, msg: '充值单已失效' })
    // `completePayment` runs the handler inside its transaction, so the throw takes back the added
    // 1250 fen and the row never leaves `pending`.
    expect([balance(), statusOf(pay_no)]).toEqual([before, 'pending'])
  })

  it.each<[string, (payNo: string) => Promise<unknown> | void, string]>([
    ['cancelled', (n) => answer(n, 'cancel'), '该支付单已关闭，请重新发起支付'],
    [
      'replaced by a newer attempt',
      () => {
        recharge()
      },
      '该支付单已关闭，请重新发起支付',
    ],
    [
      'expired',
      () => {
        // Moves the clock by exactly the lifetime. The check is `expires_at <= now`, so a payment
        // made at second 1000 expires at 2800 and is already refused at 2800.
        t.clock.ms += PAYMENT_TTL_SECONDS * 1000
      },
      '支付已超时，请重新发起支付',
    ],
  ])('refuses to confirm a payment %s', async (_n, arrange, msg) => {
    const { pay_no } = recharge()
    await arrange(pay_no)
    expect((await answer(pay_no, 'confirm')).body).toEqual({ code: -1, msg })
    expect(paid).toEqual([])
  })

  it('answers a cancel, and 404 for an unknown or malformed number', async () => {
    const { pay_no } = recharge()
    expect(await answer(pay_no, 'cancel')).toEqual({ status: 200, body: { code: 0, msg: '已取消支付' } })
    expect(statusOf(pay_no)).toBe('cancelled')
    // This number has the right form but no row; the next one does not even have the form. Both
    // must look the same to the caller.
    expect((await answer('ab'.repeat(16), 'confirm')).status).toBe(404)
    expect((await answer('not-hex', 'confirm')).status).toBe(404)
  })

  it('refuses cross-site requests, and is not there outside development mode', async () => {
    const { pay_no } = recharge()
    expect((await sandbox(pay_no, 'confirm', { 'sec-fetch-site': 'cross-site' })).status).toBe(403)
    // The status shows that the cross-site request was turned away before it could complete
    // anything.
    expect(statusOf(pay_no)).toBe('pending')
    const prod = startTestMall({ devMode: false })
    try {
      expect(
        (await prod.send(new Request(`http://mall.test/sandbox/pay/${pay_no}/confirm`, { method: 'POST' }))).status,
      ).toBe(404)
    } finally {
      // `afterEach` closes just `t`, so a second mall has to be closed here even when an
      // expectation fails.
      prod.close()
    }
  })
})

describe('paying an order through the sandbox', () => {
  let token: string
  let orderId: string
  // Leaves one order of a single rib awaiting payment. It is submitted with `pay_method` 1, but
  // that does not bind it: `paid_method` stays null until a payment completes and then takes the
  // method really used.
  beforeEach(async () => {
    token = await t.login(demoMall.users[0].mobile, demoMall.users[0].password)
    await t.get(
      {
        controller: 'car.add',
        buy_type: 'dan',
        pin_id: 0,
        is_just_addcar: 0,
        community_id: 1,
        goods_id: 31,
        quantity: 1,
        sku_str: 0,
      },
      { token },
    )
    const r = await t.post(
      {
        controller: 'car.sub_order',
        token,
        pay_method: 1,
        buy_type: 'dan',
        dispatching: 'pickup',
        pick_up_id: 1,
        ziti_name: '小林',
        ziti_mobile: '13800000001',
        use_score: 0,
      },
      { token },
    )
    orderId = String(r.order_all_id)
  })
  // Where the provider information sits depends on the type: WeChat Pay (1) answers it in `data`,
  // Alipay (2) in `pay`, and a balance payment (3) has none because it is completed at once.
  const prepare = async (type: number) =>
    t.post({ controller: 'car.sub_order_pay', token, order_all_id: orderId, type }, { token })
  const order = () => t.mall.db.prepare('SELECT status, paid_method FROM orders WHERE id = ?').get(Number(orderId))
  const soldOfRibs = () => (t.mall.db.prepare('SELECT sold FROM goods WHERE id = 31').get() as { sold: number }).sold

  it('a confirmed WeChat Pay payment pays the order; the balance is untouched', async () => {
    const before = [balance(), soldOfRibs()]
    const info = (await prepare(1)).data as { pay_no: string }
    expect((await answer(info.pay_no, 'confirm')).body).toMatchObject({ code: 0 })
    expect(order()).toEqual({ status: 1, paid_method: 1 })
    expect([balance(), soldOfRibs()]).toEqual([before[0], before[1] + 1])
  })

  it('after a cancel the same order is paid by Alipay; the cancelled attempt stays unpaid', async () => {
    const first = (await prepare(1)).data as { pay_no: string }
    await answer(first.pay_no, 'cancel')
    // Cancelling writes to the payment row alone, so the order still awaits payment and a new
    // attempt can be prepared.
    expect(order()).toEqual({ status: 3, paid_method: null })
    const second = (await prepare(2)).pay as { pay_no: string }
    expect((await answer(second.pay_no, 'confirm')).body).toMatchObject({ code: 0 })
    expect(order()).toEqual({ status: 1, paid_method: 2 })
  })

  it('a balance payment closes an open provider attempt, so the order is never paid twice', async () => {
    const pending = (await prepare(1)).data as { pay_no: string }
    // `recordSettledPayment` closes pending attempts for the same order in the transaction that
    // takes the balance.
    expect((await prepare(3)).code).toBe(0)
    // The late confirm stops at the closed payment row and never reaches the order, so
    // `paid_method` remains 3.
    expect((await answer(pending.pay_no, 'confirm')).body).toEqual({ code: -1, msg: '该支付单已关闭，请重新发起支付' })
    expect(order()).toEqual({ status: 1, paid_method: 3 })
  })

  describe('with a payment password set', () => {
    beforeEach(async () => {
      expect(
        await t.post({ controller: 'user.set_pay_password', token, pay_password: '246810' }, { token }),
      ).toMatchObject({ code: 0 })
    })
    // Leaves `pay_password` out when there is none, which is what brings the reply asking for it.
    const payWith = (pay_password?: string) =>
      t.post(
        {
          controller: 'car.sub_order_pay',
          token,
          order_all_id: orderId,
          type: 3,
          ...(pay_password ? { pay_password } : {}),
        },
        { token },
      )

    // The first reply is returned before the throttle is involved. '2468101' is the right password
    // with one digit too many: it fails the six-digit pattern, so the stored hash is not
    // consulted, yet it passes through the throttle as a wrong try.
    it.each<[string, string | undefined, Record<string, unknown>]>([
      ['none sent: asks for it', undefined, { code: -1, msg: '请输入支付密码', need_pay_password: 1 }],
      ['a wrong one', '135790', { code: -1, msg: '支付密码错误' }],
      ['not six digits', '2468101', { code: -1, msg: '支付密码错误' }],
    ])('refuses a balance payment with %s, taking nothing', async (_n, pwd, reply) => {
      const before = balance()
      expect(await payWith(pwd)).toEqual(reply)
      expect([order(), balance()]).toEqual([{ status: 3, paid_method: null }, before])
    })

    it('pays with the right one; after repeated wrong ones the throttle refuses even the right one', async () => {
      for (let i = 0; i < 5; i++) expect(await payWith('000000')).toMatchObject({ msg: '支付密码错误' })
      // The throttle answers before the password is compared, so the right one gets the waiting
      // message as well.
      expect((await payWith('246810')).msg).toMatch(/秒后再试/)
      expect(order()).toEqual({ status: 3, paid_method: null })
      // Ten seconds on the test clock are enough for this wait to run out.
      t.clock.ms += 10_000
      expect(await payWith('246810')).toMatchObject({ code: 0 })
      expect(order()).toEqual({ status: 1, paid_method: 3 })
    })

    it('a provider payment does not ask for it', async () => {
      // The password check sits in the balance branch, and type 1 does not enter it.
      expect((await prepare(1)).code).toBe(0)
    })
  })

  it('outside development mode a provider payment is refused and the balance still works', async () => {
    const prod = startTestMall({ devMode: false })
    try {
      // Logs in again because this is a separate mall with its own sessions.
      const tok = await prod.login(demoMall.users[0].mobile, demoMall.users[0].password)
      await prod.get(
        {
          controller: 'car.add',
          buy_type: 'dan',
          pin_id: 0,
          is_just_addcar: 0,
          community_id: 1,
          goods_id: 31,
          quantity: 1,
          sku_str: 0,
        },
        { token: tok },
      )
      const r = await prod.post(
        {
          controller: 'car.sub_order',
          token: tok,
          pay_method: 1,
          buy_type: 'dan',
          dispatching: 'pickup',
          pick_up_id: 1,
          ziti_name: '小林',
          ziti_mobile: '13800000001',
        },
        { token: tok },
      )
      const payWith = (type: number) =>
        prod.post(
          { controller: 'car.sub_order_pay', token: tok, order_all_id: String(r.order_all_id), type },
          { token: tok },
        )
      // Refused before a payment row is written or the order touched, so the same order can still
      // be paid from the balance on the next line.
      expect(await payWith(1)).toEqual({ code: -1, msg: '暂不支持在线支付，请使用余额支付' })
      expect(await payWith(3)).toMatchObject({ code: 0 })
    } finally {
      prod.close()
    }
  })
})
