/**
 * The payment sandbox, under /sandbox/pay/ in development mode only: it
 * stands in for WeChat Pay and Alipay. The browser's payment bridge shows its
 * cashier and reports the user's choice here.
 *
 *   POST /:pay_no/confirm  -> { code: 0, msg }  the payment is made and what it pays for completed
 *   POST /:pay_no/cancel   -> { code: 0, msg }  the attempt is over; nothing is paid
 *
 * An unknown pay_no answers 404; one that is paid, closed, cancelled or
 * expired answers HTTP 200 with a negative code and the reason.
 */
import type { Database } from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { Codes, OpError } from '../base/errors'
import { cancelPayment, completePayment } from './index'

export interface PaymentSandboxDeps {
  db: Database
  now: () => number
}

const PAY_NO = /^[0-9a-f]{32,128}$/

function answer(c: Context, run: () => void, msg: string) {
  const payNo = c.req.param('payNo') ?? ''
  if (!PAY_NO.test(payNo)) return c.json({ code: Codes.NOT_FOUND, msg: '支付单不存在' }, 404)
  try {
    run()
  } catch (e) {
    if (!(e instanceof OpError)) throw e
    return c.json({ code: e.code, msg: e.msg }, e.code === Codes.NOT_FOUND ? 404 : 200)
  }
  return c.json({ code: 0, msg })
}

export function paymentSandbox(deps: PaymentSandboxDeps): Hono {
  const r = new Hono()
  r.use('*', async (c, next) => {
    // the app's own pages only: another site must not pay (or cancel) for its visitors
    if (c.req.header('sec-fetch-site') === 'cross-site')
      return c.json({ code: Codes.FORBIDDEN, msg: 'cross-site requests are refused' }, 403)
    await next()
  })
  r.post('/:payNo/confirm', (c) =>
    answer(c, () => completePayment(deps.db, c.req.param('payNo'), deps.now()), '支付成功'),
  )
  r.post('/:payNo/cancel', (c) =>
    answer(c, () => cancelPayment(deps.db, c.req.param('payNo'), deps.now()), '已取消支付'),
  )
  return r
}
