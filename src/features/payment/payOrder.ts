/**
 * Paying an existing unpaid order: the server prepares the payment
 * (`car.wxpay`); a balance payment is done there, a WeChat Pay or Alipay
 * one goes through the payment provider bridge. A try of an order and
 * method whose reply never came is sent again with the same request key, so
 * a payment the server made is answered as made, never made again.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { toastNetworkError } from '@/common/actionFailure'
import { isCode, msgOf, num } from '@/common/loose'
import { $Request } from '@/common/request'
import { actionKey, withActionKey } from '@/common/requestKey'
import { getToken } from '@/common/storage'
import { hideLoading, showLoading } from '@/features/device'
import { BALANCE, PAY_FAILED, payThroughBridge, type PaymentMethod } from './payment'
import { asksPayPassword } from './payPassword'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
// for the app's life: the pay page may be left and opened again for the same order after a lost reply
const payKeys = actionKey()

/**
 * One attempt under "请稍等，正在发起支付"; resolves true once the order is
 * paid. `gone` tells whether the page has left meanwhile (a cashier may
 * outlive it): a failure is then not shown.
 */
export async function payOrder(
  orderId: string,
  total: string,
  method: PaymentMethod,
  gone: () => boolean,
  askPayPassword: () => Promise<string | null> = async () => null,
) {
  showLoading('请稍等，正在发起支付')
  await wait(500)
  // each ask carries the try's request key; the key lasts until a reply comes, so the ask with the password has its own
  const ask = (extra: { pay_password?: string } = {}) =>
    withActionKey(payKeys, `${orderId}:${method}`, (request_key) =>
      $Request.post($api.common.pay, {
        controller: 'car.wxpay',
        token: getToken(),
        order_id: orderId,
        type: method,
        request_key,
        ...extra,
      }),
    )
  let reply
  try {
    reply = await ask()
    if (method === BALANCE && asksPayPassword(reply)) {
      hideLoading()
      const digits = await askPayPassword()
      if (digits === null) return false
      showLoading('请稍等，正在发起支付')
      reply = await ask({ pay_password: digits })
    }
  } catch (e) {
    hideLoading()
    log('car.wxpay failed', e)
    toastNetworkError(e)
    return false
  }
  if (!isCode(reply, 0)) {
    hideLoading()
    $Common.toast(msgOf(reply, '支付失败'))
    return false
  }
  if (method === BALANCE) {
    hideLoading()
    $Common.toast(msgOf(reply, '支付成功'))
    return true
  }
  if (num(total) === 0) {
    // nothing to pay: the server has completed the order itself (as at checkout)
    hideLoading()
    return true
  }
  const outcome = await payThroughBridge(method, reply)
  hideLoading()
  if (outcome === 'paid') return true
  if (outcome === 'failed' && !gone()) void $Common.alert(PAY_FAILED)
  return false
}
