/*
 * Runs the zoom journey over share 1 of 2, without overlays.
 */
import { describe } from 'vitest'
import { BUILT_PAGES, share } from './pages'
import { zoomJourney } from './zoom'

describe('at 200 %, the listed pages, second half', () => {
  zoomJourney({ pages: share(BUILT_PAGES, 1, 2), overlays: [] })
})
