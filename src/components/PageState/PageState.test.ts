/*
 * Mounts PageState over a real usePageState and checks which view is drawn as a load proceeds:
 * nothing, skeletons, content, the empty text or the failure. Timers are faked, so the loading
 * delay passes only when a test advances it, while deferred replies decide when a load ends. State
 * changes reach the DOM after a tick, hence the nextTick calls before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { until } from '../../../tests/support/helpers'
import PageState from './PageState.vue'
import { LOADING_DELAY_MS, SERVER_FAILED_TEXT, usePageState, type LoadTask } from '@/common/pageState'

/**
 * Resolving with true means there is content to draw; false means the load succeeded but found
 * nothing.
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

describe('PageState', () => {
  // `task` is a factory: each run calls it for the load function to pass to the state. The slot
  // paragraph stands for the screen's own content.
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
    // The closures read `reply` when they run, so reassigning it gives the second load a promise
    // of its own.
    let reply = deferred()
    const { wrapper, state } = host(() => () => reply.promise)
    const first = state.load(() => reply.promise)
    reply.resolve(true)
    await first
    reply = deferred()
    // Left pending on purpose: even once the delay has passed, the loaded content must not give
    // way to skeletons.
    void state.load(() => reply.promise)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    await nextTick()
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
  })

  it('shows the empty text only after a successful reply, the failure with "重新加载" that loads again', async () => {
    let fails = true
    // `fails` is read on each run, so the same task first rejects and then, after the button,
    // resolves to false. Rejecting with undefined gives no message, so the general text is
    // expected.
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
