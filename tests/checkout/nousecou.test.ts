/*
 * Checks how the coupon page loads its list and hands a choice back to the order page, using
 * scripted mall replies. openCoupons mounts the order page, taps its coupon row and waits for the
 * list request. Both pages send car.checkout, so requests are told apart by order and by whether
 * they carry a latitude. The runtime sits in rt, which each test must set, directly or through
 * openCoupons, because the cleanup unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Runtime } from '../runtime/harness'
import {
  COUPONS,
  ORDER,
  V10,
  V8,
  checkoutReply,
  flush,
  mallScript,
  openOrder,
  sent,
  tap,
  totalShown,
  until,
  useCoupon,
} from './support'

let rt: Runtime
afterEach(async () => {
  await rt.unmount()
})

/**
 * Drops all whitespace so that expectations don't depend on template layout; a missing element
 * gives an empty string.
 */
const squeeze = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '')

async function openCoupons(script = mallScript()) {
  const o = await openOrder(script)
  rt = o.rt
  await tap(o.page, '优惠券请选择')
  // Of the requests without a latitude, the first comes from opening the order page and the second
  // from the coupon page. The flush then lets the reply render.
  await until(() => sent(rt, 'car.checkout').filter((d) => !('latitude' in d)).length === 2, 'the coupons')
  await flush()
  return { order: o.page, page: rt.page(COUPONS)! }
}

describe('the coupon choice', () => {
  it("shows the checkout's coupons with amount, threshold, expiry and scope", async () => {
    const { page } = await openCoupons()
    const loads = sent(rt, 'car.checkout').filter((d) => !('latitude' in d))
    expect(loads).toHaveLength(2)
    expect(loads[1]).toEqual({
      controller: 'car.checkout',
      token: 'tok-1',
      community_id: '1',
      buy_type: 'dan',
      soli_id: '',
    })
    expect([...page.querySelectorAll('.coupon')].map(squeeze)).toEqual([
      '¥10.00满30减10满30.00可用2030-12-31到期立即使用使用规则：所有商品可用',
      // a scope this app does not know has no rule text
      '¥8无门槛8元满0.00可用2030-12-31到期立即使用使用规则：',
    ])
  })

  it('hands the tapped coupon back: the order page shows it and takes it off; a second visit replaces it', async () => {
    const { order, page } = await openCoupons()
    await useCoupon(page, V10.voucher_title)
    await until(() => rt.visible().includes(ORDER), 'the order page')
    // This text is compared unsqueezed, so both spaces after the minus count.
    expect(order.querySelector('.order__coupon')?.textContent).toBe('-  10.00')
    expect(totalShown(order)).toBe('￥20.00')

    await tap(order, '优惠券-10.00')
    // Before the page is mounted the chain gives undefined, and before the coupons render it gives
    // null; the loose comparison waits through both.
    await until(() => rt.page(COUPONS)?.querySelector('.coupon') != null, 'the coupons')
    await useCoupon(rt.page(COUPONS)!, V8.voucher_title)
    await until(() => rt.visible().includes(ORDER), 'the order page')
    expect(order.querySelector('.order__coupon')?.textContent).toBe('-  8')
    // The second coupon replaces the first: 30.00 - 8 = 22.00, whereas stacking both would show
    // 12.00.
    expect(totalShown(order)).toBe('￥22.00')
  })

  it.each([
    ['a refused request', { code: -1, msg: '没有待结算的商品' }],
    ['a reply without seller_goodss', checkoutReply({ seller_goodss: 'none' })],
  ])('%s leaves the page empty', async (_n, reply) => {
    let loads = 0
    // The first request without a latitude gets a normal reply so that the order page can offer
    // the coupon row; later ones get the bad reply under test. Requests with a latitude don't
    // advance the counter.
    const { page } = await openCoupons(
      mallScript({
        'car.checkout': (d: Record<string, unknown>) =>
          'latitude' in d ? { code: 1, trans_free_toal: '5.00' } : ++loads === 1 ? checkoutReply() : reply,
      }),
    )
    expect(page.querySelectorAll('.coupon')).toHaveLength(0)
    // The failure stays silent: even the refusal's msg is not shown as a toast.
    expect(rt.platform.toasts).toEqual([])
  })

  it('the coupon row without usable coupons says so and opens nothing', async () => {
    const o = await openOrder(mallScript({ 'car.checkout': checkoutReply({ seller_goodss: [{ voucher_list: [] }] }) }))
    rt = o.rt
    expect(squeeze(o.page.querySelector('.order__extras .order__row'))).toBe('优惠券暂无优惠券')
    // With an empty voucher_list the row has no button at all, so there is nothing to tap.
    expect(o.page.querySelector('.order__extras button')).toBeNull()
  })
})
