/** Helpers of the payment tests: scripted replies by operation, waiting, tapping by label. */
import type { HttpRequest, HttpResponse } from '@/platform'
export { button, flush, tap, until } from '../support/helpers'

export type Reply = Record<string, unknown> | ((data: Record<string, unknown>) => unknown)

/** Answers each operation (`controller`) from the table; an operation missing from it is refused. */
export function scripted(script: Record<string, Reply>) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const data = (req.data ?? {}) as Record<string, unknown>
    const op = String(data.controller ?? '')
    const entry = Object.hasOwn(script, op) ? script[op] : { code: -100, msg: 'unscripted' }
    return { statusCode: 200, data: typeof entry === 'function' ? entry(data) : entry, headers: {} }
  }
}

/** A sandbox provider order record as the server prepares it. */
export function sandboxRecord(provider: 'wxpay' | 'alipay', over: Record<string, unknown> = {}) {
  return { sandbox: 'corvane', pay_no: '9f'.repeat(16), amount: '12.50', subject: 'Corvane商城订单', provider, ...over }
}
