/*
 * Runs the zoom journey over the overlays alone, and takes the screenshots.
 */
import { describe } from 'vitest'
import { ZOOM_OVERLAYS, zoomJourney } from './zoom'

describe('at 200 %, the overlays, and screenshots for a look by eye', () => {
  zoomJourney({ pages: [], overlays: ZOOM_OVERLAYS, lookByEye: true })
})
