/*
 * Checks the browser implementation of the platform services: typed storage, opening outside
 * addresses, HTTP over fetch, replies requested early by the document, and the host settings.
 * Storage tests use localStorage itself, while fetch, window.open and location.assign are replaced
 * so that calls can be inspected. The early-reply tests follow one path: a promise is put under a
 * key, and an HTTP request that builds the same key takes it instead of calling fetch. Globals,
 * spies and the installed host are shared state, so the groups that change them put them back
 * after each test.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform, createWebStorage, installWebHost, isWebAddress, STORAGE_PREFIX } from '@/platform/web'
import { createWebHttp } from '@/platform/web/http'
import { EARLY_TTL_MS, earlyKey, putEarly, takeEarly, type EarlyReply } from '@/platform/web/early'
import { PlatformUnavailable, type StorageService } from '@/platform'
import { platformHost } from '@/runtime/platformHost'

describe('web storage', () => {
  let storage: StorageService
  beforeEach(() => {
    // localStorage outlives a single test, so leftovers would change the key lists and sizes
    // checked below.
    localStorage.clear()
    storage = createWebStorage()
  })

  it.each<[string, unknown]>([
    ['text', '小林'],
    ['empty text', ''],
    ['numeric text stays text', '42'],
    ['"true" stays text', 'true'],
    ['zero', 0],
    ['number', 3.25],
    ['negative number', -201],
    ['NaN', NaN],
    ['true', true],
    ['false', false],
    ['null', null],
    ['list', ['苹果', 2, false]],
    ['empty list', []],
    ['record', { id: 3, nested: { list: [1, '2'] }, ok: true }],
  ])('a %s reads back with the same type', (_n, value) => {
    storage.set('k', value)
    // Reads through a second instance, so the value must have come from localStorage and not from
    // memory. toStrictEqual also tells NaN from null, which plain JSON would not keep apart.
    expect(createWebStorage().get('k')).toStrictEqual(value)
  })

  it('a missing key reads as the empty text; setAsync stores', async () => {
    // A missing key and a stored empty text read the same, so callers cannot tell them apart with
    // get.
    expect(storage.get('communityId')).toBe('')
    await storage.setAsync('launFlag', true)
    expect(storage.get('launFlag')).toBe(true)
    storage.remove('launFlag')
    expect(storage.get('launFlag')).toBe('')
  })

  it("clear removes the app's keys only; info lists them with a size in kB", () => {
    // Written without the app's prefix, to stand for data of another user of the same origin.
    localStorage.setItem('someone-else', 'keep')
    storage.set('USERTokex', 'x'.repeat(5000))
    storage.set('communityId', 2)
    const info = storage.info()
    // Sorted because localStorage promises no key order. The names come back without the storage
    // prefix.
    expect(info.keys.sort()).toEqual(['USERTokex', 'communityId'])
    // The 5000 characters plus the short second entry come out as a whole 5, not a fraction.
    expect(info.currentSize).toBe(5)
    expect(info.limitSize).toBeGreaterThan(info.currentSize)
    storage.clear()
    expect(storage.info().keys).toEqual([])
    expect(localStorage.getItem('someone-else')).toBe('keep')
  })

  it('a value written by hand under the prefix reads back as its raw text', () => {
    // This text was not written through set, so it lacks whatever marks a type; get then falls
    // back to the text itself.
    localStorage.setItem(`${STORAGE_PREFIX}old`, 'plain')
    expect(storage.get('old')).toBe('plain')
  })
})

describe('addresses outside the app', () => {
  // Created before the spies exist, so the checks below work because the service looks up
  // window.open and location.assign at the moment of the call.
  const system = createWebPlatform().system
  let open: ReturnType<typeof vi.spyOn>
  let assign: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // A null result, which browsers also give when no window handle is available, does not count
    // as a failure: openUrl still resolves.
    open = vi.spyOn(window, 'open').mockImplementation(() => null)
    assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://mall.example.com/download', 'tab'],
    ['http://mall.example.com/a?b=1', 'tab'],
    ['itms-apps://itunes.apple.com/app/id123', 'store'],
    ['market://details?id=com.example.mall', 'store'],
  ])('opens %s', async (url, how) => {
    await expect(system.openUrl(url)).resolves.toBeUndefined()
    // Web addresses open a new tab, while store links go through the current location.
    expect(how === 'tab' ? open : assign).toHaveBeenCalledTimes(1)
  })

  // Refused are script, data and file addresses, schemes not on the list, a page path of the app,
  // a web scheme without a host, and empty text.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'tel:10086',
    'weixin://dl',
    'ftp://x.example.com/a',
    HOME_PAGE,
    'https://',
    '',
  ])('refuses %j', async (url) => {
    // The refusal arrives as a rejection, and neither way of opening may have been touched.
    await expect(system.openUrl(url)).rejects.toThrow()
    expect(open).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    ['https://v.example.com/a.mp4', true],
    ['http://example.com/page', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.mp4', false],
    ['//example.com/a', false],
  ])('web view and video accept only web addresses: %s', (url, ok) => {
    // The three checks must agree on each address. One without a scheme is refused, although a
    // browser could resolve it against the current page.
    expect(isWebAddress(url)).toBe(ok)
    const p = createWebPlatform()
    expect(p.webview.canOpen(url)).toBe(ok)
    expect(p.video.canPlay(url)).toBe(ok)
  })
})

describe('web HTTP', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Hands back the mock so that a test can read the address and options fetch was called with.
  function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
    const f = vi.fn(answer)
    vi.stubGlobal('fetch', f)
    return f
  }

  it('POST sends a form body with lists as repeated name[]; GET puts the fields in the query', async () => {
    const f = stubFetch(async () => new Response('{"code":0}', { status: 200 }))
    const http = createWebHttp()
    // Covers a list, a space and a number: the list becomes two car_key[] fields with encoded
    // brackets, the space becomes %20 and not a plus sign, and 2 becomes text.
    const data = { controller: 'car.del_car_goods', car_key: ['a 1', 'b'], n: 2 }
    await http.request({ url: 'https://m.example.com/wxapp.php', method: 'POST', headers: {}, data, timeout: 1000 })
    await http.request({
      url: 'https://m.example.com/wxapp.php',
      method: 'GET',
      headers: { appid: '1' },
      data: { token: '' },
      timeout: 1000,
    })
    // Takes the options of the first call, then the address and options of the second.
    const [[, post], [getUrl, get]] = f.mock.calls
    expect(post.body).toBe('controller=car.del_car_goods&car_key%5B%5D=a%201&car_key%5B%5D=b&n=2')
    expect(post.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded' })
    // An empty value is still sent as a field; dropping it would change the request.
    expect(getUrl).toBe('https://m.example.com/wxapp.php?token=')
    expect(get.body).toBeUndefined()
  })

  it.each([
    ['JSON', '{"code":"0","list":[]}', { code: '0', list: [] }],
    ['not JSON', '<h1>502</h1>', '<h1>502</h1>'],
  ])('a %s body is handed over parsed, or as its raw text', async (_n, body, data) => {
    // Status 502 in both cases: this layer resolves for an error status as well and leaves judging
    // it to its caller.
    stubFetch(async () => new Response(body, { status: 502 }))
    const res = await createWebHttp().request({
      url: 'https://m.example.com/x',
      method: 'GET',
      headers: {},
      timeout: 1000,
    })
    expect(res).toMatchObject({ statusCode: 502, data })
  })

  it.each([
    ['timeout', () => new Promise<Response>(() => {})],
    ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const)('a request without reply rejects with a %s failure record', async (kind, answer) => {
    // Imitates how fetch reacts to an abort signal. In the timeout case the answer never settles,
    // so the rejection can come only from the 20 ms deadline; in the network case the answer fails
    // by itself.
    stubFetch(
      (_u, init) =>
        new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          answer().then(resolve, reject)
        }),
    )
    await expect(
      createWebHttp().request({ url: 'https://m.example.com/x', method: 'GET', headers: {}, timeout: 20 }),
    ).rejects.toMatchObject({ kind, errMsg: expect.any(String) })
  })
})

describe('replies asked for by the document before the app', () => {
  afterEach(() => vi.unstubAllGlobals())
  // Within this group the name hides the global URL class.
  const URL = 'https://m.example.com/wxapp.php'
  const goods = {
    url: URL,
    method: 'POST' as const,
    headers: { signature: 'mine', 'USER-TOKEN': 'tok' },
    data: { controller: 'index.load_gps_goodslist', head_id: 2 },
    timeout: 1000,
  }
  // The key joins the method, the address, the encoded body and the token. The body text must
  // match the encoding of the data above, field order included; the signature header is not part
  // of it.
  const goodsKey = earlyKey('POST', URL, 'controller=index.load_gps_goodslist&head_id=2', 'tok')
  const early = (text: string): Promise<EarlyReply> =>
    Promise.resolve({ status: 200, text, headers: [['content-type', 'application/json']] })

  it('the same call takes the early reply once; the next one, and any other call, goes out', async () => {
    // A function rather than one shared Response, since a response body can be read only once.
    const f = vi.fn(async () => new Response('{"code":0,"from":"fetch"}'))
    vi.stubGlobal('fetch', f)
    putEarly(goodsKey, early('{"code":0,"from":"early"}'))
    const http = createWebHttp()
    expect(await http.request(goods)).toMatchObject({
      statusCode: 200,
      data: { from: 'early' },
      headers: { 'content-type': 'application/json' },
    })
    expect(f).not.toHaveBeenCalled()
    // taken: the same call again; another station, another method, another session
    putEarly(earlyKey('POST', URL, 'controller=index.load_gps_goodslist&head_id=2', 'other'), early('{"from":"early"}'))
    // The first entry repeats the call whose early reply is already used up; the other two differ
    // from it in the body and in the method.
    for (const req of [
      goods,
      { ...goods, data: { ...goods.data, head_id: 3 } },
      { ...goods, method: 'GET' as const },
    ]) {
      expect(await http.request(req)).toMatchObject({ data: { from: 'fetch' } })
    }
    // One fetch for each of the three calls in the loop; the very first call made none.
    expect(f).toHaveBeenCalledTimes(3)
  })

  // The two ways an early reply can be useless: its request ended in null, or it was stored one
  // millisecond longer ago than the lifetime allows.
  it.each([
    ['failed', () => putEarly(goodsKey, Promise.resolve(null))],
    ['expired', () => putEarly(goodsKey, early('{"from":"early"}'), Date.now() - EARLY_TTL_MS - 1)],
  ])('an early request that %s counts as none: the call goes out itself', async (_n, put) => {
    const f = vi.fn(async () => new Response('{"from":"fetch"}'))
    vi.stubGlobal('fetch', f)
    put()
    expect(await createWebHttp().request(goods)).toMatchObject({ data: { from: 'fetch' } })
    expect(f).toHaveBeenCalledOnce()
    // The useless entry is gone as well, so it cannot be picked up by a later call.
    expect(takeEarly(goodsKey)).toBeNull()
  })

  it("an early reply still on its way holds the call only until the call's own deadline", async () => {
    vi.stubGlobal('fetch', vi.fn())
    // A promise that never settles: without the deadline covering this wait, the call would hang
    // for good.
    putEarly(goodsKey, new Promise<EarlyReply>(() => {}))
    await expect(createWebHttp().request({ ...goods, timeout: 20 })).rejects.toMatchObject({ kind: 'timeout' })
  })
})

describe('other web services', () => {
  it('is honest about what a browser cannot do', async () => {
    const p = createWebPlatform()
    expect(p.installer.available).toBe(false)
    // A caller that skips the availability flag still gets a distinct error type to test for.
    await expect(p.installer.install('/x.wgt', { force: true })).rejects.toBeInstanceOf(PlatformUnavailable)
    expect(p.system.info()).toMatchObject({ platform: 'web', statusBarHeight: 0 })
  })
})

describe('the host the boot file hands in', () => {
  // The installed host is shared by the whole module, so the regular one is put back for later
  // tests.
  afterEach(() => installWebHost(platformHost()))

  it.each([true, false])('the services follow it, read when the platform is made (sandbox %s)', (sandbox) => {
    const version = { versionName: '9.8.7', versionCode: 987 }
    // The host has to be installed before the platform is created, because the platform reads it
    // at that moment.
    installWebHost({ ...platformHost(), sandbox, appVersion: () => version })
    const p = createWebPlatform()
    expect(p.wechat.available).toBe(sandbox)
    expect(p.system.appVersion()).toEqual(version)
  })
})
