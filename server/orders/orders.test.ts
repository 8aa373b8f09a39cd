// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedUserCoupons } from '../db/schema/007-orders'
import { SEED_TIME } from '../db/seed'
import { demoMall } from '../demo'
import { startTestMall, type TestMall } from '../testing/client'
import {
  EXPIRED_REASON,
  LIFECYCLE,
  OrderStatus,
  UNPAID_LIMIT_MSG,
  expireOverdue,
  moveOrder,
  type OrderMove,
} from './lifecycle'
import { decideRefund, paidShares } from './refunds'
import { unpaidPiecesMsg } from '../ops/car/checkout'

/**
 * Held in `let` because three tests close this mall and start another with different settings. The
 * helpers below look `t` up on each call, so they follow whichever mall is current; a database
 * handle kept in a constant would still point at the closed one.
 */
let t: TestMall
let token: string
const shopper = demoMall.users[0]
beforeEach(async () => {
  // No sweep interval is wanted here: tests below step past the payment deadline and then check
  // that an order nobody read is still unpaid, and count exactly how many orders `expireOverdue`
  // cancels.
  t = startTestMall({ sweepIntervalMs: 0 })
  seedUserCoupons(t.mall.db, SEED_TIME)
  token = await t.login(shopper.mobile, shopper.password)
})
// Closes whatever mall `t` holds at the end, so a test that starts its own must close the first
// one itself before reassigning `t`.
afterEach(() => t.close())

// 精选猪肋排 36.80 and 海南香蕉 3.98: no specifications, sold everywhere
const RIBS = 31
const BANANA = 10
const db = () => t.mall.db
const nowSec = () => Math.floor(t.clock.ms / 1000)
const stockOf = (id: number) =>
  (db().prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock
const soldOf = (id: number) => (db().prepare('SELECT sold FROM goods WHERE id = ?').get(id) as { sold: number }).sold
/**
 * Reads user 1's wallet from the table rather than through the API. User 1 is fixed here, in
 * `ledger` and in the extra checkout lines of `placeOrder`, so these helpers fit only orders
 * placed by the default shopper.
 */
const balance = () =>
  (db().prepare('SELECT balance_fen FROM wallets WHERE user_id = 1').get() as { balance_fen: number }).balance_fen
const statusOf = (id: number) =>
  (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
/**
 * SQLite answers `IS NULL` as 1 or 0, hence the comparison with 1 to get a boolean.
 */
const couponFree = (id: number) =>
  (db().prepare('SELECT used_at IS NULL AS free FROM user_coupons WHERE id = ?').get(id) as { free: number }).free === 1
/**
 * Ordered by id, so moves come back in the order they were written and a test can compare the
 * whole history, which also catches a move written twice.
 */
const ledger = () => db().prepare('SELECT amount_fen, kind FROM balance_moves WHERE user_id = 1 ORDER BY id').all()
const returns = () =>
  db().prepare('SELECT order_id, refund_id, method, amount_fen FROM money_returns ORDER BY id').all()
/**
 * Builds a distinct picture address per number with a 32-character name: `upload(1)` is 32 ones
 * and `.jpg`. The slice keeps the length fixed if `n` has more than one digit.
 */
const upload = (n: number) => `http://mall.test/uploads/${String(n).repeat(32).slice(0, 32)}.jpg`

/** Puts the goods in a checkout and submits it for pickup; answers the new order's id. */
async function placeOrder(
  lines: [goods: number, quantity: number][] = [[RIBS, 2]],
  extra: Record<string, string> = {},
): Promise<number> {
  // Only the first goods line goes through `car.add`; the others are written straight into
  // `checkout_lines`, and must be there before `car.sub_order` turns the checkout into an order.
  const [[first, q], ...rest] = lines
  const added = await t.get(
    {
      controller: 'car.add',
      buy_type: 'dan',
      pin_id: 0,
      is_just_addcar: 0,
      community_id: 1,
      goods_id: first,
      quantity: q,
      sku_str: 0,
    },
    { token },
  )
  // `car.add` answers 1 on success, while `car.sub_order` below answers 0, so the two checks can't
  // share one expected code.
  expect(added.code).toBe(1)
  for (const [g, n] of rest)
    db()
      .prepare(
        "INSERT INTO checkout_lines (user_id, station_id, goods_id, option_ids, quantity) VALUES (1, 1, ?, '', ?)",
      )
      .run(g, n)
  const r = await t.post(
    {
      controller: 'car.sub_order',
      token,
      pay_method: 3,
      buy_type: 'dan',
      dispatching: 'pickup',
      pick_up_id: 1,
      ziti_name: '小林',
      ziti_mobile: '13800000001',
      use_score: 0,
      note_content: '',
      ...extra,
    },
    { token },
  )
  // A refused order makes `placeOrder` reject here, which the piece-limit test relies on. A test
  // that needs the refusal's message has to post `car.sub_order` itself.
  expect(r).toMatchObject({ code: 0 })
  return Number(r.order_id)
}
/**
 * Type 3 pays from the wallet at once. Type 1 only opens a provider payment and answers a
 * `pay_no`; the order stays unpaid until that payment is confirmed through the sandbox address.
 */
const payBy = (id: number, type: 1 | 2 | 3) =>
  t.post({ controller: 'car.sub_order_pay', token, order_all_id: String(id), type }, { token })
const op = (controller: string, p: Record<string, string | number | string[]> = {}) =>
  t.post({ controller, token, ...p }, { token })
const opGet = (controller: string, p: Record<string, string | number | string[]> = {}) =>
  t.get({ controller, ...p }, { token })
/**
 * Sends a bare request without a token, since the development helpers act on an order by its id
 * and not for a logged-in shopper.
 */
const dev = (path: string) =>
  t
    .send(new Request(`http://mall.test/__dev/${path}`, { method: 'POST' }))
    .then((r) => r.json() as Promise<Record<string, unknown>>)

/**
 * The states are listed by hand, while the moves come from `LIFECYCLE`. A new move is therefore
 * tested without a change here, but a new state has to be added to this list.
 */
const STATES = [3, 1, 14, 4, 6, 5] as const
const MOVES = Object.keys(LIFECYCLE) as OrderMove[]

describe('the order lifecycle', () => {
  it.each(MOVES)('%s moves only from its one state and refuses every other, changing nothing', async (move) => {
    const id = await placeOrder()
    const rule = LIFECYCLE[move]
    for (const from of STATES) {
      // Writes the state directly, so every state can be tried on one order without walking to it.
      // `released_at` is cleared too, so that a mark left by a move that succeeded in an earlier
      // round does not carry over into the next.
      db().prepare('UPDATE orders SET status = ?, released_at = NULL WHERE id = ?').run(from, id)
      if (from === rule.from) {
        expect(moveOrder(db(), id, move, { nowSec: nowSec() }).status).toBe(rule.to)
      } else {
        // A cancelled order is refused with its own message, whichever move is asked; the other
        // states share a wording that contains 不能.
        expect(() => moveOrder(db(), id, move, { nowSec: nowSec() })).toThrow(from === 5 ? '订单已取消' : /不能/)
        expect(statusOf(id)).toBe(from)
      }
    }
  })

  it('walks a paid pickup order to picked up through the development helpers, and refuses to walk back', async () => {
    const id = await placeOrder()
    // The helper obeys the lifecycle as well: an unpaid order can't be delivered. After payment,
    // one call takes the order all the way to awaiting pickup.
    expect(await dev(`orders/${id}/deliver`)).toMatchObject({ code: -1 })
    await payBy(id, 3)
    expect(await dev(`orders/${id}/deliver`)).toMatchObject({ code: 0, data: { status: OrderStatus.AWAITING_PICKUP } })
    expect(await op('order.receive_order', { order_id: id })).toMatchObject({ code: 0 })
    expect(statusOf(id)).toBe(6)
    expect(await op('order.receive_order', { order_id: id })).toMatchObject({ code: -1 })
    expect(await op('order.cancel_order', { order_id: id })).toMatchObject({ code: -1 })
    expect(await dev(`orders/${id}/expire`)).toMatchObject({ code: -1 })
  })
})

describe('cancels give money, stock and coupon back exactly once', () => {
  it('an unpaid order cancelled with a reason returns its stock and coupon; a second cancel changes nothing', async () => {
    const before = stockOf(RIBS)
    // `0_2` spends the shopper's coupon 2. Stock and coupon are both taken when the order is
    // submitted, before any payment, which is why cancelling an unpaid order has something to give
    // back.
    const id = await placeOrder([[RIBS, 2]], { 'quan_arr[]': '0_2' })
    expect(stockOf(RIBS)).toBe(before - 2)
    expect(couponFree(2)).toBe(false)
    expect(await op('order.cancel_order', { order_id: id, cancellation_reason: '信息填错了重新拍' })).toMatchObject({
      code: 0,
    })
    expect(db().prepare('SELECT status, cancel_reason FROM orders WHERE id = ?').get(id)).toEqual({
      status: 5,
      cancel_reason: '信息填错了重新拍',
    })
    expect(stockOf(RIBS)).toBe(before)
    expect(couponFree(2)).toBe(true)
    // Both cancel routes are tried again on the cancelled order. If either released the goods a
    // second time, the stock would end at `before + 2` instead of `before`.
    expect(await op('order.cancel_order', { order_id: id })).toMatchObject({ code: -1 })
    expect(await op('order.del_cancle_order', { order_id: id })).toMatchObject({ code: -1 })
    expect(stockOf(RIBS)).toBe(before)
    // Nothing was paid, so the cancel must not record a return of money either.
    expect(returns()).toEqual([])
  })

  it('a paid order cancelled before delivery gives the balance back through the ledger, once, with stock and sales', async () => {
    const start = balance()
    const stock = stockOf(RIBS)
    const sold = soldOf(RIBS)
    const id = await placeOrder()
    expect(await payBy(id, 3)).toMatchObject({ code: 0 })
    // Two pieces at 36.80 make 73.60, that is 7360 fen. The balance is compared with its starting
    // value, so the test doesn't depend on how much the wallet was seeded with.
    expect(balance()).toBe(start - 7360)
    expect(soldOf(RIBS)).toBe(sold + 2)
    expect(await op('order.del_cancle_order', { order_id: id })).toMatchObject({ code: 0 })
    expect(await op('order.del_cancle_order', { order_id: id })).toMatchObject({ code: -1 })
    expect(balance()).toBe(start)
    expect(stockOf(RIBS)).toBe(stock)
    expect(soldOf(RIBS)).toBe(sold)
    // The exact list shows that the refund is a second entry of the opposite sign, not an edit or
    // removal of the payment, and that the refused second cancel added nothing.
    expect(ledger()).toEqual([
      { amount_fen: -7360, kind: 'order_pay' },
      { amount_fen: 7360, kind: 'order_cancel_refund' },
    ])
    // `refund_id` is 0 for money returned by a cancel; a return that comes from a refund
    // application carries that application's id.
    expect(returns()).toEqual([{ order_id: id, refund_id: 0, method: 3, amount_fen: 7360 }])
  })

  it('a paid order in delivery cannot be cancelled; a provider payment is returned to the provider, not the balance', async () => {
    const id = await placeOrder()
    const info = (await payBy(id, 1)).data as { pay_no: string }
    await t.send(new Request(`http://mall.test/sandbox/pay/${info.pay_no}/confirm`, { method: 'POST' }))
    expect(statusOf(id)).toBe(1)
    // Taken after the provider payment, so any credit the cancel made to the wallet by mistake
    // would show as a difference.
    const start = balance()
    expect(await op('order.del_cancle_order', { order_id: id })).toMatchObject({ code: 0 })
    expect(returns()).toEqual([{ order_id: id, refund_id: 0, method: 1, amount_fen: 7360 }])
    expect(balance()).toBe(start)

    const other = await placeOrder([[BANANA, 1]])
    await payBy(other, 3)
    // Calls the move directly because the development helper would carry the order on to awaiting
    // pickup, and the refusal wanted here is the one for an order still under way.
    moveOrder(db(), other, 'dispatch', { nowSec: nowSec() })
    expect(await op('order.del_cancle_order', { order_id: other })).toMatchObject({
      code: -1,
      msg: '订单已发货，无法取消',
    })
  })

  it("another user's order cannot be read or moved", async () => {
    const id = await placeOrder()
    const other = await t.login(demoMall.users[1].mobile, demoMall.users[1].password)
    // The second user asks with a valid login of their own, so what is refused is access to the
    // order, not the session. Reading and cancelling both answer -4, and the order stays unpaid.
    expect(await t.get({ controller: 'order.order_info', id }, { token: other })).toMatchObject({ code: -4 })
    expect(
      await t.post({ controller: 'order.cancel_order', token: other, order_id: id }, { token: other }),
    ).toMatchObject({ code: -4 })
    expect(statusOf(id)).toBe(3)
  })
})

describe('unpaid orders expire', () => {
  it('shows the payment deadline, and past it the order reads as cancelled with its stock and coupon back', async () => {
    const stock = stockOf(RIBS)
    const id = await placeOrder([[RIBS, 2]], { 'quan_arr[]': '0_2' })
    // With 29 minutes gone, 60 seconds are left, so the default time to pay is 30 minutes. The
    // next step lands exactly on the deadline, which shows that an order is already overdue at
    // that second and not one later.
    t.clock.ms += 29 * 60 * 1000
    const info = (await opGet('order.order_info', { id })).data as {
      order_info: Record<string, number>
      order_status_info: Record<string, unknown>
    }
    expect(info.order_status_info).toEqual({ name: '待付款', order_status_id: 3 })
    expect(info.order_info.over_buy_time - info.order_info.cur_time).toBe(60)
    t.clock.ms += 60 * 1000
    // This read is what cancels the order, as no sweep has run. The later checks of stock and
    // coupon look at the tables, so the cancel is really stored and not just shown in the reply.
    const after = (await opGet('order.order_info', { id })).data as {
      order_info: Record<string, unknown>
      order_status_info: Record<string, unknown>
    }
    expect(after.order_status_info).toEqual({ name: '已取消', order_status_id: 5 })
    // Placed at 10:00:00 and cancelled 30 minutes later. `over_buy_time` drops to 0 because
    // `detailRecord` gives a deadline only while the status is 3.
    expect(after.order_info).toMatchObject({
      canceltime: '2026-01-15 10:30:00',
      cancel_reason: EXPIRED_REASON,
      over_buy_time: 0,
    })
    expect(stockOf(RIBS)).toBe(stock)
    expect(couponFree(2)).toBe(true)
    expect(await payBy(id, 3)).toMatchObject({ code: -1, msg: '订单已取消，无法支付' })
  })

  it('a payment after the deadline is refused even when no read came first; the sweep cancels what nobody reads', async () => {
    const a = await placeOrder()
    const b = await placeOrder([[BANANA, 1]])
    t.clock.ms += 31 * 60 * 1000
    // The attempt to pay cancels order `a` itself. Order `b` is equally overdue but stays at 3,
    // since `statusOf` reads the table directly and triggers nothing; so the sweep finds exactly
    // one order, and then none.
    expect(await payBy(a, 3)).toMatchObject({ code: -1, msg: '订单已取消，无法支付' })
    expect(statusOf(b)).toBe(3)
    expect(expireOverdue(db(), nowSec())).toBe(1)
    expect(statusOf(b)).toBe(5)
    expect(expireOverdue(db(), nowSec())).toBe(0)
  })

  it("the server's periodic sweep cancels overdue orders that nobody reads", async () => {
    t.close()
    // Only the interval functions are faked, so other timers the requests may need keep running.
    // This has to come before `startTestMall`, or the mall would set its sweep on the real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      t = startTestMall({ sweepIntervalMs: 60_000 })
      token = await t.login(shopper.mobile, shopper.password)
      const stock = stockOf(RIBS)
      const id = await placeOrder()
      // The faked timers and `t.clock` are separate. This tick runs a sweep while the mall's clock
      // has not moved, so the order must survive it; only after the clock is put forward by 30
      // minutes does the next tick cancel it.
      vi.advanceTimersByTime(60_000)
      expect(statusOf(id)).toBe(3)
      t.clock.ms += 30 * 60 * 1000
      vi.advanceTimersByTime(60_000)
      expect(statusOf(id)).toBe(5)
      expect(stockOf(RIBS)).toBe(stock)
    } finally {
      // In `finally`, so that a failed check does not leave faked intervals behind for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('follows the payment-time setting of the server', async () => {
    t.close()
    t = startTestMall({ sweepIntervalMs: 0, payDeadlineSeconds: 120 })
    token = await t.login(shopper.mobile, shopper.password)
    const id = await placeOrder()
    const info = (await opGet('order.order_info', { id })).data as { order_info: Record<string, number> }
    expect(info.order_info.over_buy_time - info.order_info.cur_time).toBe(120)
  })

  it('a shopper holds a capped number of pieces of one goods item unpaid; paying makes room', async () => {
    t.close()
    t = startTestMall({ sweepIntervalMs: 0, unpaidPiecesPerGoods: 3 })
    token = await t.login(shopper.mobile, shopper.password)
    const first = await placeOrder([[BANANA, 2]])
    const stock = stockOf(BANANA)
    // one more fits, two more (as two lines of one order) do not; another goods item is apart
    await expect(placeOrder([[BANANA, 2]])).rejects.toThrow()
    // The order of 2 on top of the 2 already unpaid would make 4, over the limit of 3. The refusal
    // must leave the stock as it was, with nothing taken for an order that does not exist.
    expect(stockOf(BANANA)).toBe(stock)
    // Submits again without `car.add`: the refused attempt left its checkout in place, so this
    // gets the same refusal and can compare the full message.
    const refused = await t.post(
      {
        controller: 'car.sub_order',
        token,
        pay_method: 3,
        buy_type: 'dan',
        dispatching: 'pickup',
        pick_up_id: 1,
        ziti_name: '小林',
        ziti_mobile: '13800000001',
      },
      { token },
    )
    expect(refused).toEqual({ code: -1, msg: unpaidPiecesMsg('海南香蕉', 3) })
    await placeOrder([[RIBS, 3]])
    // 2 + 1 = 3 just reaches the limit, which is allowed. Paying the first order leaves 1 unpaid
    // piece, so the last order of 2 reaches 3 again.
    await placeOrder([[BANANA, 1]])
    expect(await payBy(first, 3)).toMatchObject({ code: 0 })
    await placeOrder([[BANANA, 2]])
  })

  it('a shopper holds at most five unpaid orders; cancelling or expiring one makes room', async () => {
    const ids: number[] = []
    for (let i = 0; i < 5; i++) ids.push(await placeOrder([[BANANA, 1]]))
    await t.get(
      {
        controller: 'car.add',
        buy_type: 'dan',
        pin_id: 0,
        is_just_addcar: 0,
        community_id: 1,
        goods_id: BANANA,
        quantity: 1,
        sku_str: 0,
      },
      { token },
    )
    // The checkout is filled once and submitted twice: the refusal must keep it, or the second
    // call would have nothing to order. Cancelling one of the five leaves 4, and this order is the
    // fifth again.
    const sixth = () =>
      t.post(
        {
          controller: 'car.sub_order',
          token,
          pay_method: 3,
          buy_type: 'dan',
          dispatching: 'pickup',
          pick_up_id: 1,
          ziti_name: '小林',
          ziti_mobile: '13800000001',
        },
        { token },
      )
    expect(await sixth()).toMatchObject({ code: -1, msg: UNPAID_LIMIT_MSG })
    await op('order.cancel_order', { order_id: ids[0] })
    expect(await sixth()).toMatchObject({ code: 0 })
  })
})

describe('order lists and detail', () => {
  it('lists by state, newest first, and leaves `data` out when a state has none', async () => {
    const a = await placeOrder([
      [RIBS, 1],
      [BANANA, 3],
    ])
    const b = await placeOrder([[BANANA, 1]])
    await payBy(b, 3)
    const all = await op('order.orderlist', { order_status: -1 })
    expect((all.data as { order_id: number }[]).map((o) => o.order_id)).toEqual([b, a])
    const unpaid = (await op('order.orderlist', { order_status: 3 })).data as Record<string, unknown>[]
    expect(unpaid).toHaveLength(1)
    // The total is 36.80 + 3 × 3.98 = 48.74. `price` in the lines below is the price of one piece,
    // not the line's amount.
    expect(unpaid[0]).toMatchObject({
      order_id: a,
      status_name: '待付款',
      order_status_id: 3,
      total: '48.74',
      createTime: '2026-01-15 10:00:00',
    })
    expect((unpaid[0].goods_list as Record<string, unknown>[]).map((l) => [l.name, l.price, l.quantity])).toEqual([
      ['精选猪肋排', '36.80', 1],
      ['海南香蕉', '3.98', 3],
    ])
    // Compared as a whole, so that an empty `data` list would fail the test; a state the list does
    // not know is an error instead, with code -2.
    expect(await op('order.orderlist', { order_status: 6 })).toEqual({ code: 0, msg: '暂无订单' })
    expect(await op('order.orderlist', { order_status: 7 })).toMatchObject({ code: -2 })
  })

  it('sends each goods line with `order_goods_id` first, and its refund and review marks', async () => {
    const id = await placeOrder([
      [RIBS, 1],
      [BANANA, 2],
    ])
    const d = (await opGet('order.order_info', { id })).data as {
      order_goods_list: Record<string, unknown>[]
      order_info: Record<string, unknown>
    }
    // Field order matters to the reader of this reply, and `Object.keys` gives string keys in the
    // order they were written, so moving the field in `lineRecord` breaks this check.
    expect(Object.keys(d.order_goods_list[0])[0]).toBe('order_goods_id')
    expect(d.order_goods_list[1]).toMatchObject({
      goods_id: BANANA,
      order_id: id,
      oldprice: '3.98',
      quantity: 2,
      real_total: '7.96',
      is_refund_state: 0,
      hascomment: 0,
    })
    expect(d.order_info).toMatchObject({
      delivery: 'pickup',
      ziti_name: '小林',
      total: '44.76',
      real_total: '44.76',
      shipping_fare: '0.00',
      pay_date: '',
      transaction_id: '',
    })
  })
})

describe('refund applications', () => {
  // Stops at awaiting pickup, status 4, without the shopper confirming receipt; `applyForRefund`
  // accepts that state as well as 6. The order has no coupon, so each line's share equals its
  // `real_total`.
  async function pickedUpOrder(): Promise<{ id: number; lines: Record<string, unknown>[] }> {
    const id = await placeOrder([
      [RIBS, 1],
      [BANANA, 2],
    ])
    await payBy(id, 3)
    await dev(`orders/${id}/deliver`)
    const d = (await opGet('order.order_info', { id })).data as { order_goods_list: Record<string, unknown>[] }
    return { id, lines: d.order_goods_list }
  }
  // The defaults make a valid application, and `p` is spread last to override them. Each refusal
  // case below changes a single field, so the message it gets can only come from that field.
  const apply = (id: number, line: Record<string, unknown>, p: Record<string, string | number | string[]> = {}) =>
    opGet('afterorder.refund_sub', {
      ref_id: 0,
      order_id: id,
      order_goods_id: Number(line.order_goods_id),
      complaint_type: 1,
      complaint_desc: '有破损',
      complaint_reason: '质量问题',
      complaint_money: String(line.real_total),
      complaint_name: '小林',
      complaint_mobile: '13800000001',
      real_refund_quantity: Number(line.quantity),
      complaint_shipping_fare: '0.00',
      ...p,
    })

  it.each<[string, Record<string, string | number | string[]>, string]>([
    ['more than the line cost', { complaint_money: '36.81' }, '退款金额不能超过该商品的实付金额'],
    ['part of the line', { real_refund_quantity: 0 }, '退款数量不正确'],
    ['no description', { complaint_desc: ' ' }, '请输入具体原因'],
    ['a reason of its own', { complaint_reason: '我就是想退' }, '请选择退款原因'],
    ['a picture from elsewhere', { complaint_images: ['https://evil.example/x.jpg'] }, '图片地址不正确，请重新上传'],
    ['four pictures', { complaint_images: [upload(1), upload(2), upload(3), upload(4)] }, '最多上传3张图片'],
    ['the delivery fee', { complaint_shipping_fare: '3.00' }, '配送费不予退还'],
  ])('refuses %s', async (_n, p, msg) => {
    const { id, lines } = await pickedUpOrder()
    expect(await apply(id, lines[0], p)).toMatchObject({ msg })
    // The database is new for each test, so a count of 0 over the whole table proves the refused
    // application stored nothing.
    expect(db().prepare('SELECT COUNT(*) AS n FROM refunds').get()).toEqual({ n: 0 })
  })

  it('asks once per line; a withdrawn one shows as withdrawn and cannot be asked again', async () => {
    const { id, lines } = await pickedUpOrder()
    // applied a day after the order: the records' time is the order's
    t.clock.ms += 86_400_000
    const first = await apply(id, lines[0], { complaint_images: [upload(1)] })
    expect(first).toMatchObject({ code: 1 })
    expect(await apply(id, lines[0])).toMatchObject({ code: -1, msg: '该商品已申请过售后，不能再次申请' })
    const pending = (await opGet('order.refundorderlist', { currentTab: 1, order_status: 12 })).data as Record<
      string,
      unknown
    >[]
    expect(pending).toHaveLength(1)
    expect(pending[0]).toMatchObject({
      ref_id: first.ref_id,
      status_name: '退款中',
      total: '36.80',
      createTime: '2026-01-15 10:00:00',
    })
    const detail = await opGet('afterorder.refunddetail', { ref_id: Number(first.ref_id) })
    expect(detail).toMatchObject({
      order_refund: { ref_money: '36.80', state: 0, ref_name: '质量问题', ref_description: '有破损' },
      refund_images: [{ thumb_image: upload(1) }],
    })
    expect(await op('user.cancel_refund', { ref_id: Number(first.ref_id) })).toMatchObject({ code: 1 })
    // Withdrawing updates the row only while its state is 0. The second call changes no row and is
    // refused, so the history does not get a second entry either.
    expect(await op('user.cancel_refund', { ref_id: Number(first.ref_id) })).toMatchObject({ code: -1 })
    expect(await opGet('order.refundorderlist', { currentTab: 1, order_status: 12 })).not.toHaveProperty('data')
    expect(
      (
        (await opGet('order.refundorderlist', { currentTab: 0, order_status: 12 })).data as Record<string, unknown>[]
      )[0],
    ).toMatchObject({ status_name: '已撤销' })
    // A withdrawn application keeps its row, and `applyForRefund` looks for any row of the goods
    // line, whatever its state.
    expect(await apply(id, lines[0])).toMatchObject({ code: -1 })
    const d = (await opGet('order.order_info', { id })).data as { order_goods_list: Record<string, unknown>[] }
    // Withdrawn is state 3, sent as 3 + 1 = 4, so that 0 stays free to mean that no refund was
    // asked for.
    expect(d.order_goods_list.map((l) => l.is_refund_state)).toEqual([4, 0])
  })

  it('a refund decided for the shopper returns the amount to the balance once; a refused one returns nothing', async () => {
    const { id, lines } = await pickedUpOrder()
    const start = balance()
    const a = Number((await apply(id, lines[0])).ref_id)
    const b = Number((await apply(id, lines[1])).ref_id)
    decideRefund(db(), a, true, nowSec())
    // The second decision finds the state no longer 0 and throws before it reaches `returnMoney`,
    // so the 3680 fen are credited once.
    expect(() => decideRefund(db(), a, true, nowSec())).toThrow('该申请已处理')
    decideRefund(db(), b, false, nowSec())
    expect(balance()).toBe(start + 3680)
    expect(returns()).toEqual([{ order_id: id, refund_id: a, method: 3, amount_fen: 3680 }])
    expect(await op('user.cancel_refund', { ref_id: a })).toMatchObject({ code: -1 })
    const tabs = await Promise.all(
      [2, 3].map(async (tab) =>
        ((await opGet('order.refundorderlist', { currentTab: tab })).data as { ref_id: number }[]).map((r) => r.ref_id),
      ),
    )
    expect(tabs).toEqual([[a], [b]])
  })
})

describe('refunds of an order paid with a coupon', () => {
  // In the second case, 3680 × 3976 / 4476 gives 3268 with remainder 4112, and 796 × 3976 / 4476
  // gives 707 with remainder 364. These add up to 3975, so the missing fen goes to the first line.
  // In the third, each line gets 666 with equal remainders, and the two fen left go to the first
  // two.
  it.each<[string, number[], number, number[]]>([
    ['one line carries the whole coupon', [2990], 2690, [2690]],
    ['the fen left over goes to the largest remainder', [3680, 796], 3976, [3269, 707]],
    ['equal lines, the earlier takes the odd fen', [1000, 1000, 1000], 2000, [667, 667, 666]],
    ['nothing paid', [500, 500], 0, [0, 0]],
  ])('spreads the coupon by amount: %s', (_n, totals, paid, want) => {
    const shares = paidShares(totals, paid)
    expect(shares).toEqual(want)
    // The rule that matters most: the shares add up to the amount paid, so refunding every line
    // neither loses a fen nor returns one too many.
    expect(shares.reduce((a, b) => a + b, 0)).toBe(paid)
  })

  it('offers and refunds each line its share of what was paid for the goods, never the delivery fee', async () => {
    const id = await placeOrder(
      [
        [RIBS, 1],
        [BANANA, 2],
      ],
      { 'quan_arr[]': '0_2' },
    )
    await payBy(id, 3)
    await dev(`orders/${id}/deliver`)
    const d = (await opGet('order.order_info', { id })).data as { order_goods_list: Record<string, unknown>[] }
    const lines = d.order_goods_list
    // The goods cost 44.76 and the coupon takes off 5.00, leaving 39.76 to share out as 32.69 +
    // 7.07.
    expect(lines.map((l) => l.refund_money)).toEqual(['32.69', '7.07'])
    const file = (line: Record<string, unknown>, money: string) =>
      opGet('afterorder.refund_sub', {
        ref_id: 0,
        order_id: id,
        order_goods_id: Number(line.order_goods_id),
        complaint_type: 1,
        complaint_desc: '有破损',
        complaint_reason: '质量问题',
        complaint_money: money,
        real_refund_quantity: Number(line.quantity),
        complaint_shipping_fare: '0.00',
      })
    // The line's full price is above its share, so it is refused. Nothing is stored, which leaves
    // the line free for the correct application that follows.
    expect(await file(lines[0], '36.80')).toMatchObject({ code: -1, msg: '退款金额不能超过该商品的实付金额' })
    const start = balance()
    const a = await file(lines[0], '32.69')
    const b = await file(lines[1], '7.07')
    expect([a.code, b.code]).toEqual([1, 1])
    decideRefund(db(), Number(a.ref_id), true, nowSec())
    decideRefund(db(), Number(b.ref_id), true, nowSec())
    // Both refunds together return 3269 + 707 = 3976 fen, exactly what was paid. The second
    // application passes the order-wide limit because only a sum above that amount is refused.
    expect(balance() - start).toBe(3976)
  })
})

describe('evaluation', () => {
  it("reviews a picked-up line once, with pictures and anonymity, and the review leads the product's reviews", async () => {
    const id = await placeOrder([[RIBS, 1]])
    await payBy(id, 3)
    await dev(`orders/${id}/deliver`)
    const review = (p: Record<string, string | number> = {}) =>
      opGet('user.sub_comment', {
        order_id: id,
        goods_id: RIBS,
        comment_content: '肋排很新鲜',
        imgs: `${upload(1)},${upload(2)}`,
        anonymous: '1',
        xingji: 4,
        ...p,
      })
    // Delivered is not enough: at status 4 the review is refused, and `order.receive_order` has to
    // move the order to 6 first.
    expect(await review()).toMatchObject({ code: -1, msg: '订单提货后才能评价' })
    await op('order.receive_order', { order_id: id })
    // The two malformed reviews must not use up the line's single review, or the valid one after
    // them would be refused as a repeat.
    expect(await review({ imgs: 'javascript:alert(1)' })).toMatchObject({ code: -2 })
    expect(await review({ xingji: 0 })).toMatchObject({ code: -2 })
    expect(await review()).toMatchObject({ code: 1, msg: '评价成功' })
    expect(await review()).toMatchObject({ code: -1, msg: '该商品已评价' })
    const list = (await opGet('goods.comment_info', { goods_id: RIBS, page: 1 })).list as Record<string, unknown>[]
    // The anonymous mark hides both name and avatar in the public list, while stars, text and
    // pictures stay. The order's own line still shows `hascomment` as 1.
    expect(list[0]).toMatchObject({
      name: '匿名用户',
      avatar: '',
      star: 4,
      content: '肋排很新鲜',
      images: [upload(1), upload(2)],
    })
    const d = (await opGet('order.order_info', { id })).data as { order_goods_list: Record<string, unknown>[] }
    expect(d.order_goods_list[0].hascomment).toBe(1)
  })
})
