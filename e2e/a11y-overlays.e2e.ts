/*
 * Runs the axe journeys over OVERLAYS alone, with no pages listed.
 */
import { describe } from 'vitest'
import { axeJourneys } from './a11y'
import { OVERLAYS } from './pages'

describe('accessibility of the overlays, and back closing each', () => {
  axeJourneys({ pages: [], overlays: OVERLAYS })
})
