// @vitest-environment node
/**
 * Every shop operation that moves money, stock or a once-only right, tried
 * as a phone tries it after a reply that never came: the operation ran and
 * committed, its answer was lost, the same tap is sent again. Either the
 * operation's own rule refuses the repeat or the request key answers it
 * with the first reply; what it moved, it moved once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../src/shared/signing'
import { demoMall } from '../demo'
import { BASE, signHeaders, signedGet, startTestMall, type TestMall } from '../testing/client'
import { ledgerOf } from '../testing/ledger'

/**
 * Both are replaced before each test. The case table further down is built when the module loads,
 * before either has a value, so it may read them just inside functions that run during a test.
 */
let t: TestMall
let token: string
const [shopper] = demoMall.users
const RIBS = 31
const COUPON = 4

beforeEach(async () => {
  t = startTestMall()
  token = await t.login(shopper.mobile, shopper.password)
})
afterEach(() => t.close())

/**
 * The cast hides that `get` answers undefined when no row matches. An aggregate such as `COUNT(*)`
 * always gives a row, which is why `count` can read `n` directly.
 */
const row = <T>(sql: string, ...args: unknown[]) => t.mall.db.prepare(sql).get(...args) as T
const count = (sql: string, ...args: unknown[]) => row<{ n: number }>(sql, ...args).n
const stockOf = (id: number) => row<{ stock: number; sold: number }>('SELECT stock, sold FROM goods WHERE id = ?', id)

/**
 * Arms one fault on the development route. With `count: 1` it is spent on the next matching
 * request, so the repeat gets a real reply. `as` chooses how the loss looks on the wire:
 * `http500`, `cut` and `not-json` all have to come out of `answer` as null.
 */
async function loseNextReply(rule: { controller: string } | { path: string }, as = 'http500') {
  const res = await t.send(
    new Request(`${BASE}__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'lost-reply', as, count: 1, ...rule }),
    }),
  )
  // If arming failed, the first send would be answered normally and the test would say nothing
  // about repeats.
  expect(res.status).toBe(200)
}

/** The answer as the phone meets it: JSON, or null when it never came (HTTP 500, cut, not JSON). */
async function answer(req: Request): Promise<Record<string, unknown> | null> {
  // The send stands outside the `try`: a request that throws fails the test instead of passing for
  // a lost reply.
  const res = await t.send(req)
  if (res.status !== 200) return null
  try {
    // Reading the body is inside the `try` too, so a body that breaks off while being read counts
    // as no answer, just like one that does not parse.
    return JSON.parse(await res.text()) as Record<string, unknown>
  } catch {
    return null
  }
}

/**
 * Signs exactly the fields it puts in the body, with the test mall's clock in whole seconds. Every
 * call builds and signs a new request, so what a tap and its repeat share is their parameters,
 * including `request_key` where there is one.
 */
const post = (params: Fields, path = 'wxapp.php') =>
  answer(
    new Request(`${BASE}${path}`, {
      method: 'POST',
      headers: {
        ...signHeaders(params, { token, timestamp: Math.floor(t.clock.ms / 1000) }),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
    }),
  )

const get = (params: Fields) => answer(signedGet(params, { token, timestamp: Math.floor(t.clock.ms / 1000) }))

/** 精选猪肋排 (36.80) bought now, at the checkout of station 1. */
async function checkoutOfRibs(quantity = 2) {
  // The two calls report success differently: `car.add` with code 1, `car.checkout` with code 0.
  const added = await t.get(
    {
      controller: 'car.add',
      buy_type: 'dan',
      pin_id: 0,
      is_just_addcar: 0,
      community_id: 1,
      goods_id: RIBS,
      quantity,
      sku_str: 0,
    },
    { token },
  )
  expect(added.code).toBe(1)
  expect((await t.post({ controller: 'car.checkout', token, community_id: 1, buy_type: 'dan' }, { token })).code).toBe(
    0,
  )
}

/**
 * Without a key the `request_key` field is absent altogether, not sent empty. That is the
 * difference between the keyed and the unkeyed submit case.
 */
const submitParams = (key?: string): Fields => ({
  controller: 'car.sub_order',
  token,
  pay_method: 3,
  buy_type: 'dan',
  dispatching: 'pickup',
  pick_up_id: 1,
  ziti_name: '小林',
  ziti_mobile: '13800000001',
  note_content: '',
  ...(key ? { request_key: key } : {}),
})

/**
 * Two ribs at 3680 fen, so paying this order takes 7360 fen. It is submitted without a key and
 * before any fault is armed, so its reply arrives.
 */
async function unpaidOrder(): Promise<number> {
  await checkoutOfRibs()
  const r = await post(submitParams())
  expect(r).toMatchObject({ code: 0 })
  return Number(r!.order_id)
}

/** An order paid from the balance and arrived at the station, with its one goods line. */
async function orderAtStation() {
  // Station arrival is reached by paying from the balance first and then using the development
  // deliver route, in that order.
  const id = await unpaidOrder()
  expect(await post({ controller: 'car.sub_order_pay', token, order_all_id: id, type: 3 })).toMatchObject({ code: 0 })
  expect((await t.send(new Request(`${BASE}__dev/orders/${id}/deliver`, { method: 'POST' }))).status).toBe(200)
  const line = row<{ id: number; total_fen: number }>('SELECT id, total_fen FROM order_goods WHERE order_id = ?', id)
  return { id, line }
}

/**
 * Claims the whole line back: fen become a yuan text, so 7360 is sent as '73.60', and the quantity
 * 2 matches the default of `checkoutOfRibs`.
 */
const refundParams = (order: { id: number; line: { id: number; total_fen: number } }): Fields => ({
  controller: 'afterorder.refund_sub',
  ref_id: 0,
  complaint_type: 1,
  order_id: order.id,
  order_goods_id: order.line.id,
  complaint_reason: '质量问题',
  complaint_desc: '排骨不新鲜',
  complaint_money: (order.line.total_fen / 100).toFixed(2),
  real_refund_quantity: 2,
})

/**
 * `prepare` keeps `lose` apart from `send` so the setup requests are finished before the fault is
 * armed; otherwise a setup call to the same operation could use it up.
 */
interface Case {
  name: string
  /** what the phone sends, the same for the tap and its repeat */
  prepare: () => Promise<{ send: () => Promise<Record<string, unknown> | null>; lose: () => Promise<void> }>
  /** the repeat's answer */
  repeat: (r: Record<string, unknown>) => void
  /** what moved, once */
  once: () => void
}

const cases: Case[] = [
  {
    name: 'order submit (car.sub_order), keyed: the repeat answers the order made',
    async prepare() {
      await checkoutOfRibs()
      return {
        lose: () => loseNextReply({ controller: 'car.sub_order' }),
        send: () => post(submitParams('submit-tap-0001')),
      }
    },
    // The newest order would also match if the repeat had made a second one, so the order count in
    // `once` is what rules that out.
    repeat: (r) =>
      expect(r).toMatchObject({ code: 0, order_id: row<{ id: number }>('SELECT MAX(id) AS id FROM orders').id }),
    once: () => {
      expect(count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', shopper.id)).toBe(1)
      // Stock drops at submit, before any payment. `before` is declared below this table, which
      // works because this runs long after the module has loaded.
      expect(stockOf(RIBS).stock).toBe(before.ribs - 2)
    },
  },
  {
    name: 'order submit without a key: refused by its own rule (the checkout is used up)',
    async prepare() {
      await checkoutOfRibs()
      return { lose: () => loseNextReply({ controller: 'car.sub_order' }), send: () => post(submitParams()) }
    },
    repeat: (r) => expect(r).toEqual({ code: -1, msg: '没有待结算的商品，请勿重复提交' }),
    once: () => expect(stockOf(RIBS).stock).toBe(before.ribs - 2),
  },
  {
    name: 'payment at checkout (car.sub_order_pay, balance), keyed: the repeat answers the payment',
    async prepare() {
      const id = await unpaidOrder()
      // Built once per test, so all the sends carry the same key. A key made inside `send` would
      // turn the repeat into a new payment.
      const params = { controller: 'car.sub_order_pay', token, order_all_id: id, type: 3, request_key: 'pay-tap-0001' }
      return { lose: () => loseNextReply({ controller: 'car.sub_order_pay' }), send: () => post(params) }
    },
    repeat: (r) => expect(r).toMatchObject({ code: 0, msg: '余额支付成功' }),
    once: () => {
      // Compares the whole list, so a second charge would show as an extra entry beside
      // `order_pay:-7360`.
      expect(ledgerOf(t.mall.db, shopper.id).kinds).toEqual([`order_pay:-${2 * 3680}`])
      // `sold` rises when the order is paid, not when it is submitted, so it is checked here and
      // not in the submit cases.
      expect(stockOf(RIBS).sold).toBe(before.ribsSold + 2)
    },
  },
  {
    name: 'paying an unpaid order (car.wxpay, balance), keyed: the repeat answers the payment',
    async prepare() {
      const id = await unpaidOrder()
      const params = { controller: 'car.wxpay', token, order_id: id, type: 3, request_key: 'pay-tap-0002' }
      return { lose: () => loseNextReply({ controller: 'car.wxpay' }, 'cut'), send: () => post(params) }
    },
    repeat: (r) => expect(r).toMatchObject({ code: 0, msg: '余额支付成功' }),
    once: () => expect(ledgerOf(t.mall.db, shopper.id).kinds).toEqual([`order_pay:-${2 * 3680}`]),
  },
  {
    name: 'preparing WeChat Pay (car.wxpay), keyed: the repeat answers the same payment',
    async prepare() {
      const id = await unpaidOrder()
      const params = { controller: 'car.wxpay', token, order_id: id, type: 1, request_key: 'pay-tap-0003' }
      return { lose: () => loseNextReply({ controller: 'car.wxpay' }, 'not-json'), send: () => post(params) }
    },
    // Run again, the operation would close the first attempt and insert another with a new random
    // `pay_no`. The same number in the reply therefore shows that the first answer was given back.
    repeat: (r) =>
      expect(r).toMatchObject({
        code: 0,
        data: { pay_no: row<{ pay_no: string }>("SELECT pay_no FROM payments WHERE kind = 'order'").pay_no },
      }),
    // No filter on status: an attempt closed by a second run would be counted as well.
    once: () => expect(count("SELECT COUNT(*) AS n FROM payments WHERE kind = 'order'")).toBe(1),
  },
  {
    name: 'refund application (afterorder.refund_sub): refused by its own rule',
    async prepare() {
      const order = await orderAtStation()
      return {
        lose: () => loseNextReply({ controller: 'afterorder.refund_sub' }),
        send: () => get(refundParams(order)),
      }
    },
    repeat: (r) => expect(r).toEqual({ code: -1, msg: '该商品已申请过售后，不能再次申请' }),
    once: () => expect(count('SELECT COUNT(*) AS n FROM refunds')).toBe(1),
  },
  {
    name: 'withdrawing a refund application (user.cancel_refund): refused by its own rule',
    async prepare() {
      const order = await orderAtStation()
      // Files the application while replies still arrive, because the withdrawal needs the
      // `ref_id` from that reply.
      const filed = await get(refundParams(order))
      const params = { controller: 'user.cancel_refund', token, ref_id: Number(filed!.ref_id) }
      return { lose: () => loseNextReply({ controller: 'user.cancel_refund' }), send: () => post(params) }
    },
    repeat: (r) => expect(r).toEqual({ code: -1, msg: '该申请已处理，无法撤销' }),
    once: () => {
      expect(row('SELECT state FROM refunds')).toEqual({ state: 3 })
      expect(count("SELECT COUNT(*) AS n FROM refund_history WHERE message = '您已撤销退款申请'")).toBe(1)
    },
  },
  {
    name: 'coupon claim (goods.getQuan): refused by its own rule',
    async prepare() {
      const params = { controller: 'goods.getQuan', quan_id: COUPON }
      return { lose: () => loseNextReply({ controller: 'goods.getQuan' }), send: () => get(params) }
    },
    repeat: (r) => expect(r).toEqual({ code: -1, msg: '您已领取过该优惠券' }),
    once: () => {
      expect(
        count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?', shopper.id, COUPON),
      ).toBe(1)
      // Measured against the count before the case, because the demo coupon may already have been
      // claimed by others.
      expect(row('SELECT taken FROM coupons WHERE id = ?', COUPON)).toEqual({ taken: before.couponTaken + 1 })
    },
  },
  {
    name: 'check-in (/checkin/sign): answered as done by its own rule',
    async prepare() {
      // Check-in has its own path and no `controller`, so the fault is matched by path, and the
      // signature covers an empty set of fields.
      return { lose: () => loseNextReply({ path: '/checkin/sign' }, 'cut'), send: () => post({}, 'checkin/sign') }
    },
    repeat: (r) => expect(r).toEqual({ code: 1, msg: '今日已签到', data: { status: 2 } }),
    once: () => {
      expect(count('SELECT COUNT(*) AS n FROM checkins WHERE user_id = ?', shopper.id)).toBe(1)
      expect(row('SELECT score FROM user_points WHERE user_id = ?', shopper.id)).toEqual({ score: 5 })
    },
  },
]

/** the stock and counts before each case */
const before = { ribs: 0, ribsSold: 0, couponTaken: 0 }

describe('a repeat after a lost reply', () => {
  // Runs after the outer `beforeEach`, so it reads the newly started mall.
  beforeEach(() => {
    before.ribs = stockOf(RIBS).stock
    before.ribsSold = stockOf(RIBS).sold
    before.couponTaken = row<{ taken: number }>('SELECT taken FROM coupons WHERE id = ?', COUPON).taken
  })

  it.each(cases)('$name', async (c) => {
    const { send, lose } = await c.prepare()
    // Has to come after `prepare` and directly before the first send, which is the request meant
    // to lose its reply.
    await lose()
    expect(await send()).toBeNull()
    const again = await send()
    expect(again).not.toBeNull()
    c.repeat(again!)
    // A third send must give the same answer as the second, so the outcome is stable and not just
    // right once. `once` is checked after all three.
    expect(await send()).toEqual(again)
    c.once()
    expect(ledgerOf(t.mall.db, shopper.id).addsUp).toBe(true)
  })
})
