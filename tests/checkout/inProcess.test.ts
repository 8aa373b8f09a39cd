/*
 * Drives the order page through checkout against a mall running in the same process, then checks
 * the result in its database. Before each test a new app is booted, coupons are seeded, the
 * shopper logs in and picks community 1, and the browser payment is plugged in. Tests put one item
 * in the cart with buyAndOpen, pay through payWithSandbox or the balance, and compare screen
 * amounts in yuan with stored amounts in fen. The shared app variable belongs to the running test
 * and is closed after it.
 */
import { $api } from '@/common/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $Request } from '@/common/request'
import { emit } from '@/common/events'
import { isCode } from '@/common/loose'
import { storage } from '@/common/storage'
import { createWebPayment } from '@/platform/web/payment'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { seedUserCoupons } from '../../server/db/schema/007-orders'
import { SEED_TIME } from '../../server/db/seed'
import { demoMall } from '../../server/demo'
import { recorderPage } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { CENTER, COUPONS, HOME, ORDER, SUCCESS, button, flush, tap, totalShown, until, useCoupon } from './support'

const shopper = demoMall.users[0]
const RIBS = 31

let app: InProcessApp
beforeEach(async () => {
  app = await bootInProcess({
    components: {
      [HOME]: recorderPage('home', []),
      [CENTER]: recorderPage('center', []),
      [SUCCESS]: recorderPage('success', []),
    },
  })
  // The first test relies on this seed: it picks a coupon by its title and later expects the row
  // with id 2 to be used.
  seedUserCoupons(app.mall.mall.db, SEED_TIME)
  const login = await $Request.post($api.common.wxapp, {
    controller: 'user.pass_login',
    mobile: shopper.mobile,
    password: shopper.password,
  })
  storage.set('USERTokex', login.token as string)
  storage.set('communityId', 1)
  // Success codes differ by controller: this call must answer 0, while car.add in buyAndOpen must
  // answer 1.
  expect(
    isCode(
      await $Request.post($api.common.wxapp, {
        controller: 'index.switch_history_community',
        head_id: 1,
        token: login.token as string,
      }),
      0,
    ),
  ).toBe(true)
  // the browser's sandbox cashier, backed by the in-process mall
  app.platform.payment = createWebPayment()
})
afterEach(() => app.close())

const db = () => app.mall.mall.db
const balanceFen = () =>
  (db().prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').get(shopper.id) as { balance_fen: number })
    .balance_fen
/**
 * There is no WHERE clause, so comparing the result with a one-element array also proves that no
 * second order was created.
 */
const orders = () =>
  db()
    .prepare('SELECT id, status, dispatching, total_fen, fee_fen, coupon_fen, user_coupon_id, paid_method FROM orders')
    .all()

async function buyAndOpen(): Promise<HTMLElement> {
  const r = await $Request.get($api.common.wxapp, {
    controller: 'car.add',
    buy_type: 'dan',
    pin_id: 0,
    is_just_addcar: 0,
    goods_id: RIBS,
    community_id: 1,
    quantity: 1,
    sku_str: 0,
  })
  expect(isCode(r, 1)).toBe(true)
  await switchTab(HOME)
  await navigateTo(ORDER)
  // Both the goods line and the station text must be there before a test taps anything, since the
  // page fills in after navigation.
  await until(
    () =>
      (app.page(ORDER)?.querySelectorAll('.order-goods__line').length ?? 0) === 1 &&
      !!app.page(ORDER)?.querySelector('.order__station p'),
    'the checkout',
  )
  await flush()
  return app.page(ORDER)!
}

/** Taps a payment button, then a button of the sandbox cashier, and waits for the attempt to end. */
async function payWithSandbox(label: string, choice: '确认支付' | '取消'): Promise<void> {
  await tap(app.root().querySelector('.pay-sheet')!, label)
  // The cashier is looked up in the whole document, not under the app root, and its buttons appear
  // some time after the tap.
  await until(
    () => [...document.querySelectorAll('.sandbox-pay button')].some((b) => b.textContent === choice),
    'the sandbox cashier',
  )
  button(document.body.querySelector('.sandbox-pay')!, choice).click()
}

describe('the order page against the mall', () => {
  it('delivery with a saved address and a coupon: a cancelled WeChat Pay, then the balance pays the one order', async () => {
    const page = await buyAndOpen()
    await tap(page, '送货上门')
    // 小林's home, next to station 1: 3.00 delivery
    const saved = await $Request.get($api.common.wxapp, { controller: 'user.getaddress' })
    // The event stands in for a choice on the address page, so that page need not be opened. The
    // flag is compared as the string '1'.
    emit(
      'select_address',
      (saved.list as Record<string, unknown>[]).find((a) => a.is_default === '1')!,
    )
    await tap(page, '优惠券请选择')
    await until(() => !!app.page(COUPONS)?.querySelector('.coupon'), 'the coupons')
    await useCoupon(app.page(COUPONS)!, '满30减5')
    await until(() => app.visible().includes(ORDER), 'the order page')
    // 36.80 for the goods plus 3.00 delivery minus 5.00 coupon gives 34.80. Paying before this
    // total shows could submit an amount without the fee or the coupon.
    await until(() => totalShown(page) === '￥34.80', 'the amount with fee and coupon')

    const before = balanceFen()
    await tap(page, '立即支付')
    await payWithSandbox('微信支付', '取消')
    await until(() => app.platform.modals.some((m) => m.content === '支付失败'), 'the failure notice')
    // A cancelled payment leaves the order in place with status 3 and its amounts fixed: 3680 +
    // 300 - 500 = 3480 fen.
    expect(orders()).toEqual([
      expect.objectContaining({ status: 3, dispatching: 'express', total_fen: 3480, fee_fen: 300, coupon_fen: 500 }),
    ])

    // The retry starts from the pay sheet that is still open, without tapping 立即支付 again. The
    // single row expected below shows that the same order gets paid.
    await tap(app.root().querySelector('.pay-sheet')!, '余额支付')
    await until(() => app.visible().includes(SUCCESS), 'the success page')
    expect(orders()).toEqual([
      expect.objectContaining({ status: 1, total_fen: 3480, user_coupon_id: 2, paid_method: 3 }),
    ])
    expect(db().prepare('SELECT used_at IS NOT NULL AS used FROM user_coupons WHERE id = 2').get()).toEqual({ used: 1 })
    // The balance was read before the cancelled attempt, so a difference of exactly 3480 fen shows
    // that only the second attempt took money.
    expect(before - balanceFen()).toBe(3480)
  })

  it('pickup paid by the sandbox Alipay, with the balance untouched', async () => {
    const page = await buyAndOpen()
    // No delivery choice or coupon is made here, so the total is the bare goods price, and the
    // order is stored as pickup with 3680 fen.
    expect(totalShown(page)).toBe('￥36.80')
    const before = balanceFen()
    await tap(page, '立即支付')
    await payWithSandbox('支付宝支付', '确认支付')
    await until(() => app.visible().includes(SUCCESS), 'the success page')
    expect(orders()).toEqual([
      expect.objectContaining({ status: 1, dispatching: 'pickup', total_fen: 3680, paid_method: 2 }),
    ])
    expect(balanceFen()).toBe(before)
  })
})
