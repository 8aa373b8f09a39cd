/*
 * Checks the browser's map client and its device position. The first tests run against the
 * in-process app and its seeded places, while those about failures and unusable points replace the
 * server with a fixed reply. The position tests need no runtime: they stub the global navigator
 * and look at the coordinates that come out. Whatever a test started is kept in rt and shut down
 * afterwards, together with the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/common/config'
import { CITY_CENTRE, MapServiceError, webLocation, webMap } from '@/platform/web/location'
import { toGcj02 } from '@/platform/web/gcj02'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'

let rt: Runtime | InProcessApp | null = null
afterEach(async () => {
  // The two kinds of runtime end differently: the in-process app has close, the plain one unmount.
  // The position tests start neither, so rt may be null here.
  if (rt) await ('close' in rt ? rt.close() : rt.unmount())
  rt = null
  // Without this a stubbed navigator would stay in place for the tests that follow.
  vi.unstubAllGlobals()
})

describe('the map web service over the seeded places', () => {
  it('suggests places for a keyword in a region, with their points', async () => {
    rt = await bootInProcess()
    const found = await webMap.suggest('和睦', '拱墅区')
    expect(found.map((p) => p.title)).toContain('和睦新村')
    expect(found.find((p) => p.title === '和睦新村')).toEqual({
      title: '和睦新村',
      address: '和睦路156号',
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      latitude: 30.306104,
      longitude: 120.142903,
    })
    // The same keyword finds nothing in another district, so the region limits the results and is
    // not just a preference.
    expect(await webMap.suggest('和睦', '西湖区')).toEqual([])

    // The latest request is the second suggest call, hence the region 西湖区 below.
    const sent = rt.platform.requests.at(-1)!
    expect(sent).toMatchObject({
      method: 'GET',
      url: `${settings.APIHOST}map/v1/suggest`,
      data: { keyword: '和睦', region: '西湖区', key: settings.MAP_KEY },
    })
  })

  it('reverse-geocodes a point to its address and administrative names', async () => {
    rt = await bootInProcess()
    expect(await webMap.reverseGeocode({ latitude: 30.306104, longitude: 120.142903 })).toEqual({
      address: '浙江省杭州市拱墅区和睦路156号',
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      street: '和睦路156号',
    })
    expect(await webMap.describe({ latitude: 30.3065, longitude: 120.1433 })).toMatchObject({ name: '和睦新村附近' })
    // The point travels as one string with the latitude first.
    expect(rt.platform.requests.at(-1)!.data).toMatchObject({ location: '30.3065,120.1433', key: settings.MAP_KEY })
  })

  it('lists the places near a point, nearest first', async () => {
    rt = await bootInProcess()
    const near = await webMap.nearby({ latitude: 30.279176, longitude: 120.086843 })
    expect(near[0].title).toBe('蒋村花园如意苑')
    expect(near.every((p) => p.district === '西湖区')).toBe(true)
  })

  // The first two cases arrive with HTTP 200 and fail by the status in the body, once a number and
  // once a string, and the service's own message is kept. The last two have no record to read a
  // message from, so a general one is used.
  it.each([
    [
      'a refusal of the key',
      { statusCode: 200, data: { status: 110, message: '请求来源未被授权' } },
      '请求来源未被授权',
    ],
    ['no result', { statusCode: 200, data: { status: '347', message: '查询无结果' } }, '查询无结果'],
    ['an HTTP failure', { statusCode: 502, data: 'Bad Gateway' }, '地图服务暂不可用'],
    ['a reply that is no record', { statusCode: 200, data: 'ok' }, '地图服务暂不可用'],
  ])('rejects on %s', async (_case, reply, message) => {
    rt = await mountRuntime()
    rt.platform.onRequest(() => ({ headers: {}, ...reply }))
    // Turns the rejection into a value so that class and message can both be checked. If the call
    // resolved instead, the class check would fail.
    const failure = await webMap.reverseGeocode({ latitude: 30.3, longitude: 120.1 }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(MapServiceError)
    expect((failure as Error).message).toBe(message)
  })

  it('drops suggestions without a usable point', async () => {
    rt = await mountRuntime()
    rt.platform.onRequest(() => ({
      statusCode: 200,
      headers: {},
      data: {
        status: 0,
        data: [
          { title: 'a', location: { lat: '30.1', lng: '120.2' } },
          { title: 'b' },
          { title: 'c', location: { lat: 'x', lng: 1 } },
        ],
      },
    }))
    // Only 'a' survives, with its string coordinates turned into numbers. 'b' has no location, and
    // the latitude 'x' of 'c' is not a number.
    expect((await webMap.suggest('a')).map((p) => [p.title, p.latitude, p.longitude])).toEqual([['a', 30.1, 120.2]])
  })
})

describe('the device position', () => {
  // Picks the callback by the shape of the outcome: a position has coords, an error does not. The
  // callback runs synchronously, inside getCurrentPosition.
  const geolocation = (outcome: GeolocationPosition | GeolocationPositionError) => ({
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      'coords' in outcome ? ok(outcome) : fail(outcome),
  })

  it('falls back to the city centre when refused or unavailable', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: geolocation({ code: 1, message: 'denied' } as GeolocationPositionError),
    })
    expect(await webLocation.current()).toEqual(CITY_CENTRE)
    // Covers a browser that has no geolocation at all, where there is no error callback to rely
    // on.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    expect(await webLocation.current()).toEqual(CITY_CENTRE)
  })

  it("turns the device's WGS-84 fix into GCJ-02", async () => {
    const fix = { coords: { latitude: 30.2741, longitude: 120.1551 } } as GeolocationPosition
    vi.stubGlobal('navigator', { ...navigator, geolocation: geolocation(fix) })
    const at = await webLocation.current()
    // in this part of China the offset is a few hundred metres, east and south
    expect(at.longitude - 120.1551).toBeGreaterThan(0.003)
    expect(at.longitude - 120.1551).toBeLessThan(0.006)
    // The shift is southward, so the difference is negative and has to lie between -0.004 and
    // -0.001 degrees.
    expect(at.latitude - 30.2741).toBeLessThan(-0.001)
    expect(at.latitude - 30.2741).toBeGreaterThan(-0.004)
    // A point in Paris comes back unchanged, because the GCJ-02 offset applies only to China.
    expect(toGcj02({ latitude: 48.85, longitude: 2.35 })).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})
