/** Helpers of the payment tests: scripted replies by operation, waiting, tapping by label. */
import { nextTick } from 'vue'
import type { HttpRequest, HttpResponse } from '@/platform'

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

export async function flush(times = 6): Promise<void> {
  for (let i = 0; i < times; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** Waits until `check` holds, failing after a second or so. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return
    await new Promise((r) => setTimeout(r, 15))
    await nextTick()
  }
  throw new Error(`timed out waiting for ${what}`)
}

export function button(root: ParentNode, label: string): HTMLButtonElement {
  const el = [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.textContent ?? '').replace(/\s+/g, '').includes(label))
  if (!el) throw new Error(`no button "${label}"`)
  return el
}

export async function tap(root: ParentNode, label: string): Promise<void> {
  button(root, label).click()
  await flush()
}

/** A sandbox provider order record as the server prepares it. */
export function sandboxRecord(provider: 'wxpay' | 'alipay', over: Record<string, unknown> = {}) {
  return { sandbox: 'corvane', pay_no: '9f'.repeat(16), amount: '12.50', subject: 'Corvane商城订单', provider, ...over }
}
