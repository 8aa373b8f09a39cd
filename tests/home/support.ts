/** Scripted replies for the home pages, by operation. */
import type { HttpRequest, HttpResponse } from '@/platform'
export { flush } from '../support/helpers'

export type Script = Record<string, ((req: HttpRequest) => unknown) | Record<string, unknown> | Error>

/** A handler answering each operation from the script (a reply, a function of the request, or an Error to fail). */
export function scripted(script: Script) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const op = String(req.data?.controller ?? '')
    const entry = Object.hasOwn(script, op) ? script[op] : { code: -100, msg: 'unscripted' }
    const reply = await (typeof entry === 'function' ? entry(req) : entry)
    if (reply instanceof Error) throw { errMsg: reply.message, kind: 'network' }
    return { statusCode: 200, data: reply, headers: {} }
  }
}

/** A reply that arrives when the test says so. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export const settle = () => new Promise((r) => setTimeout(r, 0))

export const sentTo = (requests: HttpRequest[], op: string) => requests.filter((r) => r.data?.controller === op)
