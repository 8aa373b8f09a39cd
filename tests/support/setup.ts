// Shared test set-up: a test fails on any Vue warning it did not expect.
import { config } from '@vue/test-utils'

config.global.config.warnHandler = (msg) => {
  throw new Error(`Unexpected Vue warning: ${msg}`)
}

// DOM tests get a DOM that behaves as browsers do where the sanitiser relies on it
if (typeof document !== 'undefined') await import('./domShim')

// The runtime loads a page's system bar and pull-down refresh beside the
// page itself; loaded once here, so that pages open without a wait for
// code under fake timers and counted ticks.
if (typeof document !== 'undefined') await Promise.all([import('@/runtime/SystemBar.vue'), import('@/runtime/vantPullRefresh')])
