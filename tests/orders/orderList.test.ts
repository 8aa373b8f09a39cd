/*
 * Opens the tabbed order list page against scripted replies and checks which filters are
 * requested, what the cards show and where their buttons lead. Each tab loads its own list,
 * identified by the `order_status` it sends, so the recorded requests tell which lists loaded and
 * in what order. The "refreshOrder" event ties the lists together: it makes them load again, and
 * some tests emit it directly. A runtime lives in the shared `o` and is stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/common/events'
import { navigateBack } from '@/runtime/navigation'
import { button, buttons, flush, held, listOrder, orderRuntime, tap, textOf, until, type OrderRuntime } from './support'

const ORDERS = '/pages/shop/order'
let o: OrderRuntime
afterEach(() => {
  vi.useRealTimers()
  return o.stop()
})

/**
 * Tests pick a panel by tab position: 0 is filter -1 ("全部"), 1 is 3, 2 is 1, 3 is 14 and 4 is 4.
 */
const panels = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.van-tab__panel')]
const cards = (panel: HTMLElement) => [...panel.querySelectorAll<HTMLElement>('.order-card')]
/**
 * Lists the filter of every list request in sending order, so a comparison checks both which lists
 * loaded and when.
 */
const filters = () => o.sent('order.orderlist').map((d) => d.order_status)
const loadsOf = (type: string) => filters().filter((f) => f === type).length

describe('the order lists', () => {
  it('opens on the tab of `type`, loads only it, another tab 300 ms after it first shows, and a tab shown again at once', async () => {
    o = await orderRuntime([ORDERS], {
      'order.orderlist': (d: Record<string, unknown>) => ({
        code: 0,
        data: [listOrder(Number(d.order_status) === -1 ? 1 : 2, 14)],
      }),
    })
    const page = await o.open(`${ORDERS}?type=14`)
    expect(textOf(page.querySelector('.van-tab--active'))).toBe('配送中')
    expect(filters()).toEqual(['14'])
    expect(o.sent('order.orderlist')[0]).toMatchObject({ token: 'tok-1' })
    // the delay before a tab loads passes on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;[...page.querySelectorAll<HTMLElement>('.van-tab')][0].click()
    // Flushing lets the click take effect without moving the fake clock, so the newly shown tab
    // must still be waiting.
    await flush()
    expect(filters()).toEqual(['14'])
    await vi.advanceTimersByTimeAsync(300)
    await until(() => filters().length === 2, 'the 全部 list to load')
    expect(filters()).toEqual(['14', '-1'])
    // back on the first tab: orders may have moved since it loaded
    ;[...page.querySelectorAll<HTMLElement>('.van-tab')][3].click()
    await flush()
    // No time was advanced since the click, which proves that the repeat load skips the 300 ms
    // delay.
    expect(filters()).toEqual(['14', '-1', '14'])
  })

  // An unknown `type` falls back to the first tab, whose filter -1 is what gets sent. The reply
  // has no `data`, so the empty text appears.
  it('opens on "全部" for a `type` of its own ("all")', async () => {
    o = await orderRuntime([ORDERS], { 'order.orderlist': { code: 0 } })
    const page = await o.open(`${ORDERS}?type=all`)
    expect(textOf(page.querySelector('.van-tab--active'))).toBe('全部')
    expect(filters()).toEqual(['-1'])
    await until(() => textOf(panels(page)[0]).includes('暂无订单'))
  })

  it('shows the buttons each state allows', async () => {
    o = await orderRuntime([ORDERS], {
      'order.orderlist': { code: 0, data: [3, 1, 14, 4, 6, 5].map((s) => listOrder(s, s)) },
    })
    const page = await o.open(`${ORDERS}?type=-1`)
    await until(() => cards(panels(page)[0]).length === 6)
    // A card without an actions block yields [], keeping the result aligned with the states 3, 1,
    // 14, 4, 6, 5. State 1 has no button here although the detail page offers a cancellation for
    // it.
    const shown = cards(panels(page)[0]).map((c) =>
      buttons(c.querySelector('.order-card__actions') ?? document.createElement('div')),
    )
    expect(shown).toEqual([['取消订单', '去付款'], [], [], ['确认收货'], ['去评价'], []])
    expect(textOf(cards(panels(page)[0])[0])).toContain('下单时间：2026-01-1510:00:00状态3')
    expect(textOf(cards(panels(page)[0])[0])).toContain('共1件商品实付款￥36.80')
  })

  it('cancels with the first reason unless another is chosen; the choice stays; every list reloads whatever the reply', async () => {
    // The cancellation is scripted to be refused with code -1, so the reload checked below cannot
    // depend on success.
    o = await orderRuntime([ORDERS], {
      'order.orderlist': { code: 0, data: [listOrder(41, 3), listOrder(42, 3)] },
      'order.cancel_order': { code: -1, msg: 'no' },
    })
    const page = await o.open(`${ORDERS}?type=3`)
    await until(() => cards(panels(page)[1]).length === 2)
    await tap(cards(panels(page)[1])[0], '取消订单')
    const sheet = page.querySelector<HTMLElement>('[role="dialog"][aria-label="取消订单"]')!
    expect(textOf(sheet)).toContain('请选择提交订单原因')
    await tap(sheet, '提交')
    expect(o.sent('order.cancel_order')).toEqual([
      expect.objectContaining({ order_id: '41', cancellation_reason: '我不想买了', token: 'tok-1' }),
    ])
    // The first load with filter 3 came from opening the page; the second follows the refused
    // cancellation.
    await until(() => loadsOf('3') === 2, 'the list to reload')
    expect(o.refreshes).toBe(1)

    // Cancels the other order: choosing a reason and closing the sheet must send nothing, so the
    // count stays at 1.
    await tap(cards(panels(page)[1])[1], '取消订单')
    await tap(sheet, '卖家缺货')
    await tap(sheet, '关闭')
    expect(o.sent('order.cancel_order')).toHaveLength(1)
    await tap(cards(panels(page)[1])[1], '取消订单')
    // The sheet was closed and opened again, yet the earlier choice is still checked and is the
    // one submitted.
    expect(sheet.querySelector('[aria-checked="true"]')?.textContent).toBe('卖家缺货')
    await tap(sheet, '提交')
    expect(o.sent('order.cancel_order')[1]).toMatchObject({ order_id: '42', cancellation_reason: '卖家缺货' })
  })

  it('confirms receipt after the question, and not when the question is declined', async () => {
    o = await orderRuntime([ORDERS], {
      'order.orderlist': { code: 0, data: [listOrder(43, 4)] },
      'order.receive_order': { code: 0 },
    })
    const page = await o.open(`${ORDERS}?type=4`)
    await until(() => cards(panels(page)[4]).length === 1)
    // Only one answer is queued. The second question finds none and counts as confirmed, which is
    // why the later tap sends the request.
    o.rt.platform.answerModals(false)
    await tap(cards(panels(page)[4])[0], '确认收货')
    expect(o.sent('order.receive_order')).toHaveLength(0)
    await tap(cards(panels(page)[4])[0], '确认收货')
    // Two entries show that the question is asked on each tap, after a refusal too.
    expect(o.rt.platform.modals.map((m) => m.content)).toEqual(['您是否确认收到货物 ?', '您是否确认收到货物 ?'])
    expect(o.sent('order.receive_order')).toEqual([expect.objectContaining({ order_id: '43' })])
    await until(() => loadsOf('4') === 2, 'the list to reload')
    expect(o.rt.platform.toasts).toEqual([])
  })

  it("pays on the pay page with the order's id and amount, and evaluates through the detail", async () => {
    o = await orderRuntime([ORDERS], {
      'order.orderlist': { code: 0, data: [listOrder(44, 3, { total: '12.50' }), listOrder(45, 6)] },
    })
    const page = await o.open(`${ORDERS}?type=-1`)
    await until(() => cards(panels(page)[0]).length === 2)
    await tap(cards(panels(page)[0])[0], '去付款')
    // Returns from the pay page so that the list is on top again before the second card is tapped.
    await navigateBack()
    await flush()
    await tap(cards(panels(page)[0])[1], '去评价')
    // The recorded visits serve as the failure message, evaluated when the wait begins.
    await until(
      () => o.visits.filter((v) => v.startsWith('shop/') && v.includes(':load')).length === 2,
      JSON.stringify(o.visits),
    )
    // Evaluating from the list opens the order detail with the id alone; paying passes the id as
    // `order_all_id` together with the total.
    expect(o.visits.filter((v) => v.startsWith('shop/') && v.includes(':load'))).toEqual([
      'shop/pay:load {"order_all_id":"44","total":"12.50"}',
      'shop/order_detail:load {"id":"45"}',
    ])
  })

  it('keeps only the reply to the newest load; a failed load keeps the rows; a reply without `data` empties the list', async () => {
    // This reply stays pending until it is released, which lets the test deliver the older answer
    // after the newer one.
    const first = held({ code: 0, data: [listOrder(1, 3)] })
    let answer: () => unknown = () => first.promise
    o = await orderRuntime([ORDERS], { 'order.orderlist': () => answer() })
    const page = await o.open(`${ORDERS}?type=3`)
    // The opening load already holds the pending promise, so the new answer applies only to the
    // reload triggered next.
    answer = () => ({ code: 0, data: [listOrder(2, 3), listOrder(3, 3)] })
    emit('refreshOrder')
    await until(() => cards(panels(page)[1]).length === 2)
    first.release()
    await flush()
    // The late reply has one order and the newer one two; a count of 2 means the late one was
    // dropped.
    expect(cards(panels(page)[1]).map((c) => c.getAttribute('aria-label'))).toHaveLength(2)

    // A failed request leaves the two rows alone, whereas the successful reply without `data`
    // further down clears them.
    answer = () => new Error('offline')
    emit('refreshOrder')
    await flush()
    expect(cards(panels(page)[1])).toHaveLength(2)

    answer = () => ({ code: 0 })
    emit('refreshOrder')
    await until(() => cards(panels(page)[1]).length === 0)
    expect(textOf(panels(page)[1])).toContain('暂无订单')
  })

  it('a first load that fails says so with "重新加载", which loads again', async () => {
    let answer: () => unknown = () => new Error('offline')
    o = await orderRuntime([ORDERS], { 'order.orderlist': () => answer() })
    const page = await o.open(`${ORDERS}?type=1`)
    // With no earlier rows to keep, a failure has to show the retry button.
    await until(() => textOf(panels(page)[2]).includes('重新加载'))
    answer = () => ({ code: 0, data: [listOrder(5, 1)] })
    button(panels(page)[2], '重新加载').click()
    await until(() => cards(panels(page)[2]).length === 1)
  })

  it('"refreshOrder" reloads every list of the page, those not loaded yet too', async () => {
    o = await orderRuntime([ORDERS], { 'order.orderlist': { code: 0 } })
    await o.open(`${ORDERS}?type=-1`)
    expect(filters()).toEqual(['-1'])
    emit('refreshOrder')
    await flush()
    // "全部" appears twice, once from opening and once from the event, and the other five filters
    // once each. Sorting removes any dependence on request order; it compares strings, so '14'
    // comes before '3'.
    expect([...filters()].sort()).toEqual(['-1', '-1', '1', '14', '3', '4', '6'])
  })
})
