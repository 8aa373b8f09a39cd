// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { DEV_DEFAULTS } from '../../src/common/buildSettings'
import { demoMall } from '../demo'
import { createMallServer } from '../app'
import { PLACES } from './places'
import { distance } from './service'

/**
 * One in-memory mall serves every case here; the cases only read from it, so their order does not
 * matter.
 */
const mall = createMallServer({ dbPath: ':memory:', devMode: true })
afterAll(() => mall.close())

/**
 * Refusals also arrive as HTTP 200 with their code in the body, so that check holds for every
 * request. The key is spread in last and would override one inside the query.
 */
async function ask(path: string, query: Record<string, string>, key = DEV_DEFAULTS.MAP_KEY) {
  const res = await mall.fetch(new Request(`http://mall.test/map/v1/${path}?${new URLSearchParams({ ...query, key })}`))
  expect(res.status).toBe(200)
  return (await res.json()) as Record<string, unknown> & {
    data?: Record<string, unknown>[]
    result?: Record<string, unknown>
  }
}

/**
 * A reply without data reads as an empty list.
 */
const titles = (r: { data?: Record<string, unknown>[] }) => (r.data ?? []).map((d) => d.title)

describe('the seeded places', () => {
  it('lie in the demo city, each within walking or cycling distance of a station', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(24)
    // Names must be unique, since the cases below tell places apart by title alone.
    expect(new Set(PLACES.map((p) => p.name)).size).toBe(PLACES.length)
    for (const p of PLACES) {
      expect([p.province, p.city]).toEqual(['浙江省', '杭州市'])
      // Stations store their longitude as lon, while distance reads lng, hence the mapping.
      const nearest = Math.min(...demoMall.stations.map((s) => distance(p, { lat: s.lat, lng: s.lon })))
      // The limit is in metres; the name is passed as the message so that a failure says which
      // place is too far out.
      expect(nearest, p.name).toBeLessThan(4000)
    }
  })
})

describe('suggestions', () => {
  it('matches a keyword in names and addresses, narrowed by region', async () => {
    // The exact order matters: without a location the service does not sort, so matches keep the
    // order of the place list.
    expect(titles(await ask('suggest', { keyword: '翠苑' }))).toEqual([
      '翠苑一区',
      '翠苑二区',
      '翠苑三区',
      '翠苑四区',
      '翠苑农贸市场',
    ])
    // The keyword is a street, found in the address 和睦路156号 and not in the place's name.
    expect(titles(await ask('suggest', { keyword: '和睦路', region: '拱墅区' }))).toContain('和睦新村')
    // The keyword matches places in 拱墅区, so the empty answer comes from the region filter.
    expect(titles(await ask('suggest', { keyword: '和睦', region: '西湖区' }))).toEqual([])
    expect(titles(await ask('suggest', { keyword: '翠苑', region: '北京市' }))).toEqual([])
  })

  it('carries what the chooser shows and hands back', async () => {
    const [first] = (await ask('suggest', { keyword: '和睦新村' })).data!
    // An exact comparison, which also proves that _distance is left out when the request names no
    // location.
    expect(first).toEqual({
      id: expect.any(String),
      title: '和睦新村',
      address: '和睦路156号',
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      location: { lat: 30.306104, lng: 120.142903 },
    })
  })

  it('lists the places near a point, nearest first, when there is no keyword', async () => {
    // The point is the first place's own position, hence its distance of 0.
    const near = await ask('suggest', { keyword: '', location: '30.279176,120.086843' })
    const list = near.data!
    expect(list[0]).toMatchObject({ title: '蒋村花园如意苑', _distance: 0 })
    const metres = list.map((d) => Number(d._distance))
    // The numeric comparison is needed because a plain sort compares text and would put 1000
    // before 200.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(Math.max(...metres)).toBeLessThanOrEqual(3000)
    // No page_size is sent, so the default of 10 applies.
    expect(list.length).toBeLessThanOrEqual(10)
    expect(titles(await ask('suggest', { keyword: '', location: '39.9,116.4' }))).toEqual([])
  })
})

describe('reverse geocoding', () => {
  // One point for each distance band of reverseGeocode: up to 50 m gives the bare name, up to 600
  // m adds 附近, and beyond that only the district is left. The second point lies about 86 m from
  // the first.
  it.each([
    // at a place: its street address and name
    ['30.285118,120.137209', '浙江省杭州市西湖区文三路478号', '翠苑一区', '文三路'],
    // a little off it: the same address, "near" the place
    ['30.2857,120.1378', '浙江省杭州市西湖区文三路478号', '翠苑一区附近', '文三路'],
    // between places, far from any: the district alone
    ['30.33,120.20', '浙江省杭州市拱墅区', '拱墅区', ''],
  ])('answers %s with "%s"', async (location, address, recommend, street) => {
    const { status, result } = await ask('geocoder', { location })
    expect(status).toBe(0)
    expect(result).toMatchObject({
      address,
      formatted_addresses: { recommend },
      address_component: { province: '浙江省', city: '杭州市', street },
    })
  })

  it('knows nothing of a point outside the demo city', async () => {
    // The nearest place is over 30 km away, so the service gives no result instead of naming a
    // distant district.
    expect(await ask('geocoder', { location: '39.9,116.4' })).toEqual({ status: 347, message: '查询无结果' })
  })
})

describe('requests it refuses', () => {
  // An empty key counts as missing (311) and a wrong one as unauthorised (110). With the right
  // key, half a coordinate pair and a suggestion request with neither keyword nor location are
  // both parameter errors (310).
  it.each([
    ['geocoder', { location: '30.28,120.13' }, '', 311],
    ['geocoder', { location: '30.28,120.13' }, 'someone-elses-key', 110],
    ['geocoder', { location: '120.13' }, DEV_DEFAULTS.MAP_KEY, 310],
    ['suggest', { keyword: '' }, DEV_DEFAULTS.MAP_KEY, 310],
  ])('%s %o with key "%s": status %i', async (path, query, key, status) => {
    expect((await ask(path, query, key)).status).toBe(status)
  })
})
