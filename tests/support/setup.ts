// Shared test set-up: a test fails on any Vue warning it did not expect.
import { config } from '@vue/test-utils'
import { installWebHost } from '@/platform/web/host'
import { platformHost } from '@/runtime/platformHost'

// the web platform's host, as the boot file installs it
installWebHost(platformHost())

config.global.config.warnHandler = (msg) => {
  throw new Error(`Unexpected Vue warning: ${msg}`)
}

// DOM tests get a DOM that behaves as browsers do where the sanitiser relies on it
if (typeof document !== 'undefined') await import('./domShim')

// The runtime loads a page's system bar and pull-down refresh beside the
// page itself; loaded once here, so that pages open without a wait for
// code under fake timers and counted ticks.
if (typeof document !== 'undefined')
  await Promise.all([import('@/runtime/SystemBar.vue'), import('@/runtime/vantPullRefresh')])

// Likewise the views a page state draws (skeletons, the empty and failed
// pictures) and the home tab's carousels and its loading and failed views,
// which load with the first of them drawn.
if (typeof document !== 'undefined') {
  await Promise.all([
    import('@/components/PageState/PageStateViews.vue'),
    import('@/components/home/HomeBanners.vue'),
    import('@/components/home/HomeNotices.vue'),
    import('@/components/home/HomeStateViews.vue'),
  ])
}
