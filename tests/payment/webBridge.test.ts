/*
 * Checks the browser payment bridge by itself: the sheet it draws, the request each button sends
 * and the promise it settles. A fake platform records requests and the loading indicator, so no
 * server or page is needed. `start` begins a payment and waits for its sheet; the test then taps a
 * button and awaits `outcome`. The sheet lives in the shared document, which is why each test must
 * end with it closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/common/config'
import { setPlatform, type HttpResponse } from '@/platform'
import { createWebPayment } from '@/platform/web/payment'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'
import { button, flush, sandboxRecord, until } from './support'

/**
 * Thirty-two hex digits, the same number that `sandboxRecord` puts into its records.
 */
const PAY_NO = '9f'.repeat(16)
const sheet = () => document.querySelector<HTMLElement>('.sandbox-pay')
const reply = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, headers: {} })

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
  setPlatform(platform)
})
afterEach(async () => {
  // A sheet still open would be found by the next test's `start` and taken for its own.
  await until(() => sheet() === null, 'the sheet to close')
})

/** Starts a payment and waits for its sheet; `settled` reads the outcome once it is there. */
async function start(provider: 'wxpay' | 'alipay', info: unknown = sandboxRecord(provider)) {
  // Stays null while the payment is pending. Both endings are caught here, so a rejection never
  // surfaces as an unhandled error before the test asks for it.
  let settled: { ok: true } | { ok: false; error: Error } | null = null
  createWebPayment()
    .pay(provider, info)
    .then(
      () => (settled = { ok: true }),
      (error: Error) => (settled = { ok: false, error }),
    )
  await until(() => sheet() !== null, 'the sandbox sheet')
  // `outcome` is a function because the payment settles only after the test has tapped a button on
  // `root`.
  return { root: sheet()!, outcome: async () => (await until(() => settled !== null, 'the outcome'), settled!) }
}

describe('the browser payment sandbox', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('%s: shows the amount and, on confirm, has the server mark the payment paid', async (provider, brand) => {
    platform.onRequest(() => reply(200, { code: 0, msg: '支付成功' }))
    // the paying page's indicator would cover the sheet
    platform.ui.showLoading('请稍等，正在发起支付')
    const { root, outcome } = await start(provider)
    // The sheet takes down the indicator shown just above, which would otherwise lie over its
    // buttons.
    expect(platform.loadingVisible).toBe(false)
    const text = (root.textContent ?? '').replace(/\s+/g, ' ')
    for (const part of [brand, 'Corvane商城 收银台 (沙箱)', '¥12.50']) expect(text).toContain(part)
    // Showing the sheet sends nothing; the server hears of the payment only on a tap.
    expect(platform.requests).toEqual([])

    button(root, '确认支付').click()
    expect(await outcome()).toEqual({ ok: true })
    // Compared in full, so an extra request or a changed header, body or timeout fails the test.
    expect(platform.requests).toEqual([
      {
        url: `${settings.APIHOST}sandbox/pay/${PAY_NO}/confirm`,
        method: 'POST',
        headers: {},
        data: {},
        timeout: 60000,
      },
    ])
  })

  it('tells the server of a cancel and fails with "pay:fail cancel"', async () => {
    const { root, outcome } = await start('wxpay')
    button(root, '取消').click()
    const result = await outcome()
    expect(result.ok).toBe(false)
    // The `!result.ok &&` narrows the type; had the payment succeeded, the expression would be
    // false and not equal the message.
    expect(!result.ok && result.error.message).toBe('pay:fail cancel')
    expect(platform.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', `${settings.APIHOST}sandbox/pay/${PAY_NO}/cancel`],
    ])
  })

  // A `msg` from the server is passed on after 'pay:fail ', whatever the status. A reply that is
  // no record fails even with status 200 and gets a fixed text, as does a request that is
  // rejected.
  it.each([
    [
      'a refusal (already paid, expired)',
      () => reply(409, { code: -409, msg: '该支付单已支付' }),
      'pay:fail 该支付单已支付',
    ],
    ['a server without the sandbox', () => reply(404, { code: -404, msg: '页面不存在' }), 'pay:fail 页面不存在'],
    ['a reply that is not a record', () => reply(200, 'OK'), 'pay:fail 支付未完成'],
    ['no reply at all', () => Promise.reject({ errMsg: 'request:fail', kind: 'network' }), 'pay:fail 网络连接失败'],
  ])('fails on %s', async (_, answer, message) => {
    platform.onRequest(answer)
    const { root, outcome } = await start('alipay')
    button(root, '确认支付').click()
    const result = await outcome()
    expect(!result.ok && result.error.message).toBe(message)
  })

  it('sends one confirm however often it is tapped', async () => {
    // Set once the request arrives. Until it is called the confirm stays in flight, so the later
    // taps hit a payment that is under way.
    let answer!: (r: HttpResponse) => void
    platform.onRequest(() => new Promise((r) => (answer = r)))
    const { root, outcome } = await start('wxpay')
    for (let i = 0; i < 3; i++) button(root, '确认支付').click()
    // Once a confirm is sent a cancel must be ignored too, or the server would receive both for
    // one payment.
    button(root, '取消').click()
    await flush()
    expect(platform.requests).toHaveLength(1)
    answer(reply(200, { code: 0 }))
    expect(await outcome()).toEqual({ ok: true })
  })

  it('accepts the order information as a JSON text', async () => {
    const { root, outcome } = await start('alipay', JSON.stringify(sandboxRecord('alipay')))
    button(root, '确认支付').click()
    expect(await outcome()).toEqual({ ok: true })
  })

  // All rows are paid as 'wxpay', which makes the valid Alipay record a mismatch. The `pay_no`
  // becomes part of the request path, so only hex is accepted, and the amount must be text such as
  // '12.50', not the number 12.5.
  it.each([
    ['not a sandbox record', { appid: 'wx123', prepayid: 'p1', sign: 'x' }],
    ['a record of the other provider', sandboxRecord('alipay')],
    ['a pay_no that is not hex', sandboxRecord('wxpay', { pay_no: `../../__dev/reset${'0'.repeat(32)}` })],
    ['an amount that is not a yuan text', sandboxRecord('wxpay', { amount: 12.5 })],
    ['nothing', undefined],
    ['a text that is not JSON', 'alipay_sdk=1&biz_content=x'],
  ])('refuses %s without showing anything', async (_, info) => {
    // The pattern is anchored at both ends, so the message has to match as a whole.
    await expect(createWebPayment().pay('wxpay', info)).rejects.toThrow(/^pay:fail invalid order info$/)
    await flush()
    expect(sheet()).toBeNull()
    expect(platform.requests).toEqual([])
  })
})
