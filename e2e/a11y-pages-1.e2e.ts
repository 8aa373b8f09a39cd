/*
 * Runs the axe journeys over share 0 of 2 of BUILT_PAGES, with consent set.
 */
import { describe } from 'vitest'
import { axeJourneys } from './a11y'
import { BUILT_PAGES, share } from './pages'

describe('accessibility of the listed pages, first half', () => {
  axeJourneys({ pages: share(BUILT_PAGES, 0, 2), overlays: [], consent: true })
})
