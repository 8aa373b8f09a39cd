/**
 * The location service, the location chooser and the map web service in a
 * browser. The position comes from the Geolocation API (converted to GCJ-02);
 * the chooser is a full-screen map view, loaded on first use; place
 * suggestions and reverse geocoding come from the map web service at
 * <APIHOST>map/v1/, which the development server provides over seeded places.
 */
import { roundPoint } from '@/shared/coordinates'
import { isRecord, list, num, same, text } from '@/shared/loose'
import type {
  ChosenLocation,
  LatLng,
  LocationService,
  MapWebService,
  PlaceSuggestion,
  ReverseGeocode,
} from '@/platform/types'
import { usePlatform } from '@/platform'
import { webHost } from './host'
import { toGcj02 } from './gcj02'

/** Where the chooser opens when the device will not tell its position: the demo city's centre. */
export const CITY_CENTRE: Readonly<LatLng> = Object.freeze({ latitude: 30.288, longitude: 120.125 })

const GEOLOCATION_TIMEOUT_MS = 8000
const MAP_TIMEOUT_MS = 10000

/** A refusal or failure of the map web service. */
export class MapServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
    this.name = 'MapServiceError'
  }
}

/** The reverse geocoding of a point, with the short name the chooser shows for it. */
export interface PointInfo extends ReverseGeocode {
  /** the place at the point, or "<place>附近" */
  name: string
}

/** The map web service, with the two look-ups the chooser needs beyond the platform's. */
export interface WebMapService extends MapWebService {
  describe(at: LatLng): Promise<PointInfo>
  /** places near a point, nearest first; with a keyword, matching places sorted by distance */
  nearby(at: LatLng, keyword?: string): Promise<PlaceSuggestion[]>
}

async function ask(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await usePlatform().http.request({
    url: `${webHost().apiHost}map/v1/${path}`,
    method: 'GET',
    headers: {},
    data: { ...query, key: webHost().mapKey },
    timeout: MAP_TIMEOUT_MS,
  })
  const body = res.data
  if (res.statusCode !== 200 || !isRecord(body)) throw new MapServiceError('地图服务暂不可用', -1)
  if (!same(body.status, 0)) throw new MapServiceError(text(body.message) || '地图服务暂不可用', num(body.status))
  return body
}

const point = (at: LatLng) => `${at.latitude},${at.longitude}`

function placeOf(x: unknown): PlaceSuggestion | null {
  if (!isRecord(x) || !isRecord(x.location)) return null
  const latitude = num(x.location.lat)
  const longitude = num(x.location.lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return {
    title: text(x.title),
    address: text(x.address),
    province: text(x.province),
    city: text(x.city),
    district: text(x.district),
    latitude,
    longitude,
  }
}

const placesOf = (body: Record<string, unknown>) =>
  list(body.data)
    .map(placeOf)
    .filter((p): p is PlaceSuggestion => p !== null)

async function describe(at: LatLng): Promise<PointInfo> {
  const body = await ask('geocoder', { location: point(at) })
  const r = isRecord(body.result) ? body.result : {}
  const parts = isRecord(r.address_component) ? r.address_component : {}
  const names = isRecord(r.formatted_addresses) ? r.formatted_addresses : {}
  return {
    address: text(r.address),
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
    street: text(parts.street_number) || text(parts.street),
    name: text(names.recommend),
  }
}

export const webMap: WebMapService = {
  describe,
  async reverseGeocode(at) {
    const { address, province, city, district, street } = await describe(at)
    return { address, province, city, district, street }
  },
  async suggest(keyword, region = '') {
    return placesOf(await ask('suggest', { keyword, region }))
  },
  async nearby(at, keyword = '') {
    return placesOf(await ask('suggest', { keyword, location: point(at) }))
  },
}

function current(): Promise<LatLng> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo) return Promise.resolve({ ...CITY_CENTRE })
  // refused, unavailable (a plain-http page) or too slow: the chooser still opens, on the city
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve(roundPoint(toGcj02({ latitude: p.coords.latitude, longitude: p.coords.longitude }))),
      () => resolve({ ...CITY_CENTRE }),
      { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS, maximumAge: 60_000 },
    )
  })
}

const isPoint = (o: Partial<LatLng> | undefined): o is LatLng =>
  !!o && Number.isFinite(o.latitude) && Number.isFinite(o.longitude)

export const webLocation: LocationService = {
  current,
  async choose(opts) {
    const start = isPoint(opts) ? { latitude: opts.latitude, longitude: opts.longitude } : await current()
    const { openMapView } = await import('./mapView')
    return openMapView({ mode: 'choose', start, map: webMap, current }) as Promise<ChosenLocation>
  },
  async openLocation(opts) {
    const { openMapView } = await import('./mapView')
    await openMapView({
      mode: 'view',
      start: { latitude: opts.latitude, longitude: opts.longitude },
      name: opts.name,
      address: opts.address,
      map: webMap,
      current,
    })
  },
}
