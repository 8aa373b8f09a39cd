/**
 * Paying from the order page: the order is created once (`car.sub_order`),
 * then each attempt prepares its payment (`car.sub_order_pay`); the balance
 * is taken by the server, WeChat Pay and Alipay go through the bridge. A
 * tapped method stays inert for the page's life, and while one request is
 * out no button does anything, so a second tap can never make a second order.
 * The order and each payment carry a request key until a reply comes: when
 * the reply of the order was lost, the next tap is answered with the order
 * the server made, not refused as a second one.
 *
 * Nothing but what the page shows is paid: an order the server refuses (the
 * checkout or the station changed meanwhile), or one whose `total` differs
 * from the amount shown, is not paid; the page shows the checkout again and
 * every button answers again. A payment confirmed after the page has gone
 * still ends on the success page.
 */
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { $api } from '@/common/api'
import type { OperationFor } from '@/shared/operations'
import { $Common } from '@/common/common'
import { msgOf, succeeded as replySucceeded, text } from '@/common/loose'
import { fenOf } from '@/shared/money'
import { log } from '@/common/log'
import { toastNetworkError } from '@/common/actionFailure'
import { asksPayPassword } from '@/features/payment/payPassword'
import { BALANCE, PAY_FAILED, isProviderMethod, payThroughBridge, type PaymentMethod } from '@/features/payment/payment'
import type { Fields } from '@/shared/signing'
import { $Request, type RequestParams, type ServerReply } from '@/common/request'
import { actionKey, withActionKey, type ActionKey } from '@/common/requestKey'
import { getToken } from '@/common/storage'
import { usePlatform } from '@/platform'
import { navigateTo, redirectTo, switchTab } from '@/runtime/navigation'

export const SUCCESS_PAGE = '/pages/shop/pay_success'
export const CENTER_TAB = '/pages/center/center'
const LEAVE_DELAY_MS = 500
export const AMOUNT_CHANGED = '订单金额已变化，请重新确认'

export interface OrderPaymentInput {
  /** the parameters of `car.sub_order` other than `token` and `pay_method` */
  orderParams(): Fields
  /** nothing is left to pay (the coupon covers it): no provider is needed */
  nothingToPay(): boolean
  /** why no order can be made from what the page shows now (toasted, the button keeps answering), or null */
  orderProblem?(): string | null
  /** the amount shown, in fen; an order whose `total` differs is not paid */
  shownTotalFen?(): number
  /** the server refused the order, or it was not the one shown: show the checkout again */
  reload?(): Promise<void> | void
  /** shows the payment-password pad; the digits, or null when the shopper closed it */
  askPayPassword?(): Promise<string | null>
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function useOrderPayment(input: OrderPaymentInput) {
  const { ui } = usePlatform()
  /** 0 until the order is created */
  const order_all_id = ref<string>('0')
  /** the buttons still answer taps: balance (isyu), Alipay (isapl), WeChat Pay (iswap) */
  const responds = reactive<Record<PaymentMethod, boolean>>({ 1: true, 2: true, 3: true })
  const busy = ref(false)
  const orderKeys = actionKey()
  const payKeys = actionKey()
  /** the page is on its way out after a payment */
  let done = false
  // a payment may end after the page has gone: it must not replace whatever page is on top then
  let closed = false
  if (getCurrentScope()) onScopeDispose(() => (closed = true))
  const leaveFor = (go: () => Promise<boolean>) => {
    if (!closed) go().catch((e: unknown) => log('leaving the order page failed', e))
  }
  /** Paid: from the page, or, when it has gone meanwhile (a cashier outlived it), over whatever is shown now. */
  const toSuccess = () => {
    const go = closed ? () => navigateTo(SUCCESS_PAGE) : () => redirectTo(SUCCESS_PAGE)
    go().catch((e: unknown) => log('opening the success page failed', e))
  }

  async function send(
    params: RequestParams<'POST'> & { controller: OperationFor<'POST'> },
    loading: string,
    key: [ActionKey, string],
  ): Promise<ServerReply | null> {
    ui.showLoading(loading, true)
    try {
      return await withActionKey(key[0], key[1], (request_key) =>
        $Request.post($api.common.wxapp, { token: getToken(), ...params, request_key }),
      )
    } catch (e) {
      log(`${String(params.controller)} failed`, e)
      toastNetworkError(e)
      return null
    } finally {
      ui.hideLoading()
    }
  }

  function succeeded(): void {
    done = true
    void wait(LEAVE_DELAY_MS).then(toSuccess)
  }

  /** No order of what is shown: every button answers again and the checkout is shown again. */
  async function showAgain(msg: string): Promise<void> {
    $Common.toast(msg)
    for (const m of [1, 2, 3] as const) responds[m] = true
    try {
      await input.reload?.()
    } catch (e) {
      log('reloading the order page failed', e)
    }
  }

  async function attempt(method: PaymentMethod): Promise<void> {
    if (order_all_id.value === '0') {
      const problem = input.orderProblem?.() ?? null
      if (problem) {
        responds[method] = true
        return $Common.toast(problem)
      }
      const created = await send(
        { ...input.orderParams(), controller: 'car.sub_order', pay_method: method },
        '正在提交订单',
        [orderKeys, 'order'],
      )
      // no reply: the button answers again (the server refuses a second order of the same checkout)
      if (!created) return void (responds[method] = true)
      if (!replySucceeded(created, 'car.sub_order')) return showAgain(msgOf(created, '下单失败'))
      // an order of another amount than the one shown is never paid from here
      if (input.shownTotalFen && created.total !== undefined && fenOf(created.total) !== input.shownTotalFen())
        return showAgain(AMOUNT_CHANGED)
      order_all_id.value = text(created.order_all_id) || '0'
      if (order_all_id.value === '0') return log('car.sub_order: no order_all_id')
    }
    const payParams = { controller: 'car.sub_order_pay' as const, order_all_id: order_all_id.value, type: method }
    const payKey: [ActionKey, string] = [payKeys, `${order_all_id.value}:${method}`]
    let reply = await send(payParams, '正在发起支付', payKey)
    if (!reply) return void (responds[method] = true)
    if (method === BALANCE && asksPayPassword(reply)) {
      // the order stays unpaid: a closed pad or a wrong password leaves the button for another try
      responds[method] = true
      const digits = input.askPayPassword ? await input.askPayPassword() : null
      if (digits === null) return
      reply = await send({ ...payParams, pay_password: digits }, '正在发起支付', payKey)
      if (!reply) return
      if (!replySucceeded(reply, 'car.sub_order_pay')) return $Common.toast(msgOf(reply, '支付失败'))
      responds[method] = false
    }
    if (!replySucceeded(reply, 'car.sub_order_pay')) {
      if (closed) return
      $Common.toast(msgOf(reply, '支付失败'))
      done = true
      return void leaveFor(() => switchTab(CENTER_TAB))
    }
    if (method === BALANCE) {
      $Common.toast(msgOf(reply, '支付成功'))
      return succeeded()
    }
    if (input.nothingToPay()) {
      done = true
      return toSuccess()
    }
    if (!isProviderMethod(method)) return
    const outcome = await payThroughBridge(method, reply)
    if (outcome === 'paid') return succeeded()
    // a failure on a page that has gone tells nobody anything: the order waits in the order list
    if (outcome === 'failed' && !closed) await $Common.alert(PAY_FAILED)
  }

  /** One tap on a payment button of the sheet. */
  async function gopay(method: PaymentMethod): Promise<void> {
    if (busy.value || done || !responds[method]) return
    responds[method] = false
    busy.value = true
    try {
      await attempt(method)
    } finally {
      busy.value = false
    }
  }

  return { order_all_id, responds, busy, gopay }
}
