/** Helpers of the home page tests: deferred replies, requests by operation. */
import type { HttpRequest } from '@/platform'
export { flush } from '../support/helpers'

export { fakeMall, type MallScript as Script } from '../support/fakeMall'

/** A reply that arrives when the test says so. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export const settle = () => new Promise((r) => setTimeout(r, 0))

export const sentTo = (requests: HttpRequest[], op: string) => requests.filter((r) => r.data?.controller === op)
