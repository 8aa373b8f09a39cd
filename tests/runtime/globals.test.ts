/*
 * Checks that `installGlobals` offers each service in two ways, as a global property and by
 * `inject`, and that both give the same object. A probe component collects the pairs while it is
 * set up, and the test compares them after mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, inject, resolveComponent } from 'vue'
import { $mRouter } from '@/runtime/router'
import { useSessionStore } from '@/common/store'
import { setPlatform } from '@/platform'
import { installGlobals } from '@/runtime/globals'
import CuCustom from '@/components/CuCustom.vue'
import { createFakePlatform } from '../support/fakePlatform'

const NAMES = ['$api', '$Request', '$Config', '$Cache', '$Qorframe', '$store', '$mRouter', '$mRoutesConfig', '$Common']

describe('page services', () => {
  it('reach every page as global properties and by inject, with cu-custom registered', () => {
    setPlatform(createFakePlatform())
    const seen: Record<string, [unknown, unknown]> = {}
    const Probe = defineComponent({
      setup() {
        const props = getCurrentInstance()!.appContext.config.globalProperties
        // `inject` works only while a component is being set up, so both values are taken here and
        // kept in `seen`.
        for (const n of NAMES) seen[n] = [props[n], inject(n)]
        return () => h(resolveComponent('cu-custom'), { isBack: false })
      },
    })
    const w = mount(Probe, {
      global: {
        plugins: [
          {
            install: (app) => {
              installGlobals(app, { CuCustom })
            },
          },
        ],
      },
    })
    for (const n of NAMES) {
      expect(seen[n][0], n).toBeTruthy()
      expect(seen[n][1], n).toBe(seen[n][0])
    }
    expect(seen.$mRouter[0]).toBe($mRouter)
    expect(seen.$store[0]).toBe(useSessionStore())
    // If 'cu-custom' were not registered, Vue would render a bare element of that name, without
    // this class.
    expect(w.find('.cu-custom').exists()).toBe(true)
    w.unmount()
  })
})
