/**
 * Mounts the whole app shell (page stack and tab bar) with the fake
 * platform, optionally with test components in place of page files.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import App from '@/App.vue'
import { setPlatform } from '@/platform'
import { installPages, installStartPages, resetPages, type PageInstall } from '@/runtime/registry'
import { START_PAGES } from '@/startPages'
import { resetApp } from '@/runtime/start'
import { onHide, onLoad, onShow, onUnload } from '@/runtime/lifecycle'
import { removeBadge } from '@/runtime/badges'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'
import { installOverlayBack } from '@/runtime/overlays'

export interface Runtime {
  wrapper: VueWrapper
  platform: FakePlatform
  /** the app shell element */
  root(): HTMLElement
  /** the root element of an open page */
  page(path: string): HTMLElement | null
  /** paths of the pages that are visible, i.e. not hidden */
  visible(): string[]
  unmount(): Promise<void>
}

export async function mountRuntime(install: PageInstall = {}): Promise<Runtime> {
  const platform = createFakePlatform()
  setPlatform(platform)
  // the start-up's pages, as main.ts hands them in
  installStartPages(START_PAGES)
  resetPages()
  installPages(install)
  // the app's popups count as overlays, as main.ts sets up
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [{ install: installOverlayBack }] } })
  await nextTick()
  const root = () => wrapper.element as HTMLElement
  return {
    wrapper,
    platform,
    root,
    page: (path) => root().querySelector<HTMLElement>(`[data-page="${path}"]`),
    visible: () =>
      [...root().querySelectorAll<HTMLElement>('[data-page]')]
        .filter((el) => el.getAttribute('aria-hidden') !== 'true')
        .map((el) => el.dataset.page ?? ''),
    async unmount() {
      await resetApp()
      for (let i = 0; i < 4; i++) removeBadge(i)
      wrapper.unmount()
      resetPages()
    },
  }
}

/** A page that counts taps and writes its lifecycle into `log` as "name:hook". */
export function recorderPage(name: string, log: string[]): Component {
  return defineComponent({
    name: `Test_${name}`,
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () =>
        h('div', { class: 'recorder' }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, 'add'),
          h('output', { class: 'count' }, String(count.value)),
        ])
    },
  })
}
