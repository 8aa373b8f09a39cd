/*
 * Checks how the pay page reacts to each kind of `car.wxpay` reply and provider outcome, with a
 * scripted server and a mocked payment bridge. `openPay` builds the page stack and returns the
 * page, the bridge mock and the collected `refreshOrder` events; `confirm` then runs one attempt
 * to its end. A paid order shows as one refresh and a return to the order list, a failed one as no
 * refresh and the pay page still open. The runtime and the event subscription are module
 * variables, released after each test.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/common/events'
import { storage } from '@/common/storage'
import type { PaymentProviderBridge } from '@/platform'
import { navigateBack, navigateTo, switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { button, flush, sandboxRecord, fakeMall, tap, until, type Reply } from './support'

const PAY = '/pages/shop/pay'
const ORDERS = '/pages/shop/order'
const HOME = HOME_PAGE

let rt: Runtime
let stopListening = () => {}
afterEach(async () => {
  stopListening()
  await rt.unmount()
})

/**
 * Filters the request log anew on each call, so the result also covers requests sent since the
 * last look.
 */
const wxpaySent = () =>
  rt.platform.requests.filter((r) => r.data?.controller === 'car.wxpay').map((r) => r.data as Record<string, unknown>)

/** The order list (a stub) with the pay page over it for order 42 of 12.50. */
async function openPay(
  wxpay: Reply,
  bridge: PaymentProviderBridge['pay'] = () => Promise.reject(new Error('unexpected')),
  total = '12.50',
) {
  const visits: string[] = []
  rt = await mountRuntime({
    components: { [HOME]: recorderPage('home', visits), [ORDERS]: recorderPage('orders', visits) },
  })
  storage.set('USERTokex', 'tok-1')
  rt.platform.onRequest(fakeMall({ 'car.wxpay': wxpay }))
  // The spy wraps the given bridge; the default one rejects, so a test that expects no provider
  // call would not pass for paid if the page made one.
  const pay = vi.fn(bridge)
  rt.platform.payment = { pay }
  const refreshes: unknown[] = []
  stopListening = on('refreshOrder', (v) => refreshes.push(v))
  // The stack becomes home, order list, pay page. One step back therefore shows the orders, and a
  // step too many shows home, which the `visible` checks would catch.
  await switchTab(HOME)
  await navigateTo(`${ORDERS}?type=all`)
  await navigateTo(`${PAY}?order_all_id=42&total=${total}`)
  await flush()
  return { page: rt.page(PAY)!, pay, refreshes }
}

/** Taps "确认支付" and waits out the attempt (the page waits 500 ms before asking the server). */
async function confirm(page: HTMLElement): Promise<void> {
  // Counted before the tap, so that a request left from an earlier attempt cannot be taken for
  // this one.
  const before = wxpaySent().length
  await tap(page, '确认支付')
  // A hidden indicator alone proves nothing, since it is hidden before the attempt too; a new
  // request must have gone out as well.
  await until(() => wxpaySent().length > before && !rt.platform.loadingVisible, 'the attempt to end')
  await flush()
}

/**
 * Returns a list instead of one label, so two options checked at once would fail the comparison.
 */
const chosen = (page: HTMLElement) =>
  [...page.querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) =>
    (e.textContent ?? '').replace(/\s+/g, ''),
  )

describe('the pay page', () => {
  it('shows the amount, starts on the balance and pays by balance at once', async () => {
    const { page, pay, refreshes } = await openPay({ code: 0, msg: '余额支付成功' })
    expect((page.textContent ?? '').replace(/\s+/g, '')).toContain('支付金额¥12.50')
    expect(chosen(page)).toEqual(['余额支付'])

    await confirm(page)
    expect(rt.platform.loadings).toEqual(['请稍等，正在发起支付'])
    // Type 3 is the balance, 1 WeChat and 2 Alipay. The order id comes from the page's query and
    // so is sent as text.
    expect(wxpaySent()).toEqual([expect.objectContaining({ token: 'tok-1', order_id: '42', type: 3 })])
    expect(pay).not.toHaveBeenCalled()
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(['余额支付成功'])
    expect(rt.platform.loadingVisible).toBe(false)
    expect(refreshes).toHaveLength(1)
    expect(rt.visible()).toEqual([ORDERS])
  })

  it.each([
    ['微信支付', 1, 'wxpay', 'data'],
    ['支付宝支付', 2, 'alipay', 'pay'],
  ] as const)(
    "%s hands the reply's provider record to the bridge unchanged, and goes back once paid",
    async (label, type, provider, field) => {
      const record = sandboxRecord(provider)
      // The reply fills both fields: for WeChat the record is in `data` and `pay` holds 'other',
      // for Alipay the reverse. Reading the wrong field would hand 'other' to the bridge.
      const { page, pay, refreshes } = await openPay(
        { code: 0, msg: 'ok', [field]: record, [field === 'data' ? 'pay' : 'data']: 'other' },
        async () => {},
      )
      await tap(page, label)
      // The WeChat option also carries a recommendation line, which is part of its text.
      expect(chosen(page)).toEqual([label === '微信支付' ? '微信支付推荐使用微信支付' : label])
      await confirm(page)
      expect(wxpaySent()).toEqual([expect.objectContaining({ order_id: '42', type })])
      expect(pay.mock.calls).toEqual([[provider, record]])
      expect(rt.platform.loadingVisible).toBe(false)
      expect(rt.platform.modals).toEqual([])
      expect(refreshes).toHaveLength(1)
      expect(rt.visible()).toEqual([ORDERS])
    },
  )

  it('says "支付失败" after a WeChat cancel, stays, and lets the user pay by balance', async () => {
    // Answers by the type sent: WeChat gets a provider record to pay with, the balance is paid by
    // the reply itself.
    const { page, refreshes } = await openPay(
      (d) => (d.type === 1 ? { code: 0, data: sandboxRecord('wxpay') } : { code: 0, msg: '支付成功' }),
      () => Promise.reject(new Error('pay:fail cancel')),
    )
    await tap(page, '微信支付')
    await confirm(page)
    // A provider failure is told in a modal without a cancel button, whereas a refusal by the
    // server appears as a toast.
    expect(rt.platform.modals).toEqual([expect.objectContaining({ content: '支付失败', showCancel: false })])
    expect(rt.platform.loadingVisible).toBe(false)
    expect(refreshes).toEqual([])
    expect(rt.visible()).toEqual([PAY])

    await tap(page, '余额支付')
    await confirm(page)
    // Both attempts are for the same order 42; only the type changes, from 1 to 3.
    expect(wxpaySent().map((d) => [d.order_id, d.type])).toEqual([
      ['42', 1],
      ['42', 3],
    ])
    expect(refreshes).toHaveLength(1)
    expect(rt.visible()).toEqual([ORDERS])
  })

  // The second row sends its code as the text '-1' and has no `msg`, so the page must fall back on
  // its own wording.
  it.each([
    ['the balance refused', { code: 1, msg: '余额不足' }, '余额不足'],
    ['a refusal without msg', { code: '-1' }, '支付失败'],
  ])("shows the server's msg when %s and stays", async (_, answer, shown) => {
    const { page, refreshes } = await openPay(answer)
    await confirm(page)
    expect(rt.platform.toasts.map((t) => t.title)).toEqual([shown])
    expect(rt.platform.loadingVisible).toBe(false)
    expect(refreshes).toEqual([])
    expect(rt.visible()).toEqual([PAY])
  })

  it('goes back paid without the provider when there is nothing to pay', async () => {
    // Passing undefined keeps the default rejecting bridge, while the third argument sets the
    // amount to 0.00.
    const { page, pay, refreshes } = await openPay({ code: 0, msg: '支付成功', data: '', pay: '' }, undefined, '0.00')
    await tap(page, '支付宝支付')
    await confirm(page)
    expect(pay).not.toHaveBeenCalled()
    expect(rt.platform.modals).toEqual([])
    expect(refreshes).toHaveLength(1)
    expect(rt.visible()).toEqual([ORDERS])
  })

  it('stays unchanged when the payment cannot even be handed to the provider', async () => {
    // Throws at once instead of returning a rejected promise. Unlike a cancel this shows no modal,
    // but the loading indicator must still be taken down.
    const { page, refreshes } = await openPay({ code: 0, data: sandboxRecord('wxpay') }, () => {
      throw new Error('provider missing')
    })
    await tap(page, '微信支付')
    await confirm(page)
    expect(rt.platform.modals).toEqual([])
    expect(rt.platform.loadingVisible).toBe(false)
    expect(refreshes).toEqual([])
    expect(rt.visible()).toEqual([PAY])
  })

  it('sends nothing for a second tap while an attempt is under way', async () => {
    // Filled when the page calls the bridge, so the test decides when and how the provider ends.
    let provider!: { resolve: () => void; reject: (e: Error) => void }
    const { page } = await openPay(
      { code: 0, data: sandboxRecord('wxpay') },
      () => new Promise<void>((resolve, reject) => (provider = { resolve, reject })),
    )
    await tap(page, '微信支付')
    const submit = button(page, '确认支付')
    // a tap while the page waits before asking, and taps while the provider's sheet is up
    submit.click()
    // Falls in the wait before the request, when no request exists yet that could hold the page
    // back.
    submit.click()
    await until(() => wxpaySent().length === 1 && !!provider, 'the provider')
    await tap(page, '余额支付')
    // By the DOM standard `click()` does nothing on a disabled button, while a dispatched event
    // reaches its listeners. This way the page's own guard is tested, not just the disabled state.
    submit.dispatchEvent(new MouseEvent('click'))
    await flush()
    expect(wxpaySent()).toHaveLength(1)

    provider.reject(new Error('pay:fail cancel'))
    await until(() => rt.platform.modals.length === 1, 'the failure notice')
    await flush()
    // the attempt is over: the next tap is a fresh attempt
    await confirm(page)
    // The second attempt is of type 3 because the tap on the balance during the first one did
    // change the choice, though it sent nothing.
    expect(wxpaySent().map((d) => d.type)).toEqual([1, 3])
  })

  it('a cashier that outlives the page: its payment reloads the order lists and closes no other page', async () => {
    // Replaced by the promise's resolver once the bridge is called, so the payment can succeed
    // after the page is gone.
    let confirmPaid: () => void = () => {}
    const { page, refreshes } = await openPay(
      { code: 0, msg: 'ok', data: sandboxRecord('wxpay') },
      () => new Promise<void>((r) => (confirmPaid = r)),
    )
    await tap(page, '微信支付')
    await tap(page, '确认支付')
    await until(() => wxpaySent().length === 1, 'the payment to be prepared')
    await flush()
    // Leaves the pay page while the provider is still pending.
    await navigateBack()
    await flush()
    expect(rt.visible()).toEqual([ORDERS])
    confirmPaid()
    await until(() => refreshes.length === 1, 'the order lists to reload')
    await flush()
    // The late success must not go back again: a second step from the order list would show the
    // home page.
    expect(rt.visible()).toEqual([ORDERS])
    expect(rt.platform.toasts.map((t) => t.title)).toContain('支付成功')
  })
})
