// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../../src/shared/signing'
import { demoMall } from '../../demo'
import { applyForRefund } from '../../orders/refunds'
import { startTestMall, type TestMall } from '../../testing/client'
import { ledgerOf } from '../../testing/ledger'

// 小林 (member 1) shops at station 1, which 陈团长 heads; 王阿姨 is made head of station 2
const [shopper, otherHead, head] = demoMall.users
// 精选猪肋排 36.80 and 海南香蕉 3.98: no specifications, sold everywhere
const RIBS = 31
const BANANA = 10

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let t: TestMall
let tokens: { shopper: string; head: string; otherHead: string }
/**
 * A function and not a constant, because each test has its own mall and so its own database.
 */
const db = () => t.mall.db
const statusOf = (id: number) =>
  (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const stationRow = (id: number) =>
  db().prepare('SELECT head_name, head_mobile, rest FROM stations WHERE id = ?').get(id) as {
    head_name: string
    head_mobile: string
    rest: number
  }

// Station 2 gets a head so that the tests can tell a head of the wrong station from a caller who
// heads none.
beforeEach(async () => {
  t = startTestMall({ sweepIntervalMs: 0 })
  db().prepare('UPDATE stations SET head_user_id = ? WHERE id = 2').run(otherHead.id)
  tokens = {
    shopper: await t.login(shopper.mobile, shopper.password),
    head: await t.login(head.mobile, head.password),
    otherHead: await t.login(otherHead.mobile, otherHead.password),
  }
})
afterEach(() => t.close())

type Who = keyof typeof tokens | 'visitor'
const as = (who: Who) => (who === 'visitor' ? {} : { token: tokens[who] })
const post = (who: Who, controller: string, p: Fields = {}) => t.post({ controller, ...p }, as(who))
const get = (who: Who, controller: string, p: Fields = {}) => t.get({ controller, ...p }, as(who))
/**
 * The development routes report a refusal by HTTP status (400 in these tests), not by `code`, so
 * the status is answered beside the body. Without `body` the request is sent empty.
 */
const dev = async (path: string, body?: unknown) => {
  const res = await t.send(
    new Request(`http://mall.test/__dev/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
/**
 * Spoils one reply only: the operation still does its work, but the caller receives LOST instead
 * of its answer. The next call is answered normally.
 */
const loseNextReplyOf = (controller: string) => dev('faults', { kind: 'lost-reply', controller, count: 1 })
const LOST = { code: -500, msg: '服务器内部错误（模拟）' }

/** 小林 buys the goods for pickup at station 1 and pays from the balance; answers the order's id. */
async function paidOrder(goods = RIBS, quantity = 1): Promise<number> {
  // The order below is made from the current checkout, so the goods have to be put there first;
  // `car.sub_order` itself names no goods.
  const added = await get('shopper', 'car.add', {
    buy_type: 'dan',
    pin_id: 0,
    is_just_addcar: 0,
    community_id: 1,
    goods_id: goods,
    quantity,
    sku_str: 0,
  })
  // Success is 1 for this operation, while the two calls after it answer 0.
  expect(added.code).toBe(1)
  const r = await post('shopper', 'car.sub_order', {
    pay_method: 3,
    buy_type: 'dan',
    dispatching: 'pickup',
    pick_up_id: 1,
    ziti_name: '小林',
    ziti_mobile: shopper.mobile,
    use_score: 0,
    note_content: '',
  })
  expect(r.code).toBe(0)
  const id = Number(r.order_id)
  // Leaves the order paid and in status 1, the state `shipped` picks up. Tests that need status 4
  // without a delivery set it by SQL.
  expect((await post('shopper', 'car.sub_order_pay', { order_all_id: String(id), type: 3 })).code).toBe(0)
  return id
}

/** Ships every paid order of station 1 on a new delivery list; answers the list's id. */
async function shipped(): Promise<number> {
  // Takes all orders paid so far, so the moment of the call decides which are on the list; an
  // order paid later stays in status 1. With nothing to ship the route answers 400 and the check
  // below fails.
  const r = await dev('stations/1/deliveries')
  expect(r.status).toBe(200)
  return (r.body.data as { id: number }).id
}

/**
 * Files the application directly instead of through the shopper's operation. It asks for the full
 * total of one order line with quantity 1, so it suits orders made by `paidOrder()` with its
 * defaults. The time is that of the mall's test clock, not of the machine.
 */
const refundAsked = (orderId: number) => {
  const line = db().prepare('SELECT id, total_fen FROM order_goods WHERE order_id = ?').get(orderId) as {
    id: number
    total_fen: number
  }
  applyForRefund(db(), {
    userId: shopper.id,
    orderId,
    orderGoodsId: line.id,
    reason: '质量问题',
    description: '',
    images: [],
    moneyFen: line.total_fen,
    quantity: 1,
    contactName: '小林',
    contactMobile: shopper.mobile,
    nowSec: Math.floor(t.clock.ms / 1000),
  })
}

describe("every operation of a station's head", () => {
  type Reply = Record<string, unknown>
  // Reduces the member list to ids, so that the comparison with OWN does not depend on names or
  // avatars.
  const memberIds = (r: Reply) => (r.data as { member_id: number }[]).map((m) => m.member_id)
  // each acts on station 1 or on a record of it; those that name no record act on the caller's own
  // station, where another head finds only his own (`own`)
  const ops = (o: { order: number; list: number }): [string, 'GET' | 'POST', Fields, ((r: Reply) => unknown)?][] => [
    ['community.get_community_info', 'POST', {}, (r) => (r.community_info as { id: number }).id === 2],
    ['user.get_site_code', 'POST', {}, (r) => String(r.data).endsWith('/seed/qr/station/2.svg')],
    ['community.get_member_ziti_order', 'GET', { memberId: shopper.member_id }, (r) => r.data],
    ['order.receive_order_list', 'GET', { order_data: String(o.order) }],
    ['community.get_head_info', 'POST', { id: 1 }],
    ['community.modify_head_info', 'POST', { sign: 'a'.repeat(32), id: 1, head_mobile: '13911112222' }],
    ['community.set_head_rest', 'POST', { id: 1, rest: '1' }],
    ['community.get_community_member_orderlist', 'GET', { page: 1 }, memberIds],
    ['order.orderlist', 'POST', { is_tuanz: 1, order_status: 0, pageNum: 1, per_page: 10 }, (r) => r.data],
    ['order.sign_dan_order', 'POST', { order_id: o.order }],
    ['order.order_agree_refund', 'POST', { order_id: o.order, status: 1 }],
    ['order.order_head_info', 'GET', { id: o.order, is_share: 0 }],
    ['community.get_head_deliverylist', 'GET', { page: 1 }, (r) => r.data],
    ['community.get_head_deliverygoods', 'GET', { page: 1, list_id: o.list }],
    ['community.sub_head_delivery', 'GET', { list_id: o.list }],
  ]
  // what another head's own station shows, by operation
  const OWN: Record<string, unknown> = {
    'community.get_community_info': true,
    'user.get_site_code': true,
    'community.get_member_ziti_order': [],
    'community.get_community_member_orderlist': [otherHead.member_id],
    'order.orderlist': undefined,
    'community.get_head_deliverylist': [],
  }

  // -4 is the answer to a caller who is logged in but not entitled, -3 to one who is not logged
  // in.
  it.each([
    ['another head', 'otherHead', -4],
    ['a shopper', 'shopper', -4],
    ['a visitor', 'visitor', -3],
  ] as const)('refuse %s and change nothing', async (_, who, code) => {
    // The order of these steps matters: the first order is paid before `shipped()` and goes to
    // status 14, the second is paid after it and stays off the list. Paying both first would put
    // both in delivery.
    const inDelivery = await paidOrder()
    const list = await shipped()
    const awaitingPickup = await paidOrder()
    db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(awaitingPickup)
    refundAsked(awaitingPickup)
    const before = stationRow(1)
    // Each operation is tried on both orders because they accept different states: signing off
    // needs 14, pickup verification needs 4. With only one order, a refusal might be owed to the
    // state and not to the caller.
    for (const o of [
      { order: inDelivery, list },
      { order: awaitingPickup, list },
    ]) {
      for (const [controller, method, p, own] of ops(o)) {
        const r = await (method === 'GET' ? get : post)(who, controller, p)
        // Operations with `own` answer the other head with his own station's data, so the data is
        // compared instead of a refusal; the shopper and the visitor must be refused by all of
        // them. `controller` is part of both sides so that a failure names the operation.
        if (who === 'otherHead' && own)
          expect({ controller, own: own(r) }).toEqual({ controller, own: OWN[controller] })
        else expect({ controller, code: r.code, data: r.data }).toEqual({ controller, code, data: undefined })
      }
    }
    // A refusal code alone would not show that nothing was written, so the stored states are read
    // too: orders at 14 and 4, the station row as before, the list still 1 and the refund still 0.
    expect([statusOf(inDelivery), statusOf(awaitingPickup)]).toEqual([14, 4])
    expect(stationRow(1)).toEqual(before)
    expect(db().prepare('SELECT state FROM delivery_lists').pluck().all()).toEqual([1])
    expect(db().prepare('SELECT state FROM refunds').pluck().all()).toEqual([0])
  })

  it("the head of a station acts on another station's records as a stranger", async () => {
    const order = await paidOrder()
    // Moves a finished order to station 2 by SQL, so the shopper and the goods stay the same and
    // only the station decides the answers below.
    db().prepare('UPDATE orders SET station_id = 2 WHERE id = ?').run(order)
    for (const [controller, p] of [
      ['order.order_head_info', { id: order }],
      ['order.receive_order_list', { order_data: String(order) }],
    ] as const)
      expect((await get('head', controller, p)).code).toBe(-4)
    expect((await post('head', 'community.get_head_info', { id: 2 })).code).toBe(-4)
    // Only "not forbidden" is asked for. The order is still in status 1, which cannot be signed
    // off, so the rightful head is refused too, but for the state (-1).
    expect((await post('otherHead', 'order.sign_dan_order', { order_id: order })).code).not.toBe(-4)
  })
})

describe('a delivery list from the mall to the pickup', () => {
  it('goes from in delivery to awaiting pickup to picked up, each step once', async () => {
    // The quantities 2 and 3 differ, so the list's `goods_count` of 5 can only be a sum of pieces;
    // counting orders or goods rows would give 2.
    const first = await paidOrder(RIBS, 2)
    const second = await paidOrder(BANANA, 3)
    const list = await shipped()
    expect([statusOf(first), statusOf(second)]).toEqual([14, 14])
    // The first list took both paid orders, so nothing is left for a second one.
    expect((await dev('stations/1/deliveries')).status).toBe(400)

    const lists = await get('head', 'community.get_head_deliverylist', { page: 1 })
    expect(lists).toMatchObject({ code: 0, data: [{ id: list, state: '1', goods_count: 5 }] })
    const goods = await get('head', 'community.get_head_deliverygoods', { page: 1, list_id: list })
    expect(goods.data).toMatchObject([
      { goods_name: '精选猪肋排', goods_count: 2 },
      { goods_name: '海南香蕉', goods_count: 3 },
    ])

    // One confirmation moves every order on the list from 14 to 4.
    expect(await get('head', 'community.sub_head_delivery', { list_id: list })).toEqual({ code: 0, msg: '收货成功' })
    expect([statusOf(first), statusOf(second)]).toEqual([4, 4])
    // Sent without a request key, so this is a new attempt and not a replay; the list's state, now
    // 2, refuses it.
    expect(await get('head', 'community.sub_head_delivery', { list_id: list })).toMatchObject({ code: -1 })
    expect((await get('head', 'community.get_head_deliverylist', { page: 1 })).data).toMatchObject([{ state: '2' }])

    // Both orders have left the delivery counts and now stand under `wait_tihuo_count`; the member
    // list must report the same 2.
    const info = await post('head', 'community.get_community_info')
    expect(info).toMatchObject({ wait_send_count: 0, wait_qianshou_count: 0, wait_tihuo_count: 2 })
    const members = await get('head', 'community.get_community_member_orderlist', { page: 1, searchKey: '小林' })
    expect(members.data).toEqual([expect.objectContaining({ member_id: shopper.member_id, order_count: 2 })])

    // Pickup orders come oldest first, unlike the station's order lists, which come newest first.
    const pickup = await get('head', 'community.get_member_ziti_order', { memberId: shopper.member_id })
    expect((pickup.data as { order_id: number }[]).map((o) => o.order_id)).toEqual([first, second])
    expect(pickup.data).toMatchObject([{ shipping_name: '小林', status_name: '待提货', checked: true }, {}])

    // Several orders are verified in one call, their ids joined by commas.
    expect(await get('head', 'order.receive_order_list', { order_data: `${first},${second}` })).toMatchObject({
      code: 0,
    })
    expect([statusOf(first), statusOf(second)]).toEqual([6, 6])
    expect(await get('head', 'order.receive_order_list', { order_data: String(first) })).toMatchObject({
      code: -1,
      msg: '订单当前状态为“已提货”，不能提货',
    })
    // Picked-up orders leave the member's list, and in the station's figures they move from
    // `wait_tihuo_count` to `has_success_count`.
    expect((await get('head', 'community.get_member_ziti_order', { memberId: shopper.member_id })).data).toEqual([])
    expect(await post('head', 'community.get_community_info')).toMatchObject({
      wait_tihuo_count: 0,
      has_success_count: 2,
    })
  })

  it('verifies all of the chosen orders or none', async () => {
    const ready = await paidOrder()
    const notYet = await paidOrder()
    db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(ready)
    // The order that may be picked up is named first, so an operation that wrote as it went along
    // would already have moved it to 6 before reaching the second.
    const r = await get('head', 'order.receive_order_list', { order_data: `${ready},${notYet}` })
    expect(r.code).toBe(-1)
    // Neither moved: the ready order is still 4 and the other, never shipped, still 1.
    expect([statusOf(ready), statusOf(notYet)]).toEqual([4, 1])
    expect(await get('head', 'order.receive_order_list', { order_data: '' })).toMatchObject({
      code: -2,
      msg: '请选择核销订单',
    })
  })

  it('signs an order in delivery off at the station, once', async () => {
    const order = await paidOrder()
    // Status 1 is too early for signing off: the order has to be on a delivery list first.
    expect(await post('head', 'order.sign_dan_order', { order_id: order })).toMatchObject({ code: -1 })
    await shipped()
    expect(await post('head', 'order.sign_dan_order', { order_id: order })).toMatchObject({ code: 0 })
    // Signing off takes a single order to the same status 4 that confirming the whole list gives,
    // without a call of `sub_head_delivery`.
    expect(statusOf(order)).toBe(4)
    expect(await post('head', 'order.sign_dan_order', { order_id: order })).toMatchObject({ code: -1 })
  })
})

describe("the station's order lists", () => {
  it('filter by state and page by pageNum and per_page, newest first', async () => {
    const ids = [await paidOrder(), await paidOrder(), await paidOrder()]
    db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(ids[0])
    // An empty result comes without `data`, not with an empty array, hence the optional chaining
    // and the `toBeUndefined` below.
    const list = (p: Fields) =>
      post('head', 'order.orderlist', { is_tuanz: 1, ...p }).then((r) =>
        (r.data as { order_id: number }[] | undefined)?.map((o) => o.order_id),
      )
    // Status 0 filters nothing: with three orders and two per page, page 1 holds the third and
    // second and page 2 the first, although the first is in another state.
    expect(await list({ order_status: 0, pageNum: 1, per_page: 2 })).toEqual([ids[2], ids[1]])
    expect(await list({ order_status: 0, pageNum: 2, per_page: 2 })).toEqual([ids[0]])
    expect(await list({ order_status: 1, pageNum: 1, per_page: 10 })).toEqual([ids[2], ids[1]])
    expect(await list({ order_status: 4, pageNum: 1, per_page: 10 })).toEqual([ids[0]])
    expect(await list({ order_status: 6, pageNum: 1, per_page: 10 })).toBeUndefined()
    // the head's own order list is not the station's
    expect((await post('head', 'order.orderlist', { order_status: -1 })).data).toBeUndefined()
  })

  it('mark the refund and its decision; the head decides it once, and the money goes back once', async () => {
    const agreed = await paidOrder()
    const refused = await paidOrder()
    db().prepare('UPDATE orders SET status = 4 WHERE id IN (?, ?)').run(agreed, refused)
    refundAsked(agreed)
    refundAsked(refused)
    // Reads the marks through the list the head sees. Newest comes first, so `refused`, which was
    // ordered second, leads.
    const marks = async () =>
      ((await post('head', 'order.orderlist', { is_tuanz: 1, order_status: 4 })).data as Record<string, unknown>[]).map(
        (o) => [o.order_id, o.is_refund, o.tuikuan],
      )
    // `is_refund` stays "1" once a refund was asked for; `tuikuan` tells the decision: "0" open,
    // "1" agreed, "2" refused.
    expect(await marks()).toEqual([
      [refused, '1', '0'],
      [agreed, '1', '0'],
    ])
    // Counted after payment and application, so that what is added later comes from the decisions
    // alone.
    const before = ledgerOf(db(), shopper.id).kinds.length
    expect(await post('head', 'order.order_agree_refund', { order_id: agreed, status: 1 })).toMatchObject({ code: 1 })
    expect(await post('head', 'order.order_agree_refund', { order_id: refused, status: 2 })).toMatchObject({ code: 1 })
    // Both are tried again with "agree": a refund once refused cannot be turned into a payment
    // either.
    for (const order_id of [agreed, refused])
      expect(await post('head', 'order.order_agree_refund', { order_id, status: 1 })).toMatchObject({ code: -1 })
    expect(await marks()).toEqual([
      [refused, '1', '2'],
      [agreed, '1', '1'],
    ])
    // Two decisions add one entry, since only the agreed refund pays money back.
    expect(ledgerOf(db(), shopper.id).kinds.length).toBe(before + 1)
    expect(ledgerOf(db(), shopper.id).addsUp).toBe(true)
    // An unknown decision is a wrong parameter (-2) even on a refund already decided, where a
    // valid one gets -1.
    expect(await post('head', 'order.order_agree_refund', { order_id: agreed, status: 3 })).toMatchObject({ code: -2 })
  })

  it('detail the order with its payment code', async () => {
    const order = await paidOrder()
    const r = await get('head', 'order.order_head_info', { id: order, is_share: 0 })
    expect(r).toMatchObject({
      code: 0,
      data: {
        order_goods_list: [{ name: '精选猪肋排', quantity: 1 }],
        order_info: { order_id: order, payment_code: 'yuer', total: '36.80' },
        order_status_info: { name: '待配送', order_status_id: 1 },
      },
    })
    // Only one order exists here, so 999 is unknown and gets -5, not the -4 of another station's
    // order.
    expect((await get('head', 'order.order_head_info', { id: 999 })).code).toBe(-5)
  })
})

describe('a repeat after a lost reply', () => {
  // Each case has `setup`, which prepares a record and answers a check that the effect happened
  // exactly once, and `send`, which makes the same call with the given key.
  const cases = [
    {
      name: 'pickup verification',
      controller: 'order.receive_order_list',
      setup: async () => {
        const order = await paidOrder()
        db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order)
        return () => statusOf(order) === 6
      },
      send: (key: string) => get('head', 'order.receive_order_list', { order_data: orderIds(), request_key: key }),
    },
    {
      name: 'delivery confirmation',
      controller: 'community.sub_head_delivery',
      setup: async () => {
        const order = await paidOrder()
        // Keeps the list's id for `send`, which has no other way to learn it.
        listId = await shipped()
        return () => statusOf(order) === 4
      },
      send: (key: string) => get('head', 'community.sub_head_delivery', { list_id: listId, request_key: key }),
    },
    {
      name: 'refund decision',
      controller: 'order.order_agree_refund',
      setup: async () => {
        const order = await paidOrder()
        db().prepare('UPDATE orders SET status = 4 WHERE id = ?').run(order)
        refundAsked(order)
        const before = ledgerOf(db(), shopper.id).kinds.length
        // Compares with exactly one entry more, so the check fails both when no money went back
        // and when it went back twice.
        return () => ledgerOf(db(), shopper.id).kinds.length === before + 1
      },
      send: (key: string) =>
        post('head', 'order.order_agree_refund', { order_id: orderIds(), status: 1, request_key: key }),
    },
  ]
  // Declared after `cases`, which is fine because the closures there touch it only when a test
  // runs, after this line.
  let listId = 0
  // Each test starts with a new database and each case makes one order, so the joined text is a
  // single id and also serves as `order_id`. With a second order it would become "1,2" and no
  // longer fit that parameter.
  const orderIds = () => (db().prepare('SELECT group_concat(id) FROM orders').pluck().get() as string) ?? ''

  it.each(cases)('$name: happens once; the same key gets the lost reply, no key a refusal', async (c) => {
    const done = await c.setup()
    await loseNextReplyOf(c.controller)
    // The caller sees a server error, yet the next line shows that the work was done; this is the
    // situation in which a page repeats its call.
    expect(await c.send('lost-tap-01')).toEqual(LOST)
    expect(done()).toBe(true)
    const again = await c.send('lost-tap-01')
    // Not compared with 0, because the refund decision answers 1 on success and the others 0.
    expect(Number(again.code)).toBeGreaterThanOrEqual(0)
    // An empty key counts as none, so the call runs afresh and meets a record that has already
    // moved on.
    expect(await c.send('')).toMatchObject({ code: -1 })
    // The refusal just before must not replace what is kept for the key: the first answer is given
    // again.
    expect(await c.send('lost-tap-01')).toEqual(again)
    expect(done()).toBe(true)
    expect(ledgerOf(db(), shopper.id).addsUp).toBe(true)
  })
})

describe('the station home and settings', () => {
  it('counts the figures of the chosen days only', async () => {
    // The orders are counted under this day, so the test mall's clock has to stand on it.
    const today = '2026-01-15'
    await paidOrder()
    await paidOrder(BANANA, 2)
    const info = (p: Fields) => post('head', 'community.get_community_info', p)
    // 36.80 for the ribs and 2 × 3.98 for the bananas make 44.76. `today_pay_order_count` is 1
    // although two orders were paid, both by the same shopper.
    expect(await info({ statime: today, endtime: today })).toMatchObject({
      code: 0,
      community_info: { id: 1, head_name: '陈团长', community_name: '翠苑一区', re_id: 'ZD0001' },
      commission_info: { mix_total_money: '44.76' },
      total_order_count: 2,
      today_order_count: 2,
      today_effect_order_count: 2,
      today_pay_order_count: 1,
      head_today_pay_money: '44.76',
      wait_send_count: 2,
    })
    // The day before has no orders, so the figures of the range drop to zero, while
    // `total_order_count` ignores the range and stays 2.
    expect(await info({ statime: '2026-01-14', endtime: '2026-01-14' })).toMatchObject({
      today_order_count: 0,
      head_today_pay_money: '0.00',
      total_order_count: 2,
    })
    // A range that ends before it starts is accepted and counts nothing; only a date not written
    // as YYYY-MM-DD is refused.
    expect(await info({ statime: today, endtime: '2026-01-14' })).toMatchObject({ today_order_count: 0 })
    expect(await info({ statime: '2026/01/15' })).toMatchObject({ code: -2 })
  })

  it("hands out the address of the station's code", async () => {
    const r = await post('head', 'user.get_site_code')
    expect(r).toMatchObject({ code: 0, data: 'http://mall.test/seed/qr/station/1.svg' })
    // Fetches the address that was handed out, to show that it leads to an SVG image and is not
    // merely well formed.
    const res = await t.send(new Request(r.data as string))
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect((await t.send(new Request('http://mall.test/seed/qr/station/99.svg'))).status).toBe(404)
  })

  it('shows the details, switches rest mode and changes only the mobile number', async () => {
    expect(await post('head', 'community.get_head_info', { id: 1 })).toMatchObject({
      code: 0,
      data: { id: 1, re_id: 'ZD0001', head_name: '陈团长', head_mobile: '13900000003', rest: 0 },
    })
    expect(await post('head', 'community.set_head_rest', { id: 1, rest: '1' })).toMatchObject({
      code: 0,
      data: '站点已设置为休息中',
    })
    // Read from the table, because the reply holds only a message.
    expect(stationRow(1).rest).toBe(1)
    expect(await post('head', 'community.set_head_rest', { id: 1, rest: 'x' })).toMatchObject({ code: -2 })
    // Always sends another `head_name` along, so that the last check can show it is ignored. `p`
    // is spread last and may replace any field, as the case with a wrong `sign` does.
    const modify = (p: Fields) =>
      post('head', 'community.modify_head_info', { sign: 'ab'.repeat(16), id: 1, head_name: '别的名字', ...p })
    expect(await modify({ head_mobile: '' })).toMatchObject({ code: -2, msg: '请输入手机号码' })
    // Eleven digits are not enough: a number beginning with 129 is refused, one beginning with 139
    // is accepted.
    expect(await modify({ head_mobile: '12911112222' })).toMatchObject({ code: -2, msg: '请填写正确手机号码' })
    expect(await modify({ head_mobile: '13911112222', sign: 'not-a-sign' })).toMatchObject({ code: -2 })
    expect(await modify({ head_mobile: '13911112222' })).toMatchObject({ code: 0 })
    // The name is unchanged, the number is new, and `rest` is still 1 from the switch above, so
    // changing the number does not reset it.
    expect(stationRow(1)).toEqual({ head_name: '陈团长', head_mobile: '13911112222', rest: 1 })
  })
})

describe('a head application', () => {
  // A complete form that is accepted as it stands; each case replaces only what it is about, so a
  // refusal can be traced to those fields. `lon_lat` has the longitude first.
  const form: Fields = {
    head_name: '林小凡',
    sex: 2,
    mobile: '13800000001',
    shefenzheng: '33010619900101123X',
    community_name: '浙江大学紫金港校区',
    province_name: '浙江省',
    city_name: '杭州市',
    area_name: '西湖区',
    lon_lat: '120.08,30.30',
    addr_detail: '余杭塘路866号',
    site_location: '东区快递站旁',
  }
  const apply = (who: Who, p: Fields = {}) => post(who, 'community.sub_community_head', { ...form, ...p })
  // Hides the outer `statusOf` inside this block: here it is the shopper's standing as the user
  // page reports it. `apply_head_status` is -1 without an application, 0 while pending, 1 approved
  // and 2 refused.
  const statusOf = async () =>
    (await post('shopper', 'user.get_user_info')).data as { is_head: number; apply_head_status: number }

  // The case with both `mobile` and `shefenzheng` empty expects the message for the mobile number,
  // which fixes the order of the checks. The wrong id number has the right length but month 13,
  // and a community name of one space counts as missing.
  it.each([
    [{ head_name: '' }, '请填写昵称'],
    [{ mobile: '', shefenzheng: '' }, '请输入手机号码'],
    [{ mobile: '1380000000' }, '请填写正确手机号码'],
    [{ shefenzheng: '' }, '请填写身份证号'],
    [{ shefenzheng: '330106199013011234' }, '请填写正确身份证号'],
    [{ community_name: ' ' }, '请填写学校名称（分校区）'],
    [{ area_name: '' }, '请选择学校地区'],
    [{ site_location: '' }, '请填写站点位置'],
  ])('is refused with the first missing or wrong field: %o', async (p, msg) => {
    expect(await apply('shopper', p)).toEqual({ code: -2, msg })
    // Still -1, so a refused form leaves no application behind.
    expect((await statusOf()).apply_head_status).toBe(-1)
  })

  it('is reviewed: approval opens a station the applicant heads', async () => {
    // The final letter of the id number may be typed in lower case.
    const r = await apply('shopper', { shefenzheng: '33010619900101123x' })
    expect(r).toMatchObject({ code: 0 })
    expect(await statusOf()).toMatchObject({ is_head: 0, apply_head_status: 0 })
    // While one application is pending a second is refused; the next line shows that someone who
    // already heads a station cannot apply either.
    expect(await apply('shopper')).toMatchObject({ code: -1, msg: '您的申请正在审核中，请勿重复提交' })
    expect(await apply('head')).toMatchObject({ code: -1 })
    expect(await apply('visitor')).toMatchObject({ code: -3 })

    const id = (r.data as { id: number }).id
    const approved = await dev(`head-applications/${id}/approve`)
    expect(approved.status).toBe(200)
    // A decision is final: an approved application cannot be refused afterwards.
    expect((await dev(`head-applications/${id}/refuse`)).status).toBe(400)
    expect(await statusOf()).toMatchObject({ is_head: 1, apply_head_status: 1 })
    const station = (approved.body.data as { station_id: number }).station_id
    // The token from before the approval still serves, so being a head is looked up at each call
    // and does not need a new login.
    expect(await post('shopper', 'community.get_community_info')).toMatchObject({
      community_info: { id: station, head_name: '林小凡', community_name: '浙江大学紫金港校区' },
    })
    // The code holds JSON text and is parsed before comparing, so the order of its keys does not
    // matter. `addr` joins province, city, area and detail without separators; the site location
    // is not part of it.
    const code = db().prepare('SELECT code FROM stations WHERE id = ?').pluck().get(station) as string
    expect(JSON.parse(code)).toEqual({ head_id: station, addr: '浙江省杭州市西湖区余杭塘路866号', head_name: '林小凡' })
  })

  it('once refused may be filed again', async () => {
    const id = ((await apply('shopper')).data as { id: number }).id
    expect((await dev(`head-applications/${id}/refuse`)).status).toBe(200)
    expect(await statusOf()).toMatchObject({ is_head: 0, apply_head_status: 2 })
    // Only a pending application or a station of one's own blocks a new one; a refused application
    // does not.
    expect(await apply('shopper')).toMatchObject({ code: 0 })
  })
})
