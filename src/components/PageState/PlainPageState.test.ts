/*
 * Mounts a page state whose drawn views throw on import and walks it through a failed load, a tap
 * on the button and an empty result. The assertions read the rendered text and roles, so they hold
 * for whatever stands in for the missing views.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { until } from '../../../tests/support/helpers'
import PageState from './PageState.vue'
import { SERVER_FAILED_TEXT, usePageState } from '@/common/pageState'

// the drawn views' code cannot be loaded: the network went away before it came
vi.mock('./PageStateViews.vue', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a page state whose drawn views cannot load', () => {
  it('still says what failed, with "重新加载" that loads again, and the empty text after that', async () => {
    const state = usePageState()
    let fails = true
    // Reads `fails` on each run, so the one task first rejects with no value and, once the flag is
    // cleared, returns false, which counts as nothing found.
    const task = () => (fails ? Promise.reject(undefined) : false)
    const wrapper = mount(
      defineComponent({
        setup: () => () => h(PageState, { state, emptyText: '暂无商品' }, { default: () => h('p', '商品') }),
      }),
    )
    await state.load(task)
    await until(() => wrapper.find('[role="alert"] button').exists(), 'the plain failed view')
    expect(wrapper.find('[role="alert"]').text()).toContain(SERVER_FAILED_TEXT)
    fails = false
    await wrapper.find('[role="alert"] button').trigger('click')
    await until(() => wrapper.text().includes('暂无商品'), 'the plain empty view')
  })
})
