/*
 * Drives a page state through its loads on fake timers and checks the phase, slow flag, message
 * and return value. Tasks are either promises settled by hand, which fixes the order of replies,
 * or one-line outcomes from a table. Both go through the same `load`, so the table also covers how
 * thrown values become texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionExpired } from '@/common/request'
import {
  LOADING_DELAY_MS,
  LoadRefused,
  NETWORK_FAILED_TEXT,
  SERVER_FAILED_TEXT,
  SESSION_EXPIRED_TEXT,
  usePageState,
  type LoadTask,
} from './pageState'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T = boolean | void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

// Only timers are faked: promise callbacks still run, so awaiting a load needs no clock advance.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePageState', () => {
  it('is loading at once but slow only after the delay, then loaded', async () => {
    const s = usePageState()
    const reply = deferred()
    const done = s.load(() => reply.promise)
    expect([s.phase.value, s.slow.value]).toEqual(['loading', false])
    // With the default of 300 ms this stops at 299, and the next single millisecond fires the
    // timer.
    vi.advanceTimersByTime(LOADING_DELAY_MS - 1)
    expect(s.slow.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.slow.value).toBe(true)
    reply.resolve(true)
    expect(await done).toBe(true)
    expect([s.phase.value, s.slow.value, s.shown.value]).toEqual(['loaded', false, true])
  })

  // Each row gives a name, a task, the final phase and the message. Tasks may return plainly,
  // reject or throw synchronously, since `load` calls them inside its `try`.
  it.each<[string, LoadTask, string, string]>([
    ['nothing found', () => false, 'empty', ''],
    ['content found (no value)', () => undefined, 'loaded', ''],
    ['a network failure', () => Promise.reject({ errMsg: 'x', kind: 'network' }), 'failed', NETWORK_FAILED_TEXT],
    ['a time-out', () => Promise.reject({ errMsg: 'x', kind: 'timeout' }), 'failed', NETWORK_FAILED_TEXT],
    ['an HTTP error status (no value)', () => Promise.reject(undefined), 'failed', SERVER_FAILED_TEXT],
    [
      'an expired session',
      () => Promise.reject(new SessionExpired('car.show_cart_goods')),
      'failed',
      SESSION_EXPIRED_TEXT,
    ],
    [
      'a refused reply',
      () => {
        throw new LoadRefused('商品已下架')
      },
      'failed',
      '商品已下架',
    ],
    [
      'a refused reply without text',
      () => {
        throw new LoadRefused('')
      },
      'failed',
      '加载失败',
    ],
    // a success reply whose data is unusable carries the server's own "ok"
    ...['ok', 'success', 'OK'].map((msg): [string, LoadTask, string, string] => [
      `a refusal whose text is "${msg}"`,
      () => {
        throw new LoadRefused(msg)
      },
      'failed',
      '加载失败',
    ]),
    [
      'a reply that cannot be read',
      () => {
        throw new TypeError('x is null')
      },
      'failed',
      '加载失败',
    ],
  ])('%s ends %s', async (_what, task, phase, message) => {
    const s = usePageState()
    await s.load(task)
    expect([s.phase.value, s.message.value]).toEqual([phase, message])
  })

  it('lets only the newest load decide, and retry runs the last task again', async () => {
    const s = usePageState()
    const first = deferred()
    const second = deferred()
    // Both loads start before either settles, so the first holds sequence number 1 while the
    // current one is 2.
    const older = s.load(() => first.promise)
    const newer = s.load(() => second.promise)
    second.reject(undefined)
    expect(await newer).toBe(false)
    // The late success must not overwrite the failure: 1 no longer equals 2, so `load` returns
    // false without touching the phase.
    first.resolve(true)
    expect(await older).toBe(false)
    expect(s.phase.value).toBe('failed')

    let calls = 0
    // The counter makes the same task fail on its first call and succeed on its second, so a total
    // of 2 proves `retry` reran it.
    await s.load(() => (calls++ === 0 ? Promise.reject(undefined) : true))
    expect(s.phase.value).toBe('failed')
    expect(await s.retry()).toBe(true)
    expect([s.phase.value, calls]).toEqual(['loaded', 2])
  })
})
