// @vitest-environment node
// The statements a shopper's purchase, payments, lists and refund run must
// find their rows through an index in the tables that grow with every order:
// a scan there costs more with each order the mall has taken.
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../src/shared/signing'
import { demoMall } from '../demo'
import { startTestMall, type TestMall } from '../testing/client'

/**
 * Only a scan of one of these tables fails the test; scans of other tables are ignored.
 */
const GROWING = ['orders', 'order_goods', 'payments', 'refunds', 'refund_history', 'money_returns', 'balance_moves']
const BANANA = 10

let t: TestMall
let token: string
let prepared: Set<string>

/** records every statement the connection prepares from now on */
function recordStatements(db: Database): Set<string> {
  // A set keeps one copy of a statement prepared several times. The original prepare is bound to
  // the connection because it is called below as a plain function.
  const seen = new Set<string>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    seen.add(sql)
    return prepare(sql)
  }) as Database['prepare']
  return seen
}

/** the tables of GROWING that the statement's plan reads without an index (a foreign key's check included) */
function scansOf(db: Database, sql: string): string[] {
  // One value is bound for each question mark, since better-sqlite3 refuses a wrong number of
  // them. The statement is only explained, so it changes no rows.
  const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1)
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
  // A detail such as "SCAN orders" yields orders, and so does a walk through a whole index, "SCAN
  // orders USING INDEX ..."; a lookup starts with SEARCH and yields nothing.
  return plan
    .map((r) => /^SCAN (\w+)/.exec(r.detail)?.[1])
    .filter((table): table is string => table !== undefined && GROWING.includes(table))
}

beforeEach(async () => {
  t = startTestMall()
  const shopper = demoMall.users[0]
  token = await t.login(shopper.mobile, shopper.password)
  // Recording starts after the login, so what the login prepared is not in the set.
  prepared = recordStatements(t.mall.db)
})
afterEach(() => t.close())

const post = (p: Fields) => t.post({ ...p, token }, { token })
const get = (p: Fields) => t.get(p, { token })
const dev = (path: string) => t.send(new Request(`http://mall.test/__dev/${path}`, { method: 'POST' }))

/**
 * Runs the purchase from cart to order and returns the order's id. car.add is sent with
 * is_just_addcar 1 and later 0, so the statements of both forms are recorded.
 */
async function placeOrder(): Promise<number> {
  const add = { controller: 'car.add', buy_type: 'dan', pin_id: 0, community_id: 1, goods_id: BANANA, quantity: 2 }
  await get({ ...add, is_just_addcar: 1, sku_str: 0 })
  await post({ controller: 'car.show_cart_goods', community_id: 1, buy_type: 'dan' })
  await get({ ...add, is_just_addcar: 0, sku_str: 0 })
  await post({ controller: 'car.checkout', community_id: 1, buy_type: 'dan', soli_id: '' })
  const made = await post({
    controller: 'car.sub_order',
    pay_method: 3,
    buy_type: 'dan',
    dispatching: 'pickup',
    pick_up_id: 1,
    ziti_name: '小林',
    ziti_mobile: '13800000001',
    use_score: 0,
    note_content: '',
  })
  // Checked before the id is read: a refused order would otherwise surface later as a confusing
  // failure on a NaN id.
  expect(made).toMatchObject({ code: 0 })
  return Number(made.order_all_id)
}

describe('statements on the tables that grow with the orders', () => {
  it('use an index: purchase, payment attempts, balance payment, lists, refund', async () => {
    const id = await placeOrder()
    // a provider attempt first, so the balance payment closes a pending one
    expect(await post({ controller: 'car.wxpay', order_id: id, type: 1 })).toMatchObject({ code: 0 })
    expect(await post({ controller: 'car.sub_order_pay', order_all_id: id, type: 3 })).toMatchObject({ code: 0 })
    await dev(`orders/${id}/deliver`)
    // Two status values are asked for, so that the statements of both lists are recorded.
    for (const order_status of [-1, 4]) await post({ controller: 'order.orderlist', order_status })
    await post({ controller: 'user.get_user_info' })
    // The refund below takes its line id, amount and quantity from this reply, so it covers the
    // whole line.
    const info = (await get({ controller: 'order.order_info', id })).data as {
      order_goods_list: Record<string, unknown>[]
    }
    const line = info.order_goods_list[0]
    const refund = await get({
      controller: 'afterorder.refund_sub',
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
    })
    expect(refund).toMatchObject({ code: 1 })
    await get({ controller: 'order.refundorderlist', currentTab: 0, order_status: 12 })
    expect(await get({ controller: 'user.get_user_charge_flow', page: 1 })).toMatchObject({ code: 0 })

    const statements = [...prepared].filter((sql) => /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql))
    // Without this, a recorder that caught nothing would leave an empty list below and the test
    // would pass.
    expect(statements.length).toBeGreaterThan(20)
    const scanning = statements
      .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), scans: scansOf(t.mall.db, sql) }))
      .filter((s) => s.scans.length)
    // Comparing with an empty list, not a count, makes a failure print each scanning statement
    // with its tables.
    expect(scanning).toEqual([])
  })
})
