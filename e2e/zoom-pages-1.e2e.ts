/*
 * Runs the zoom journey over share 0 of 2, without overlays.
 */
import { describe } from 'vitest'
import { BUILT_PAGES, share } from './pages'
import { zoomJourney } from './zoom'

describe('at 200 %, the listed pages, first half', () => {
  zoomJourney({ pages: share(BUILT_PAGES, 0, 2), overlays: [] })
})
