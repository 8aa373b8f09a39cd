/*
 * Pays a real order through the real pay page, the browser payment sandbox and a mall server
 * running in the test's own process. The order is created with direct requests, then the page is
 * driven by taps, and the outcome is read both from the screen and from the server's database.
 * Only the home page and the order list are recorders. The shared `app` is booted afresh for each
 * test, and the sandbox bridge must be installed on its platform before the first payment.
 */
import { HOME_PAGE } from '@/shared/pages'
import { $api } from '@/common/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { on } from '@/common/events'
import { isCode, num, text } from '@/common/loose'
import { $Request } from '@/common/request'
import { storage } from '@/common/storage'
import { createWebPayment } from '@/platform/web/payment'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { demoMall } from '../../server/demo'
import { recorderPage } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { button, flush, tap, until } from './support'

const PAY = '/pages/shop/pay'
const ORDERS = '/pages/shop/order'
const HOME = HOME_PAGE
const shopper = demoMall.users[0]
// 海南香蕉 3.98: no specifications, sold at station 1
const BANANA = 10

let app: InProcessApp
/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before it subscribes.
 */
let stop = () => {}
beforeEach(async () => {
  app = await bootInProcess({ components: { [HOME]: recorderPage('home', []), [ORDERS]: recorderPage('orders', []) } })
})
afterEach(async () => {
  stop()
  await app.close()
})

/** Logs the shopper in and creates an order of three bananas awaiting payment. */
async function unpaidOrder(): Promise<{ id: number; total: string }> {
  const login = await $Request.post($api.common.wxapp, {
    controller: 'user.pass_login',
    mobile: shopper.mobile,
    password: shopper.password,
  })
  // Stored as well as passed on: the pages read the login from storage, and the `car.add` request
  // below names no token in its data.
  storage.set('USERTokex', text(login.token))
  storage.set('communityId', 1)
  const added = await $Request.get($api.common.wxapp, {
    controller: 'car.add',
    buy_type: 'dan',
    pin_id: 0,
    is_just_addcar: 0,
    community_id: 1,
    goods_id: BANANA,
    quantity: 3,
    sku_str: 0,
  })
  // The two calls signal success differently: `car.add` answers 1, `car.sub_order` answers 0. The
  // JSON text as message shows the server's reply when the check fails.
  expect(isCode(added, 1), JSON.stringify(added)).toBe(true)
  const order = await $Request.post($api.common.wxapp, {
    controller: 'car.sub_order',
    token: text(login.token),
    pay_method: 1,
    buy_type: 'dan',
    dispatching: 'pickup',
    pick_up_id: 1,
    ziti_name: '小林',
    ziti_mobile: shopper.mobile,
    use_score: 0,
    note_content: '',
  })
  expect(isCode(order, 0), JSON.stringify(order)).toBe(true)
  return { id: num(order.order_all_id), total: text(order.total) }
}

/**
 * Reads the row straight from the database, so the checks do not depend on what the page claims.
 */
const orderRow = (id: number) =>
  app.mall.mall.db.prepare('SELECT status, paid_method FROM orders WHERE id = ?').get(id) as {
    status: number
    paid_method: number | null
  }
const payments = () => app.mall.mall.db.prepare('SELECT method, status FROM payments ORDER BY id').all()
const sheet = () => document.querySelector<HTMLElement>('.sandbox-pay')

/** Taps "确认支付" on the pay page with WeChat Pay chosen and answers the sandbox cashier with `choice`. */
async function payByWechat(page: HTMLElement, choice: '确认支付' | '取消'): Promise<void> {
  await tap(page, '微信支付')
  await tap(page, '确认支付')
  await until(() => sheet() !== null, 'the sandbox cashier')
  // Three bananas at 3.98 make 11.94.
  expect(sheet()!.textContent).toContain('¥11.94')
  button(sheet()!, choice).click()
  // The sheet closes before the page has dealt with the result, so the loading indicator must be
  // gone as well before anything is checked.
  await until(() => sheet() === null && !app.platform.loadingVisible, 'the cashier to close')
  await flush()
}

describe('paying an order through the sandbox, end to end', () => {
  it('a cancel leaves the order unpaid; paying again marks it paid on the server', async () => {
    // Replaces the platform's payment by the browser bridge, which draws the cashier that
    // `payByWechat` looks for.
    app.platform.payment = createWebPayment()
    const { id, total } = await unpaidOrder()
    expect(total).toBe('11.94')
    const refreshes: unknown[] = []
    stop = on('refreshOrder', (v) => refreshes.push(v))
    await switchTab(HOME)
    // The order list is put beneath the pay page, so that going back after the payment lands on
    // it.
    await navigateTo(`${ORDERS}?type=all`)
    await navigateTo(`${PAY}?order_all_id=${id}&total=${total}`)
    await flush()
    const page = app.page(PAY)!

    await payByWechat(page, '取消')
    expect(app.platform.modals.map((m) => m.content)).toEqual(['支付失败'])
    // Status 3 is an order awaiting payment, and a cancel leaves the payment method unset.
    expect(orderRow(id)).toEqual({ status: 3, paid_method: null })
    expect(app.visible()).toEqual([PAY])

    await payByWechat(page, '确认支付')
    expect(orderRow(id)).toEqual({ status: 1, paid_method: 1 })
    // Each attempt gets a payment row of its own, so the cancelled one stays next to the paid one.
    expect(payments()).toEqual([
      { method: 1, status: 'cancelled' },
      { method: 1, status: 'paid' },
    ])
    // Two attempts but one event: the cancel must not reload the order lists.
    expect(refreshes).toHaveLength(1)
    expect(app.visible()).toEqual([ORDERS])
  })
})
