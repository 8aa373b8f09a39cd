/*
 * Checks how the bar heights follow from the platform and status bar, and how they reach the
 * header on screen. `barHeightsOf` is tried alone on a table; then `measureBars` fills the shared
 * `bars` from a fake platform and `CuCustom` draws them. Its back button works on the app's page
 * stack, which is shared too, so `resetApp` runs after each case.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuCustom from '@/components/CuCustom.vue'
import { setPlatform } from '@/platform'
import { barHeightsOf, bars, measureBars } from '@/runtime/bars'
import { getCurrentPages, navigateTo, switchTab } from '@/runtime/navigation'
import { resetApp } from '@/runtime/start'
import { createFakePlatform } from '../support/fakePlatform'

afterEach(async () => {
  await resetApp()
})

describe('custom bar heights', () => {
  // The part below the status bar is 50 px on android (74 - 24) and 45 px on the others (89 - 44,
  // 45 - 0, 65 - 20).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
    ['devtools', 20, 65],
  ] as const)('%s with a %i px status bar: CustomBar %i', (platform, statusBarHeight, customBar) => {
    expect(barHeightsOf({ platform, statusBarHeight })).toEqual({ StatusBar: statusBarHeight, CustomBar: customBar })
  })

  it('are measured from the system information and drawn by cu-custom', async () => {
    const fake = createFakePlatform()
    fake.sysInfo = { ...fake.sysInfo, platform: 'ios', statusBarHeight: 44 }
    setPlatform(fake)
    // Must follow `setPlatform`, whose system information it reads, and precede the mount that
    // expects 89px and 44px.
    measureBars()
    expect({ ...bars }).toEqual({ StatusBar: 44, CustomBar: 89 })

    const w = mount(CuCustom, { props: { isBack: true }, slots: { content: '站点中心' } })
    const bar = w.get('header').element as HTMLElement
    expect(bar.style.height).toBe('89px')
    expect(bar.style.paddingTop).toBe('44px')
    expect(w.get('h1').text()).toBe('站点中心')

    await switchTab(HOME_PAGE)
    await navigateTo('/pages/center/zhandian/index')
    await w.get('[aria-label="返回"]').trigger('click')
    // Going back finishes asynchronously, so the stack is read one timer turn later. The header is
    // mounted outside any page, yet its tap takes the top one off.
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME_PAGE])
    expect(w.emitted('back')).toHaveLength(1)
    w.unmount()
  })

  it('cu-custom has no back button unless asked', () => {
    const w = mount(CuCustom, { slots: { default: '<input aria-label="搜索">' } })
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    expect(w.find('input').exists()).toBe(true)
    w.unmount()
  })
})
