/**
 * The development map web service: place suggestions and reverse geocoding
 * over the seeded places, so the location chooser works without an outside
 * service. Every request carries the service key; replies are JSON with
 * `status` 0 on success.
 *
 *   GET /map/v1/suggest?keyword=&region=&location=lat,lng&page_size=&key=
 *   GET /map/v1/geocoder?location=lat,lng&key=
 */
import { timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { PLACES, type Place } from './places'
import { parsePoint, reverseGeocode, suggest } from './service'

/**
 * These codes travel in the JSON body; the HTTP status stays 200 even for a refusal, so clients
 * must read the body to tell success from failure.
 */
export const MapStatus = { OK: 0, BAD_KEY: 110, BAD_PARAMETER: 310, NO_KEY: 311, NO_RESULT: 347 } as const

const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 20
const MAX_KEYWORD = 48

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, which differ from string lengths once a key holds non-ASCII characters.
 */
function sameKey(sent: string, key: string): boolean {
  const a = Buffer.from(sent)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

const refuse = (c: Context, status: number, message: string) => c.json({ status, message })

/**
 * Anything but a positive whole number falls back to the default: a missing value, 0 and 2.5 all
 * give 10, while 50 is cut to 20.
 */
function pageSize(v: string | undefined): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_PAGE_SIZE) : PAGE_SIZE
}

/**
 * Both handlers search the same list, the seeded places unless the caller passes its own, and
 * leave matching and distances to the service functions.
 */
export function mapService(options: { key: string; places?: readonly Place[] }): Hono {
  const places = options.places ?? PLACES
  const app = new Hono()

  // Registered ahead of the routes because Hono runs handlers in order; a refusal returns without
  // calling next, so no route sees a request with a bad key.
  app.use('/v1/*', async (c, next) => {
    // Set before the key checks so that refusals carry it too.
    c.header('cache-control', 'no-store')
    const key = c.req.query('key') ?? ''
    if (!key) return refuse(c, MapStatus.NO_KEY, 'key格式错误')
    if (!sameKey(key, options.key)) return refuse(c, MapStatus.BAD_KEY, '请求来源未被授权')
    await next()
  })

  app.get('/v1/suggest', (c) => {
    const keyword = (c.req.query('keyword') ?? '').trim().slice(0, MAX_KEYWORD)
    const location = c.req.query('location') ?? ''
    // An absent location is allowed and becomes null; one that is present but unreadable is
    // refused rather than ignored.
    const near = location ? parsePoint(location) : null
    if (location && !near) return refuse(c, MapStatus.BAD_PARAMETER, 'location参数错误')
    // Either a keyword or a point is enough. The keyword is already trimmed, so one made of spaces
    // counts as missing.
    if (!keyword && !near) return refuse(c, MapStatus.BAD_PARAMETER, '缺少keyword参数')
    const found = suggest(places, {
      keyword,
      region: (c.req.query('region') ?? '').trim(),
      near,
      limit: pageSize(c.req.query('page_size')),
    })
    // The count is the number of places returned after the limit, not the total of matches.
    // _distance appears only when a location was sent.
    return c.json({
      status: MapStatus.OK,
      message: 'query ok',
      count: found.length,
      data: found.map(({ place: p, distance }) => ({
        id: p.id,
        title: p.name,
        address: p.address,
        province: p.province,
        city: p.city,
        district: p.district,
        location: { lat: p.lat, lng: p.lng },
        ...(distance === undefined ? {} : { _distance: distance }),
      })),
    })
  })

  app.get('/v1/geocoder', (c) => {
    // A missing location becomes an empty string, which parsePoint rejects, so it gets the same
    // answer as a malformed one.
    const at = parsePoint(c.req.query('location') ?? '')
    if (!at) return refuse(c, MapStatus.BAD_PARAMETER, 'location参数错误')
    const g = reverseGeocode(places, at)
    if (!g) return refuse(c, MapStatus.NO_RESULT, '查询无结果')
    return c.json({
      status: MapStatus.OK,
      message: 'query ok',
      result: {
        location: at,
        address: g.address,
        formatted_addresses: { recommend: g.recommend },
        address_component: {
          nation: '中国',
          province: g.province,
          city: g.city,
          district: g.district,
          street: g.street,
          street_number: g.street_number,
        },
      },
    })
  })

  return app
}
