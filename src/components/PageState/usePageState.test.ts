/*
 * Pins down the load state on its own first, then the component that draws it. The first group
 * calls `load` and `retry` directly and reads phase, slow flag and message; the second mounts the
 * component around a real state and checks which view appears. Timers are faked around each test,
 * so the loading delay passes only when a test advances it, while replies are settled by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { SessionExpired } from '@/common/request'
import { until } from '../../../tests/support/helpers'
import PageState from './PageState.vue'
import {
  LOADING_DELAY_MS,
  LoadRefused,
  NETWORK_FAILED_TEXT,
  SERVER_FAILED_TEXT,
  SESSION_EXPIRED_TEXT,
  usePageState,
  type LoadTask,
} from './usePageState'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so. A test can thus hold a reply open and settle it at a chosen
 * moment.
 */
function deferred<T = boolean | void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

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
    // One millisecond short of the delay must still be quick; the single millisecond after it
    // reaches the boundary exactly and turns `slow` on.
    vi.advanceTimersByTime(LOADING_DELAY_MS - 1)
    expect(s.slow.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.slow.value).toBe(true)
    reply.resolve(true)
    expect(await done).toBe(true)
    expect([s.phase.value, s.slow.value, s.shown.value]).toEqual(['loaded', false, true])
  })

  // Each row gives a name, the task, the expected phase and the expected message. Only false means
  // empty: a task returning undefined still ends as loaded.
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
        // Thrown synchronously, before any promise exists, so `load` has to turn a plain throw
        // into the failed phase just as it does a rejection.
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
    // The replies settle in reverse order. The second load fails first, then the first one
    // succeeds late: it resolves to false despite its true reply, and the phase stays failed.
    const older = s.load(() => first.promise)
    const newer = s.load(() => second.promise)
    second.reject(undefined)
    expect(await newer).toBe(false)
    first.resolve(true)
    expect(await older).toBe(false)
    expect(s.phase.value).toBe('failed')

    let calls = 0
    // The counter is 0 on the first run, which rejects, and 1 on the retry, which succeeds; the
    // final count of 2 shows that retry ran this same task once more.
    await s.load(() => (calls++ === 0 ? Promise.reject(undefined) : true))
    expect(s.phase.value).toBe('failed')
    expect(await s.retry()).toBe(true)
    expect([s.phase.value, calls]).toEqual(['loaded', 2])
  })
})

describe('PageState', () => {
  // `task` is a factory: `run` calls it to get the load task and hands that to the state. The
  // state is returned too, so a test can start loads without going through `run`.
  function host(task: () => LoadTask, props: Record<string, unknown> = {}) {
    const state = usePageState()
    const Host = defineComponent({
      setup: () => () =>
        h(
          PageState,
          { state, emptyText: '暂无商品', ...props },
          { default: () => h('p', { class: 'content' }, '商品') },
        ),
    })
    const wrapper = mount(Host)
    return { wrapper, state, run: () => state.load(task()) }
  }

  it('draws nothing during the delay, the skeleton after it, the content once loaded', async () => {
    const reply = deferred()
    const { wrapper, run } = host(() => () => reply.promise)
    const done = run()
    // Vue batches DOM updates, so the html is read only after a tick; otherwise the check would
    // see the markup from before the load.
    await nextTick()
    expect(wrapper.html()).not.toContain('van-skeleton')
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    // the skeletons' code loads with the first loading view drawn
    await until(() => wrapper.findAll('.van-skeleton').length > 0, 'the skeletons')
    expect(wrapper.findAll('.van-skeleton')).toHaveLength(3)
    reply.resolve(true)
    await done
    await nextTick()
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('keeps the content in view while it reloads', async () => {
    let reply = deferred()
    const { wrapper, state } = host(() => () => reply.promise)
    const first = state.load(() => reply.promise)
    reply.resolve(true)
    await first
    reply = deferred()
    // Not awaited because this second reply is never settled: the load must still be pending, past
    // its delay, when the content is checked.
    void state.load(() => reply.promise)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    await nextTick()
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
  })

  it('shows the empty text only after a successful reply, the failure with "重新加载" that loads again', async () => {
    let fails = true
    const { wrapper, run } = host(() => () => (fails ? Promise.reject(undefined) : false))
    await run()
    await until(() => wrapper.find('[role="alert"] button').exists(), 'the failed view')
    expect(wrapper.find('[role="alert"]').text()).toContain(SERVER_FAILED_TEXT)
    expect(wrapper.text()).not.toContain('暂无商品')
    fails = false
    await wrapper.find('button').trigger('click')
    await vi.runAllTimersAsync()
    await until(() => wrapper.text().includes('暂无商品'), 'the empty view')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
