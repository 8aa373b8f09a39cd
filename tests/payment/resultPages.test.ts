/*
 * Opens the two payment result pages over the cart tab and checks where their buttons lead. `open`
 * mounts the runtime with recorders for home, cart and orders, which write their loads into the
 * caller's `visits`. Since the cart lies beneath, going back from a result page must show it.
 */
import { HOME_PAGE, type PagePath } from '@/shared/pages'
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { flush, tap } from './support'

const HOME = HOME_PAGE
const CART = '/pages/shop/cart'

let rt: Runtime
afterEach(() => rt.unmount())

async function open(path: PagePath, visits: string[]) {
  rt = await mountRuntime({
    components: {
      [HOME]: recorderPage('home', visits),
      [CART]: recorderPage('cart', visits),
      '/pages/shop/order': recorderPage('orders', visits),
    },
  })
  await switchTab(CART)
  await navigateTo(path)
  await flush()
  return rt.page(path)!
}

describe('the payment result pages', () => {
  it('"查看订单" opens the order list on "全部"; "返回首页" switches to the home tab', async () => {
    const visits: string[] = []
    const page = await open('/pages/shop/pay_success', visits)
    expect(page.querySelector('img')!.getAttribute('alt')).toBe('支付成功')
    await tap(page, '查看订单')
    // The recorder writes its name, the event and the query as JSON, so this also proves the
    // `type` parameter.
    expect(visits).toContain('orders:load {"type":"all"}')
    expect(rt.visible()).toEqual(['/pages/shop/order'])

    // The first tap left the order list on top, so the result page is opened once more to try its
    // other button.
    await navigateTo('/pages/shop/pay_success')
    await flush()
    await tap(rt.page('/pages/shop/pay_success')!, '返回首页')
    expect(rt.visible()).toEqual([HOME])
  })

  it('"查看钱包" goes back one page', async () => {
    const page = await open('/pages/shop/charge', [])
    expect(page.textContent).toContain('充值成功')
    await tap(page, '查看钱包')
    expect(rt.visible()).toEqual([CART])
  })
})
