/*
 * Runs the axe journeys over share 1 of 2 of BUILT_PAGES, without overlays.
 */
import { describe } from 'vitest'
import { axeJourneys } from './a11y'
import { BUILT_PAGES, share } from './pages'

describe('accessibility of the listed pages, second half', () => {
  axeJourneys({ pages: share(BUILT_PAGES, 1, 2), overlays: [] })
})
