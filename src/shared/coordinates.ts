/**
 * The one rule for map coordinates (GCJ-02, decimal degrees), shared by the
 * pages and the mall server. A point is rounded to 6 decimals (about 0.1 m)
 * where it is made: the map centre, the device position, a chosen place.
 * Whoever reads one accepts any finite number within range, however many
 * decimals it carries, and rounds it itself.
 *
 *   coordinateText(120.13720912345678) // "120.137209"
 *   readCoordinate('30.28511812345', 90) // 30.285118
 *   lonLatText({ longitude: 120.1, latitude: 30.2 }) // "120.1,30.2"
 */

export const COORDINATE_DECIMALS = 6
export const MAX_LATITUDE = 90
export const MAX_LONGITUDE = 180

const SCALE = 10 ** COORDINATE_DECIMALS
// a plain decimal number (an exponent is allowed); no hex, no "Infinity", no blanks inside
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,3})?$/
const MAX_TEXT = 40

export interface Point {
  latitude: number
  longitude: number
}

/** A coordinate rounded to 6 decimals; -0 becomes 0. */
export function roundCoordinate(n: number): number {
  return Math.round(n * SCALE) / SCALE + 0
}

/** The text of a coordinate as it is sent and stored: rounded, without trailing zeros. */
export function coordinateText(n: number): string {
  return String(roundCoordinate(n))
}

/** A coordinate read from text or a number: finite, within ±max, rounded; null otherwise. */
export function readCoordinate(v: unknown, max: number): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string') {
    const t = v.trim()
    if (t.length > MAX_TEXT || !DECIMAL.test(t)) return null
    n = Number(t)
  } else return null
  if (!Number.isFinite(n) || Math.abs(n) > max) return null
  return roundCoordinate(n)
}

/** A point within range, rounded; null when either half is missing or out of range. */
export function readPoint(latitude: unknown, longitude: unknown): Point | null {
  const lat = readCoordinate(latitude, MAX_LATITUDE)
  const lon = readCoordinate(longitude, MAX_LONGITUDE)
  return lat === null || lon === null ? null : { latitude: lat, longitude: lon }
}

/** A point made here (map centre, device position): rounded to the rule. */
export function roundPoint(p: Point): Point {
  return { latitude: roundCoordinate(p.latitude), longitude: roundCoordinate(p.longitude) }
}

/** "<longitude>,<latitude>", the single-text form of addresses. */
export function lonLatText(p: Point): string {
  return `${coordinateText(p.longitude)},${coordinateText(p.latitude)}`
}

/** The point of a "<longitude>,<latitude>" text; null for '' or anything out of rule. */
export function readLonLat(text: unknown): Point | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  return readPoint(parts[1], parts[0])
}
