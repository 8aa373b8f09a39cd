/**
 * Payment methods and the app's side of the payment provider bridge. The
 * server prepares every payment; the app only hands the provider order
 * information it answered to the bridge, unchanged.
 *
 *   const reply = await $Request.post(..., { controller: 'car.wxpay', type: method })
 *   if (isProviderMethod(method)) {
 *     const outcome = await payThroughBridge(method, reply)
 *     if (outcome === 'paid') ... else if (outcome === 'failed') ... // 'not-started': stay as you are
 *   }
 */
import { usePlatform, type PaymentProvider } from '@/platform'
import { num } from '@/common/loose'
import { log } from '@/common/log'

/** The number the app sends for a method: 1 WeChat Pay, 2 Alipay, 3 wallet balance. */
export type PaymentMethod = 1 | 2 | 3
/** The methods that go through a provider (the balance is taken by the server alone). */
export type ProviderMethod = 1 | 2

export const WECHAT_PAY = 1 satisfies PaymentMethod
export const ALIPAY = 2 satisfies PaymentMethod
export const BALANCE = 3 satisfies PaymentMethod

/** The on-screen label of each method. */
export const PAYMENT_LABELS: Readonly<Record<PaymentMethod, string>> = Object.freeze({
  1: '微信支付',
  2: '支付宝支付',
  3: '余额支付',
})

/** The text of the modal shown after any provider outcome other than success. */
export const PAY_FAILED = '支付失败'

const PROVIDERS: Readonly<Record<ProviderMethod, PaymentProvider>> = Object.freeze({ 1: 'wxpay', 2: 'alipay' })

/** The method a loose value stands for (1, "2", ...), or null. */
export function paymentMethodOf(x: unknown): PaymentMethod | null {
  const n = num(x)
  return n === 1 || n === 2 || n === 3 ? n : null
}

export function isProviderMethod(method: PaymentMethod): method is ProviderMethod {
  return method === 1 || method === 2
}

/** The bridge's provider identifier of a method; null for the balance. */
export function providerOf(method: PaymentMethod): PaymentProvider | null {
  return isProviderMethod(method) ? PROVIDERS[method] : null
}

/** The reply field that holds the provider order information: `data` for WeChat Pay, `pay` for Alipay. */
export function orderInfoOf(method: ProviderMethod, reply: Record<string, unknown>): unknown {
  return method === WECHAT_PAY ? reply.data : reply.pay
}

/**
 * - 'paid': the provider confirmed the payment (the only outcome to act on);
 * - 'failed': any other outcome of the provider (refusal, error, cancel);
 * - 'not-started': handing the value to the provider raised an error; the
 *   caller leaves its page as it was.
 */
export type PaymentOutcome = 'paid' | 'failed' | 'not-started'

/**
 * Hands the provider order information of a prepared payment (a successful
 * `car.sub_order_pay` or `car.wxpay` reply) to the bridge. Never rejects;
 * once it settles the payment attempt is over and a loading indicator can go.
 */
export async function payThroughBridge(
  method: ProviderMethod,
  reply: Record<string, unknown>,
): Promise<PaymentOutcome> {
  const provider = PROVIDERS[method]
  let attempt: Promise<void>
  try {
    attempt = usePlatform().payment.pay(provider, orderInfoOf(method, reply))
  } catch (e) {
    log(`${provider}: the payment could not be handed over`, e)
    return 'not-started'
  }
  try {
    await attempt
    return 'paid'
  } catch (e) {
    log(`${provider}: payment not made`, e)
    return 'failed'
  }
}
