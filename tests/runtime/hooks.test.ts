/*
 * Checks that page hooks, bars and window flags of the app shell work for whatever component a
 * page path shows. `open` mounts the shell with a test page registered under a real path, so that
 * path's own settings apply while the hooks write to a log. The cases then act on the shell's
 * elements or call the navigation and refresh functions, and read the log. Each case mounts its
 * own runtime, which is unmounted afterwards.
 */
import { HOME_PAGE, type PagePath } from '@/shared/pages'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { PullRefresh } from 'vant'
import {
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
} from '@/runtime/lifecycle'
import { navigateBack, navigateTo, switchTab } from '@/runtime/navigation'
import { startPullDownRefresh, stopPullDownRefresh } from '@/runtime/refresh'
import { mountRuntime, type Runtime } from './harness'

const HOME = HOME_PAGE

let rt: Runtime
afterEach(async () => {
  await rt.unmount()
})

/** A page whose hooks write "<hook> <arg>" into the log, registered through a composable and a child component. */
function hookPage(log: string[]) {
  // Called inside `setup`, so the hooks find the page they belong to although they are registered
  // from a helper function.
  const useHooks = () => {
    onPullDownRefresh(() => log.push('refresh'))
    onReachBottom(() => log.push('bottom'))
    onNavigationBarButtonTap((e) => log.push(`button ${e.text}`))
    onNavigationBarSearchInputChanged((e) => log.push(`input ${e.text}`))
    onNavigationBarSearchInputConfirmed((e) => log.push(`confirm ${e.text}`))
  }
  // Registers from one level further down, to show that a nested component's hooks are tied to the
  // page around it.
  const Child: Component = {
    setup() {
      onShow(() => log.push('child show'))
      onUnload(() => log.push('child unload'))
      return () => h('p', 'child')
    },
  }
  return defineComponent({
    setup() {
      useHooks()
      return () => h('div', { style: 'height: 2000px' }, [h(Child)])
    },
  })
}

async function open(path: PagePath) {
  const log: string[] = []
  rt = await mountRuntime({ components: { [path]: hookPage(log) } })
  // Gives the stack a bottom page, so a case can later go back from the page under test.
  await switchTab(HOME)
  expect(await navigateTo(path)).toBe(true)
  return { log, el: rt.page(path)! }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('pull-down refresh', () => {
  it('runs onPullDownRefresh on a refresh page until stopPullDownRefresh', async () => {
    const { log, el } = await open('/pages/center/money/bind_account')
    // The shell holds other pages as well, so only a wrapper lying inside this page's element
    // counts.
    const pulls = rt.wrapper.findAllComponents(PullRefresh).filter((c) => el.contains(c.element))
    expect(pulls).toHaveLength(1)
    const [pull] = pulls
    expect(pull.text()).toContain('child')
    // Stands in for the finger: the two events a pull produces, first the model turning true, then
    // the refresh itself.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(log).toContain('refresh')
    // Running the hook does not end the refresh; the indicator stays until the page calls
    // `stopPullDownRefresh`.
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
    expect(startPullDownRefresh()).toBe(true)
    // One entry from the pull and one from `startPullDownRefresh`, which runs the hook just as a
    // pull does.
    expect(log.filter((l) => l === 'refresh')).toHaveLength(2)
  })

  it('is absent on a page without the refresh flag', async () => {
    const { log, el } = await open('/pages/shop/product')
    expect(rt.wrapper.findAllComponents(PullRefresh).filter((c) => el.contains(c.element))).toHaveLength(0)
    // Without the refresh flag the call reports false and the hook, though registered, is not run.
    expect(startPullDownRefresh()).toBe(false)
    expect(log).not.toContain('refresh')
  })
})

describe('page events', () => {
  it('fires onReachBottom once each time the page is scrolled to its end', async () => {
    const { log, el } = await open('/pages/shop/product')
    const body = el.querySelector<HTMLElement>('.page__body')!
    // Own properties fix the sizes the shell reads: 2000 high with 600 in view makes 1400 the
    // lowest scroll position.
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // These three leave 400, 40 and 0 px below the view. Together they may log only once, so
    // moving on within the end zone does not fire again.
    scrollTo(1000)
    scrollTo(1360)
    scrollTo(1400)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(1)
    // Leaves 1200 px below the view, which arms the hook again; the next arrival at 1400 is the
    // second entry.
    scrollTo(200)
    scrollTo(1400)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(2)
  })

  it('hands the bar button tap to the page', async () => {
    const { log, el } = await open('/pages/center/address/address')
    const btn = [...el.querySelectorAll('header button')].find((b) => b.textContent === '新增') as HTMLButtonElement
    btn.click()
    expect(log).toContain('button 新增')
  })

  it('shows the search field of the location picker and hands its input to the page', async () => {
    const { log, el } = await open('/pages/article/localtion/index')
    const input = el.querySelector<HTMLInputElement>('header input')!
    expect(input.placeholder).toBe('搜索地点')
    input.value = '西湖'
    input.dispatchEvent(new Event('input'))
    // Stands for the confirm key. A real submit event can be cancelled, so this one is made
    // cancelable too.
    input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
    const search = [...el.querySelectorAll('header button')].find((b) => b.textContent === '搜索') as HTMLButtonElement
    search.click()
    // The exact order also shows that tapping the button logs only a button entry and no second
    // confirm. The child's entries are left out, as they are not the subject here.
    expect(log.filter((l) => !l.startsWith('child'))).toEqual(['input 西湖', 'confirm 西湖', 'button 搜索'])
  })

  it('runs hooks registered by a component inside the page', async () => {
    const { log } = await open('/pages/shop/product')
    expect(log).toEqual(['child show'])
    await navigateBack()
    // The page may be taken down only after the navigation has resolved, so its unload is awaited
    // one timer turn longer.
    await settle()
    expect(log).toEqual(['child show', 'child unload'])
  })
})

describe('window flags', () => {
  // The product page is listed with one class off and the other on, so the two flags are shown to
  // be independent.
  it.each<[PagePath, string, boolean]>([
    ['/pages/shop/goods_comment', 'page__body--fixed', true],
    ['/pages/shop/product', 'page__body--fixed', false],
    ['/pages/shop/product', 'page__body--no-bounce', true],
    ['/pages/index/qcode', 'page__body--no-bounce', false],
  ])('%s: %s is %s', async (path, cls, on) => {
    const { el } = await open(path)
    expect(el.querySelector('.page__body')!.classList.contains(cls)).toBe(on)
  })

  it.each<[PagePath, string]>([
    ['/pages/index/itemVideo', 'page--enter-pop'],
    ['/pages/shop/product', 'page--enter-slide'],
  ])('%s opens with %s', async (path, cls) => {
    const { el } = await open(path)
    expect(el.classList.contains(cls)).toBe(true)
  })

  // The second column only fills the case's title; the callback takes the path alone.
  it.each<[PagePath, string]>([
    ['/pages/center/zhandian/index', 'custom bar'],
    ['/pages/guide/guide', 'no bar'],
  ])('%s (%s) has no system bar', async (path) => {
    const { el } = await open(path)
    expect(el.querySelector('.system-bar')).toBeNull()
  })
})

describe('onLoad', () => {
  it('runs before the page first renders, so the first render has its state', async () => {
    const renders: string[] = []
    const Page: Component = {
      setup() {
        // A plain variable, not a ref: a late `onLoad` could not trigger another render, and
        // '(none)' would stay in `renders`.
        let id = '(none)'
        onLoad((q) => {
          id = q.id
        })
        return () => {
          renders.push(id)
          return h('p', id)
        }
      },
    }
    rt = await mountRuntime({ components: { '/pages/shop/product': Page } })
    await navigateTo('/pages/shop/product?id=42')
    // A single '42' shows both that the query was there in time and that the page rendered just
    // once.
    expect(renders).toEqual(['42'])
  })
})
