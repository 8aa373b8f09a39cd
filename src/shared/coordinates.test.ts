/*
 * Pins how coordinates are read, rounded and written. Single values go through `readCoordinate`
 * first, then points and their text forms, which build on the same rounding.
 */
import { describe, expect, it } from 'vitest'
import { coordinateText, lonLatText, readCoordinate, readLonLat, readPoint, roundPoint } from './coordinates'

describe('the coordinate rule', () => {
  // The range is checked before rounding, so 180.0000001 is refused although it would round to
  // 180. '-0.0000001' must give plain 0: `toBe` tells -0 from 0, so this fails without the `+ 0`
  // in `roundCoordinate`. The 41 digits exceed the 40-character limit.
  it.each<[unknown, number, number | null]>([
    // a dragged map centre carries 13 to 15 decimals
    ['120.13720912345678', 180, 120.137209],
    ['30.2851184999999', 90, 30.285118],
    [30.28511850000001, 90, 30.285119],
    ['  -33.5 ', 90, -33.5],
    ['1e-7', 90, 0],
    ['-0.0000001', 90, 0],
    ['180', 180, 180],
    ['180.0000001', 180, null],
    ['90.5', 90, null],
    ['', 90, null],
    ['abc', 90, null],
    ['0x10', 90, null],
    ['Infinity', 90, null],
    [Number.NaN, 90, null],
    ['1,5', 90, null],
    ['1'.repeat(41), 180, null],
    [null, 90, null],
  ])('reads %j within ±%i as %j', (v, max, want) => {
    expect(readCoordinate(v, max)).toBe(want)
  })

  it('rounds where a point is made and writes it without trailing zeros', () => {
    expect(roundPoint({ latitude: 30.306104000000001, longitude: 120.14290349999 })).toEqual({
      latitude: 30.306104,
      longitude: 120.142903,
    })
    expect(coordinateText(120.1)).toBe('120.1')
    // Longitude comes first; 120.13720987654 rounds to 120.137210 and loses its last zero.
    expect(lonLatText({ latitude: 30.28511812345, longitude: 120.13720987654 })).toBe('120.13721,30.285118')
  })

  it('reads the "<longitude>,<latitude>" form of addresses', () => {
    expect(readLonLat('120.13720912345678,30.2851181234567')).toEqual({ latitude: 30.285118, longitude: 120.137209 })
    expect(readLonLat('')).toBeNull()
    // The second half is the latitude, so 200 is beyond 90.
    expect(readLonLat('30.2,200')).toBeNull()
    expect(readLonLat('120.1,30.2,1')).toBeNull()
    expect(readPoint('95', '120')).toBeNull()
  })
})
