/*
 * Runs the order detail page in a test runtime whose server replies are scripted per request name,
 * then checks the rendered DOM, the requests sent, the modals and the page visits. The helper
 * `open` starts the runtime, opens order 7 and waits for its name to appear, so a test that needs
 * a failed load or a controlled clock starts the runtime itself. All tests share `o`, which is
 * stopped after each one. A test that opens the page twice has to stop the first runtime before
 * the second replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  buttons,
  detailReply,
  flush,
  line,
  orderRuntime,
  tap,
  textOf,
  until,
  type OrderRuntime,
  type Script,
} from './support'

const DETAIL = '/pages/shop/order_detail'
/**
 * Holds only the latest runtime, so the hook below cannot reach one that a test has overwritten.
 */
let o: OrderRuntime
// The real clock is restored before the stop, so nothing awaited there can hang on a timer that a
// fake clock never advances.
afterEach(async () => {
  vi.useRealTimers()
  await o.stop()
})

/**
 * The test's script is spread last, so it can override the default user reply. The wait needs a
 * rendered order; with a failing `order.order_info` it would not be met.
 */
async function open(script: Script) {
  o = await orderRuntime([DETAIL], {
    'user.get_user_info': { code: '0', code_tihuo: 'https://img.test/tihuo.svg' },
    ...script,
  })
  const page = await o.open(`${DETAIL}?id=7`)
  await until(() => !!page.querySelector('.detail__name'), 'the detail')
  return page
}
/**
 * Gives one array of button labels per goods line, in page order. A line without an actions block
 * is read through an empty detached div and yields [], so positions still match the lines.
 */
const lineButtons = (page: HTMLElement) =>
  [...page.querySelectorAll('.order-lines__item')].map((li) =>
    buttons(li.querySelector('.order-lines__actions') ?? document.createElement('div')),
  )
const actions = (page: HTMLElement) => buttons(page.querySelector('.detail__actions')!)

describe('the order detail', () => {
  // Each row holds a title, the order state, fields laid over the order, the order's buttons and
  // the buttons of each line. The order has two identical lines, hence the repeated inner arrays.
  it.each<[string, number, Record<string, unknown>, string[], string[][]]>([
    ['a pickup order awaiting pickup', 4, {}, ['确认收货', '联系客服'], [['申请退款'], ['申请退款']]],
    [
      'a delivery order awaiting pickup',
      4,
      { delivery: 'express' },
      ['确认收货', '联系客服'],
      [['申请退款'], ['申请退款']],
    ],
    ['an unpaid order', 3, {}, ['取消订单', '联系客服'], [[], []]],
    ['a paid order awaiting delivery', 1, {}, ['取消订单', '联系客服'], [[], []]],
    ['an order in delivery', 14, {}, ['联系客服'], [[], []]],
    ['a cancelled order', 5, {}, ['联系客服'], [[], []]],
  ])('%s shows its actions', async (_n, status, info, want, lines) => {
    const page = await open({ 'order.order_info': detailReply(status, info, [line(), line()]) })
    expect(actions(page)).toEqual(want)
    expect(lineButtons(page)).toEqual(lines)
    // The code entry needs both state 4 and a delivery other than 'express'. The first row leaves
    // `delivery` undefined and expects it; the second has the same state but is express, so it
    // expects none.
    expect(!!page.querySelector('.detail__code')).toBe(status === 4 && info.delivery !== 'express')
    expect(textOf(page).includes('取消订单:2026-01-1510:30:00')).toBe(status === 5)
  })

  it('a picked-up line shows "申请退款" and "去评价" until asked and evaluated', async () => {
    const page = await open({
      'order.order_info': detailReply(6, {}, [
        line(),
        line({ is_refund_state: 1 }),
        line({ hascomment: 1 }),
        line({ is_refund_state: 2, hascomment: 1 }),
      ]),
    })
    // The four lines cover the combinations: a non-zero `is_refund_state` removes "申请退款" and
    // `hascomment` removes "去评价", independently of each other. Values 1 and 2 both remove the
    // refund button, but only 1 is marked as pending below.
    expect(lineButtons(page)).toEqual([['申请退款', '去评价'], ['去评价'], ['申请退款'], []])
    // a pending application says so on its line
    expect([...page.querySelectorAll('.order-lines__item')].map((li) => li.textContent?.includes('退款中'))).toEqual([
      false,
      true,
      false,
      false,
    ])
  })

  it('shows the times, and the payment only once paid', async () => {
    let page = await open({ 'order.order_info': detailReply(1, { shipping_fare: '3.00', total: '39.80' }) })
    // The goods come to 36.80, and the fee of 3.00 brings the paid amount to 39.80.
    expect(textOf(page.querySelector('.detail__info'))).toBe(
      '订单信息订单编号:20260115100000000007提交订单:2026-01-1510:00:00付款方式:余额支付付款时间:2026-01-1510:01:00商品金额:￥36.80快递费:+￥3.00实付款:￥39.80',
    )
    await o.stop()
    page = await open({ 'order.order_info': detailReply(3) })
    // In state 3 the payment method and payment time rows are absent, not blank, and with no fee
    // given its row is left out too.
    expect(textOf(page.querySelector('.detail__info'))).toBe(
      '订单信息订单编号:20260115100000000007提交订单:2026-01-1510:00:00商品金额:￥36.80实付款:￥36.80',
    )
  })

  // Expected rows follow goods + fee - coupon = paid: 29.90 + 5.00 - 3.00 = 31.90. A remainder
  // gets a row of its own: 36.80 - 30.00 leaves 6.80 as "其他优惠". An amount that is negative or in
  // exponent form shows as "--", and then no remainder row is expected.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'goods, fee and coupon',
      { real_total: '29.90', shipping_fare: '5.00', voucher_credit: '3.00', total: '31.90' },
      '商品金额:￥29.90快递费:+￥5.00优惠券:-￥3.00实付款:￥31.90',
    ],
    [
      'a deduction the reply names no reason for',
      { real_total: '36.80', voucher_credit: '0.00', total: '30.00' },
      '商品金额:￥36.80其他优惠:-￥6.80实付款:￥30.00',
    ],
    ['a negative amount paid', { total: '-0.01' }, '商品金额:￥36.80实付款:￥--'],
    ['an amount in exponent form', { real_total: '1e21', total: '36.80' }, '商品金额:￥--实付款:￥36.80'],
    ['a fee in exponent form', { shipping_fare: '1e21', total: '30.00' }, '商品金额:￥36.80快递费:+￥--实付款:￥30.00'],
  ])('the amounts add up to what was paid: %s', async (_n, info, want) => {
    const page = await open({ 'order.order_info': detailReply(4, info) })
    const rows = textOf(page.querySelector('.detail__info'))
    // Compares everything from the goods amount to the end, so an unexpected extra row fails the
    // test as well as a missing one.
    expect(rows.slice(rows.indexOf('商品金额'))).toBe(want)
  })

  // The time left is `over_buy_time` minus `cur_time`, both in seconds and both from the server.
  // In the first row that is 8509 - 1000 = 7509 s, shown as 02:05:09; with -10 no countdown is
  // rendered.
  it.each<[string, number, string | null]>([
    ['2 h 5 min 9 s', 2 * 3600 + 5 * 60 + 9, '02:05:09秒后失效'],
    ['1 day 2 h', 26 * 3600, '02:00:00秒后失效'],
    ['a deadline passed', -10, null],
  ])('the payment countdown with %s left', async (_n, left, want) => {
    const page = await open({ 'order.order_info': detailReply(3, { over_buy_time: 1000 + left, cur_time: 1000 }) })
    expect(page.querySelector('.detail__countdown') ? textOf(page.querySelector('.detail__countdown')) : null).toBe(
      want,
    )
  })

  it("at the countdown's end asks the server again and shows what it says", async () => {
    // The clock is faked before the runtime starts, so timers the page sets while opening land on
    // it. Only the listed functions are replaced; others, such as setInterval, stay real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    })
    // The scripted reply is a function that reads this variable on each request, so changing it
    // changes what the next load returns.
    let state = 3
    o = await orderRuntime([DETAIL], {
      'user.get_user_info': { code: 0 },
      'order.order_info': () => detailReply(state, { over_buy_time: 1002, cur_time: 1000 }),
    })
    // Not awaited yet: the clock stands still until it is advanced, and opening may depend on
    // timers.
    const opened = o.open(`${DETAIL}?id=7`)
    await vi.advanceTimersByTimeAsync(50)
    const page = await opened
    expect(textOf(page.querySelector('.detail__name'))).toBe('状态3')
    expect(o.sent('order.order_info')).toHaveLength(1)
    state = 5
    // The deadline is 1002 - 1000 = 2 s away, so 2500 ms passes it and leaves room for the reload.
    // The count of exactly 2 also shows that the end triggers one request, not a series.
    await vi.advanceTimersByTimeAsync(2500)
    expect(o.sent('order.order_info')).toHaveLength(2)
    expect(textOf(page.querySelector('.detail__name'))).toBe('状态5')
    expect(page.querySelector('.detail__countdown')).toBeNull()
  })

  it("shows the pickup code window with the user's code picture", async () => {
    const page = await open({ 'order.order_info': detailReply(4) })
    await tap(page, '提货码')
    const win = page.querySelector<HTMLElement>('[role="dialog"][aria-label="提货码"]')!
    expect(win.querySelector('img')?.getAttribute('src')).toBe('https://img.test/tihuo.svg')
    await tap(win, '关闭')
    // The picture comes from the one user request already made; opening and closing the window
    // sends no other.
    expect(o.sent('user.get_user_info')).toHaveLength(1)
  })

  it('confirms receipt, then publishes "refreshOrder" and loads the order again', async () => {
    const page = await open({ 'order.order_info': detailReply(4), 'order.receive_order': { code: 0 } })
    await tap(page, '确认收货')
    expect(o.rt.platform.modals.at(-1)?.content).toBe('您是否确认收到货物 ?')
    // The first order request belongs to opening the page, so the second one is the reload after
    // the receipt.
    await until(() => o.sent('order.order_info').length === 2)
    // The array must hold exactly one request, while objectContaining tolerates further fields.
    // The id is the string '7' because it comes from the page's query.
    expect(o.sent('order.receive_order')).toEqual([expect.objectContaining({ order_id: '7', token: 'tok-1' })])
    expect(o.refreshes).toBe(1)
  })

  it('cancels an unpaid order with no reason chosen at first, and a paid one with refund after its own question', async () => {
    let page = await open({ 'order.order_info': detailReply(3), 'order.cancel_order': { code: 0 } })
    // The tap is limited to the action bar because the cancel sheet carries the same label.
    await tap(page.querySelector('.detail__actions')!, '取消订单')
    const sheet = page.querySelector<HTMLElement>('[role="dialog"][aria-label="取消订单"]')!
    expect(sheet.querySelector('[aria-checked="true"]')).toBeNull()
    await tap(sheet, '提交')
    // Submitting without a choice sends an empty reason, unlike the sheet on the order list, which
    // falls back to its first reason.
    expect(o.sent('order.cancel_order')).toEqual([expect.objectContaining({ order_id: '7', cancellation_reason: '' })])
    await until(() => o.sent('order.order_info').length === 2)
    expect(o.refreshes).toBe(1)
    await o.stop()

    page = await open({ 'order.order_info': detailReply(1), 'order.del_cancle_order': { code: 0 } })
    // Answers are used up in order: the first question is declined and must send nothing, the
    // second is accepted and sends the refund request.
    o.rt.platform.answerModals(false, true)
    await tap(page.querySelector('.detail__actions')!, '取消订单')
    expect(o.sent('order.del_cancle_order')).toHaveLength(0)
    await tap(page.querySelector('.detail__actions')!, '取消订单')
    expect(o.rt.platform.modals.at(-1)).toMatchObject({
      title: '取消订单并退款',
      content: '取消订单后，款项将原路返回到您的支付账户',
      cancelText: '再等等',
      confirmText: '取消订单',
    })
    // The count starts afresh with the second runtime: one load on opening and one after the
    // cancellation.
    await until(() => o.sent('order.order_info').length === 2)
    expect(o.sent('order.del_cancle_order')).toEqual([expect.objectContaining({ order_id: '7' })])
  })

  it("hands a goods line on as `data=order_goods_id=…` with the order's contact and fee for a refund", async () => {
    const page = await open({
      'order.order_info': detailReply(6, { shipping_fare: '3.00' }, [
        line({ order_goods_id: 55, quantity: 3, oldprice: '2.50' }),
      ]),
    })
    await tap(page, '申请退款')
    await tap(page, '去评价')
    // A visit reads like `shop/afterSale:load {"goods_id":"31"}`. Splitting at ":load" gives the
    // page, and splitting at ":load " gives its query as JSON.
    const loads = o.visits.filter((v) => v.startsWith('shop/') && v.includes(':load'))
    expect(loads.map((v) => v.split(':load')[0])).toEqual(['shop/afterSale', 'shop/evaluate'])
    const query = JSON.parse(loads[0].split(':load ')[1]) as Record<string, string>
    // Query values arrive as strings, so the quantity 3 is expected as '3'. The contact and the
    // fee come from the order, the other values from the line.
    expect(query).toMatchObject({
      data: 'order_goods_id=55',
      goods_id: '31',
      order_id: '7',
      quantity: '3',
      oldprice: '2.50',
      ziti_name: '小林',
      ziti_mobile: '13800000001',
      shipping_fare: '3.00',
    })
  })

  it('a failed first load says so with "重新加载"; a failed reload keeps the order in view', async () => {
    // Read again on every order request; an Error as the reply makes that request fail.
    let answer: unknown = new Error('offline')
    o = await orderRuntime([DETAIL], { 'user.get_user_info': new Error('offline'), 'order.order_info': () => answer })
    const page = await o.open(`${DETAIL}?id=7`)
    await until(() => textOf(page).includes('重新加载'), 'the failed view')
    answer = detailReply(4)
    button(page, '重新加载').click()
    await until(() => !!page.querySelector('.detail__name'))
    answer = new Error('offline')
    await tap(page, '确认收货')
    await flush()
    expect(textOf(page.querySelector('.detail__name'))).toBe('状态4')
    await tap(page, '提货码')
    // The user request failed as well, so the window has no picture address and must leave the
    // image out.
    expect(page.querySelector('[aria-label="提货码"] img')).toBeNull()
  })
})
