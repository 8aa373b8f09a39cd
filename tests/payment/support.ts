/** Helpers of the payment tests: the fake mall, waiting, tapping by label. */
export { fakeMall } from '../support/fakeMall'
export { button, flush, tap, until } from '../support/helpers'

export type { Entry as Reply } from '../support/fakeMall'

/** A sandbox provider order record as the server prepares it. */
export function sandboxRecord(provider: 'wxpay' | 'alipay', over: Record<string, unknown> = {}) {
  return { sandbox: 'corvane', pay_no: '9f'.repeat(16), amount: '12.50', subject: 'Corvane商城订单', provider, ...over }
}
