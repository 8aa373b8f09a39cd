/** An expired session during a submit: the request settles, indicators and sheets come down, the login page is usable. */
import { LOGIN_PAGE } from '@/shared/pages'
import { afterEach, describe, expect, it } from 'vitest'
import type { Runtime } from '../runtime/harness'
import { button, flush, mallScript, openOrder, sent, tap, toasts, type Script, until } from '../checkout/support'

const LOGIN = LOGIN_PAGE
let rt: Runtime
afterEach(async () => {
  await rt.unmount()
})

/**
 * A closed popup can stay in the document with `display: none`, so finding `.pay-sheet` is not
 * enough; its popup must also be displayed.
 */
const sheetOpen = () =>
  [...rt.root().querySelectorAll<HTMLElement>('.van-popup')].some(
    (p) => p.style.display !== 'none' && !!p.querySelector('.pay-sheet'),
  )

describe('an expired session during "立即支付"', () => {
  // The expiry code comes once as the number -201 and once as the text '-201', and both must
  // count. In the second row the order is created, with id 5, and only the payment step fails.
  it.each<[string, Script]>([
    ['creating the order', { 'car.sub_order': { code: -201, msg: '登录已过期' } }],
    ['preparing the payment', { 'car.sub_order': { code: 0, order_all_id: 5 }, 'car.sub_order_pay': { code: '-201' } }],
  ])('while %s opens a usable login page over no indicator or sheet, and says nothing else', async (_when, script) => {
    const o = await openOrder(mallScript(script))
    rt = o.rt
    const contact = o.page.querySelector<HTMLInputElement>('.order__contact input')!
    contact.value = '林先生'
    // Setting `value` from a script fires no event, so the page learns of the name only through
    // this one.
    contact.dispatchEvent(new Event('input'))
    await tap(o.page, '立即支付')
    expect(sheetOpen()).toBe(true)
    button(rt.root().querySelector('.pay-sheet')!, '余额支付').click()
    await until(() => rt.visible().includes(LOGIN), 'the login page')
    await flush()
    expect(rt.visible()).toEqual([LOGIN])
    expect(rt.platform.loadingVisible).toBe(false)
    expect(sheetOpen()).toBe(false)
    // The reply's own message must not surface as a toast on top of the login page.
    expect(toasts(rt)).toEqual([])
    expect(rt.platform.store.has('USERTokex')).toBe(false)
    // the order page below keeps what was typed
    expect(contact.value).toBe('林先生')
    // One request in both rows: the expired session must not make the page submit the order again.
    expect(sent(rt, 'car.sub_order')).toHaveLength(1)
  })
})
