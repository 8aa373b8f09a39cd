/** Place suggestions and reverse geocoding over a list of places. */
import type { Place } from './places'

export interface Point {
  lat: number
  lng: number
}

const EARTH_RADIUS_M = 6371000
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in metres. */
export function distance(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "lat,lng" as a point, or null when it is not one. */
export function parsePoint(text: string): Point | null {
  const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

export interface SuggestQuery {
  keyword: string
  /** a province, city or district name that the places must lie in; '' for anywhere */
  region: string
  /** sorts by distance from here; with no keyword, the places near it */
  near: Point | null
  limit: number
}

/** Without a keyword, "near" means within this distance. */
export const NEARBY_M = 3000

export interface Suggestion {
  place: Place
  /** metres from the query point, when there was one */
  distance?: number
}

const inRegion = (p: Place, region: string) =>
  !region || [p.province, p.city, p.district].some((r) => r === region || r.startsWith(region))

export function suggest(places: readonly Place[], q: SuggestQuery): Suggestion[] {
  const words = q.keyword.toLowerCase().split(/\s+/).filter(Boolean)
  const found = places
    .filter((p) => inRegion(p, q.region))
    .filter((p) => {
      const haystack = `${p.name} ${p.district} ${p.address}`.toLowerCase()
      return words.every((w) => haystack.includes(w))
    })
    .map((place): Suggestion => (q.near ? { place, distance: Math.round(distance(q.near, place)) } : { place }))
    .filter((s) => words.length > 0 || (s.distance ?? Infinity) <= NEARBY_M)
  if (q.near) found.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
  return found.slice(0, q.limit)
}

/** Within this distance a point is "at" its nearest place: its street address is the point's. */
export const AT_PLACE_M = 600
/** Beyond this from every place the service knows nothing about a point. */
export const KNOWN_AREA_M = 30000

export interface Geocode {
  /** the full address text, region first */
  address: string
  /** a short name for the point: the place, or the place it is near */
  recommend: string
  province: string
  city: string
  district: string
  street: string
  street_number: string
}

const STREET = /^.+?(?:大道|路|街|巷)/

export function reverseGeocode(places: readonly Place[], at: Point): Geocode | null {
  let best: Place | null = null
  let bestM = Infinity
  for (const p of places) {
    const d = distance(at, p)
    if (d < bestM) [best, bestM] = [p, d]
  }
  if (!best || bestM > KNOWN_AREA_M) return null
  const region = `${best.province}${best.city}${best.district}`
  if (bestM > AT_PLACE_M) {
    return {
      address: region,
      recommend: best.district,
      province: best.province,
      city: best.city,
      district: best.district,
      street: '',
      street_number: '',
    }
  }
  return {
    address: region + best.address,
    recommend: bestM <= 50 ? best.name : `${best.name}附近`,
    province: best.province,
    city: best.city,
    district: best.district,
    street: STREET.exec(best.address)?.[0] ?? '',
    street_number: best.address,
  }
}
