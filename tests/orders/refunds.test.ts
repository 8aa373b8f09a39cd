/*
 * Covers the list of after-sale records and the detail of one application, each opened in its own
 * runtime with scripted replies. The list part checks tab loading, reloading on "refreshOrder" and
 * the step to the detail. The detail part checks what each refund state displays and how
 * withdrawing runs from the question through the request to the toast, the event and the return.
 * Replies given as functions read a local `answer`, so a test can change the server's behaviour
 * midway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emit } from '@/common/events'
import { button, flush, orderRuntime, tap, textOf, until, type OrderRuntime } from './support'

const RECORDS = '/pages/shop/after/aoder'
const TAIL = '/pages/shop/after/ordertail'
let o: OrderRuntime
afterEach(() => o.stop())

/**
 * A list entry whose numbers agree: 3 pieces at 2.50 make the total of 7.50.
 */
const record = (id: number, status = '退款中') => ({
  ref_id: id,
  createTime: '2026-01-15 11:00:00',
  status_name: status,
  total: '7.50',
  goods_list: [
    { goods_images: 'https://img.test/a.png', name: '海南香蕉', option_str: '', price: '2.50', quantity: 3 },
  ],
})
const panels = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.van-tab__panel')]
const cards = (panel: HTMLElement) => [...panel.querySelectorAll<HTMLElement>('.order-card')]

describe('the after-sale records', () => {
  it('opens on "全部" whatever `type` says, lazily loads the other tabs, and opens an application\'s detail', async () => {
    // The id is derived from the requested tab, so tab 0 yields record 10 and tab 2 yields 12. A
    // card's id thus reveals which request filled it.
    o = await orderRuntime([RECORDS], {
      'order.refundorderlist': (d: Record<string, unknown>) => ({ code: 0, data: [record(Number(d.currentTab) + 10)] }),
    })
    const page = await o.open(`${RECORDS}?type=1`)
    expect(textOf(page.querySelector('.van-tab--active'))).toBe('全部')
    await until(() => cards(panels(page)[0]).length === 1)
    // Despite `type=1` in the address, the only request is for tab 0. The tab is sent as a string
    // and `order_status` as a number, and the match is strict about both.
    expect(o.sent('order.refundorderlist')).toEqual([
      expect.objectContaining({ currentTab: '0', order_status: 12, token: 'tok-1' }),
    ])
    expect(textOf(cards(panels(page)[0])[0])).toBe(
      '下单时间：2026-01-1511:00:00退款中海南香蕉￥2.50x3共1件商品实付款￥7.50查看详情',
    )
    ;[...page.querySelectorAll<HTMLElement>('.van-tab')][2].click()
    await until(() => o.sent('order.refundorderlist').length === 2)
    expect(o.sent('order.refundorderlist')[1].currentTab).toBe('2')
    // The first panel keeps its cards while the third tab is active, so its record can still be
    // opened, with id 0 + 10 = 10.
    await tap(cards(panels(page)[0])[0], '查看详情')
    expect(o.visits).toContain('shop/after/ordertail:load {"id":"10"}')
  })

  it('a reply without `data` empties the tab; only a failed request keeps the old rows', async () => {
    let answer: unknown = { code: 0, data: [record(1), record(2)] }
    o = await orderRuntime([RECORDS], { 'order.refundorderlist': () => answer })
    const page = await o.open(RECORDS)
    await until(() => cards(panels(page)[0]).length === 2)
    // A failed request must not clear the list, so both records are expected to remain after the
    // event.
    answer = new Error('offline')
    emit('refreshOrder')
    await flush()
    expect(cards(panels(page)[0])).toHaveLength(2)
    // This reply succeeds but carries only a message, so it counts as an empty list and replaces
    // the old rows.
    answer = { code: 0, msg: '暂无售后订单' }
    emit('refreshOrder')
    await until(() => cards(panels(page)[0]).length === 0)
    expect(textOf(panels(page)[0])).toContain('暂无订单')
  })
})

/**
 * Builds a complete detail reply for a given refund state. `extra` replaces whole top-level fields
 * without merging into them, so an override of `order_info` would have to supply all of its
 * fields.
 */
const tail = (state: number, extra: Record<string, unknown> = {}) => ({
  code: 0,
  order_goods: { goods_images: 'https://img.test/a.png', name: '海南香蕉', option_str: '', price: '2.50', quantity: 3 },
  order_refund: { ref_money: '7.50', state, ref_name: '质量问题', ref_description: '有磕碰' },
  refund_images: [{ thumb_image: 'https://img.test/p1.jpg' }],
  order_refund_historylist: [{ message: '您的退款申请已提交，等待商家处理', addtime: '2026-01-15 11:00:00' }],
  order_info: {
    order_num_alias: '20260115100000000007',
    transaction_id: '余额支付',
    total: '7.50',
    date_added: '2026-01-15 10:00:00',
    pay_time: '2026-01-15 10:01:00',
  },
  ...extra,
})

describe('the after-sale detail', () => {
  it('shows the history, the refund and its pictures, and offers "撤销售后" only while pending', async () => {
    o = await orderRuntime([TAIL], { 'afterorder.refunddetail': tail(0) })
    let page = await o.open(`${TAIL}?id=10`)
    await until(() => textOf(page).includes('审核进度'))
    expect(o.sent('afterorder.refunddetail')).toEqual([expect.objectContaining({ ref_id: '10' })])
    expect(textOf(page)).toContain('实退款￥7.50撤销售后')
    expect(textOf(page)).toContain('退货原因:质量问题退款说明:有磕碰退款凭证:')
    expect(textOf(page)).toContain('商品金额:￥2.50')
    // Stopped by hand because `o` is about to be replaced and the hook stops only the last
    // runtime.
    await o.stop()

    // State 1 is no longer pending, and both lists are empty, so the withdraw button and the
    // headings of the pictures and the history must all vanish.
    o = await orderRuntime([TAIL], {
      'afterorder.refunddetail': tail(1, { refund_images: [], order_refund_historylist: [] }),
    })
    page = await o.open(`${TAIL}?id=11`)
    await until(() => textOf(page).includes('实退款'))
    expect(textOf(page)).not.toContain('撤销售后')
    expect(textOf(page)).not.toContain('退款凭证')
    expect(textOf(page)).not.toContain('审核进度')
  })

  it('withdraws after the warning: announces it, publishes "refreshOrder" and goes back; a refusal shows `msg`', async () => {
    let answer: unknown = { code: -1, msg: '该申请已处理，无法撤销' }
    o = await orderRuntime([TAIL], { 'afterorder.refunddetail': tail(0), 'user.cancel_refund': () => answer })
    const page = await o.open(`${TAIL}?id=10`)
    await until(() => textOf(page).includes('撤销售后'))
    // Declines the first question only; later ones find no queued answer and count as confirmed.
    o.rt.platform.answerModals(false)
    await tap(page, '撤销售后')
    expect(o.sent('user.cancel_refund')).toHaveLength(0)
    await tap(page, '撤销售后')
    expect(o.rt.platform.modals.at(-1)?.content).toBe(
      '退款申诉一但撤销不可恢复，且不可再次申请，确定要撤销本次申请吗 ?',
    )
    // A refusal shows the server's own message and nothing else: no event is published and the
    // page stays open, so the button can be tapped again.
    expect(o.rt.platform.toasts.map((t) => t.title)).toEqual(['该申请已处理，无法撤销'])
    expect(o.refreshes).toBe(0)
    // Code 1 is accepted as success for this request, while the detail itself loads with code 0.
    answer = { code: 1 }
    await tap(page, '撤销售后')
    // Two requests in total, the refused one and the accepted one; the declined question added
    // none.
    expect(o.sent('user.cancel_refund')).toEqual([
      expect.objectContaining({ ref_id: '10' }),
      expect.objectContaining({ ref_id: '10' }),
    ])
    expect(o.rt.platform.toasts.at(-1)?.title).toBe('撤销成功,正在为您撤销订单')
    expect(o.refreshes).toBe(1)
    // The runtime no longer finds a page under this path once it has gone back.
    await until(() => !o.rt.page(TAIL), 'the page to go back')
  })

  it('a failed load says so and "重新加载" asks again', async () => {
    let answer: unknown = new Error('offline')
    o = await orderRuntime([TAIL], { 'afterorder.refunddetail': () => answer })
    const page = await o.open(`${TAIL}?id=10`)
    await until(() => textOf(page).includes('重新加载'))
    // Swapped before the click, so the retry gets a valid reply and the detail replaces the
    // failure view.
    answer = tail(0)
    button(page, '重新加载').click()
    await until(() => textOf(page).includes('实退款'))
  })
})
