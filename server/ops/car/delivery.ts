/** The delivery fee of an address, by its distance from the station. */
import { Codes, fail } from '../../base/errors'

export interface Located {
  lat: number
  lon: number
}

/** Home delivery: 3.00 within 1 km of the station, 1.00 more for each started km after that, up to 10 km. */
export const FEE_RULE = { baseFen: 300, baseKm: 1, perKmFen: 100, maxKm: 10 } as const

function distanceKm(a: Located, b: Located): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function deliveryFeeFen(station: Located, to: Located): number {
  const km = distanceKm(station, to)
  if (km > FEE_RULE.maxKm) fail(Codes.FAILED, `超出配送范围，仅支持站点${FEE_RULE.maxKm}公里内送货上门`)
  return FEE_RULE.baseFen + Math.max(0, Math.ceil(km - FEE_RULE.baseKm)) * FEE_RULE.perKmFen
}
