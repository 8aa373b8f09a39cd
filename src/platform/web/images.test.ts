/*
 * Checks `fitWithin` against a 1600 limit in both orientations, at the exact limit, below it, and
 * where 3 * 0.16 = 0.48 would round to 0.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './images'

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }], // never scaled up
    [10000, 3, { width: 1600, height: 1 }], // a sliver keeps one pixel
  ])('%i x %i fits as %o', (w, h, want) => {
    expect(fitWithin(w, h, 1600)).toEqual(want)
  })
})
