/*
 * Drives the request client against a fake platform and inspects what that fake recorded: the
 * signed requests, how calls settle on replies and failures, image uploads, and what reaches the
 * debug log. Before each test a new fake is installed with a token in its store; the test then
 * scripts an answer, makes a call and reads back the requests, uploads, toasts or loading state.
 * Navigation is mocked, so opening the login page shows up as a recorded call. The listener for
 * expired sessions is registered before each test and removed afterwards, since it, not the
 * client, does the navigating.
 */
import { HOME_PAGE, LOGIN_PAGE } from '@/shared/pages'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform, type HttpFailure, type HttpRequest, type UploadResponse } from '@/platform'
import { $Request as catalogueRequest, type ServerReply, isSessionExpired, type SessionExpired } from '@/common/request'
import { openOverlay } from '@/runtime/overlays'
import { openLoginOnExpiry } from '@/runtime/sessionExpiry'
import { ref } from 'vue'
import { settings } from '@/common/config'
import { signatureOf, type Fields } from '@/shared/signing'
import { isCode } from '@/common/loose'
import { redact, setLogEnabled } from '@/common/log'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'

// The transport is tried here with made-up operations and either method; the
// typing of calls against the catalogue has its own type-level test.
type Send = (path: string, params?: Fields | null) => Promise<ServerReply>
/**
 * The cast drops the catalogue's typing so that invented operation names compile. The upload
 * function keeps its real signature.
 */
const $Request = catalogueRequest as unknown as { post: Send; get: Send; uploadImg: typeof catalogueRequest.uploadImg }

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created with
 * vi.hoisted. An ordinary const would not be initialised yet when the mocked module is first
 * loaded.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => true),
  getCurrentPages: vi.fn((): { id: number; path: string; query: Record<string, string> }[] => []),
}))
// Replaces the whole module: importers of it see just these two functions.
vi.mock('@/runtime/navigation', () => nav)

const TOKEN = 'tok-5e1f9c2a7b'
let fake: FakePlatform
// the runtime's side of an expired session: it opens the login page
let stopLoginOnExpiry: () => void

// The fake is installed before a test sends anything, and its store starts with a token, so a test
// about a logged-out user has to delete that token itself.
beforeEach(() => {
  stopLoginOnExpiry = openLoginOnExpiry()
  fake = createFakePlatform()
  setPlatform(fake)
  fake.store.set('USERTokex', TOKEN)
  // mockClear forgets the recorded calls and keeps the implementation, so call counts start from
  // zero in each test.
  nav.navigateTo.mockClear()
  // A return value set with mockReturnValue outlives the test that set it. Without this line, a
  // test that puts the login page on top would affect the next one.
  nav.getCurrentPages.mockReturnValue([])
})

// Undoes the shared state here rather than in the tests, so a failed expectation cannot leave a
// listener or a stopped clock behind.
afterEach(() => {
  stopLoginOnExpiry()
  vi.useRealTimers()
})

/**
 * Builds a handler, not a reply: the fake runs it for each request, so one script can answer
 * several calls.
 */
const reply = (statusCode: number, data: unknown) => () => ({ statusCode, data, headers: {} })
/**
 * The type hides that this is undefined while nothing has been sent, so read it after awaiting the
 * call.
 */
const last = (): HttpRequest => fake.requests[fake.requests.length - 1]

/** The signature the server computes from what it received. */
function expectedSignature(req: HttpRequest, signedParams: Fields): string {
  // The varying inputs are read back from the request's own headers, which is how a random nonce
  // can be checked. The signed parameters are passed in separately because the data sent may
  // differ from them, and they are spread last so that a parameter with the name of a fixed field
  // wins.
  const h = req.headers
  return signatureOf({
    appid: h.appid,
    timestamp: h.timestamp,
    appsecret: settings.MARK,
    signaturenonce: h.signaturenonce,
    ...signedParams,
  })
}

describe('signed requests', () => {
  // The second value is the raw environment text and the third the expected wait: 1500 is accepted
  // as it is, while 50 is ignored and the default of 60000 applies.
  it.each<[string, string | undefined, number]>([
    ['60 s by default', undefined, 60000],
    ['shortened by a test setting', '1500', 1500],
    ['60 s when the test setting is out of range', '50', 60000],
  ])('wait %s', async (_n, setting, timeout) => {
    // The client was imported long before this point, so the shortened case passes because the
    // setting is read when a request is made, not at import.
    if (setting !== undefined) vi.stubEnv('VITE_TEST_TIMEOUT_MS', setting)
    try {
      await $Request.get('wxapp.php', { controller: 'index.versions' })
      expect(last().timeout).toBe(timeout)
    } finally {
      // Runs even if the expectation fails, so a shortened timeout does not reach later tests.
      vi.unstubAllEnvs()
    }
  })

  it('POSTs the parameters as form fields to APIHOST + path with the signed headers', async () => {
    const params = { controller: 'car.checkout_flushall', car_key: ['3', '7'], buy_type: 'dan' }
    await $Request.post('wxapp.php', params)
    const req = last()
    // The list is still an array at this level; turning it into form text is left to the
    // platform's HTTP service.
    expect(req).toMatchObject({ url: `${settings.APIHOST}wxapp.php`, method: 'POST', data: params, timeout: 60000 })
    expect(req.headers).toMatchObject({
      'USER-TOKEN': TOKEN,
      appid: settings.APPID,
      'content-type': 'application/x-www-form-urlencoded',
    })
    // The nonce has a fixed shape of 40 lowercase hex digits, and the timestamp is digits sent as
    // text.
    expect(req.headers.signaturenonce).toMatch(/^[0-9a-f]{40}$/)
    expect(req.headers.timestamp).toMatch(/^\d+$/)
    expect(req.headers.signature).toBe(expectedSignature(req, params))
    // Serialising the whole request covers address, headers and data at once: the signing secret
    // goes into the signature but must not travel itself.
    expect(JSON.stringify(req)).not.toContain(settings.MARK)
  })

  it.each(['appid', 'timestamp', 'appsecret', 'signaturenonce'])(
    'a parameter named %s replaces that field when signing; the header keeps the generated value',
    async (name) => {
      // For appid, the signature is computed over the caller's value while the appid header still
      // holds the configured one. Both halves are checked, because a server that recomputes the
      // signature depends on this precedence.
      const params = { controller: 'index.index_info', [name]: 'caller-value' }
      await $Request.post('wxapp.php', params)
      const req = last()
      expect(req.headers.signature).toBe(expectedSignature(req, params))
      // The condition is there for appsecret, which takes part in signing but has no header to
      // compare.
      if (name in req.headers) expect(req.headers[name]).not.toBe('caller-value')
    },
  )

  it('two requests in the same second share the timestamp and differ in nonce', async () => {
    // Just Date is faked; promises and timers keep running, so the awaited calls settle normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The two calls fall 200 ms and 900 ms into one second. Rounding down gives both the same
    // timestamp, whereas rounding to the nearest second would move the second call on by one.
    vi.setSystemTime(1766400000200)
    await $Request.post('wxapp.php', { controller: 'a' })
    vi.setSystemTime(1766400000900)
    await $Request.get('wxapp.php', { controller: 'b' })
    const [a, b] = fake.requests
    expect(a.headers.timestamp).toBe('1766400000')
    expect(b.headers.timestamp).toBe('1766400000')
    // With equal timestamps, the nonce cannot be derived from the second alone.
    expect(a.headers.signaturenonce).not.toBe(b.headers.signaturenonce)
  })
})

describe('GET and the token parameter', () => {
  it('a GET with no parameters sends only the token, signed over the four fixed fields', async () => {
    await $Request.get('wxapp.php')
    const req = last()
    expect(req.method).toBe('GET')
    // toEqual is exact, so a stray extra field in the query would fail here.
    expect(req.data).toEqual({ token: TOKEN })
    expect(req.headers).not.toHaveProperty('content-type')
    // The empty record shows that the token in the query was not part of what was signed.
    expect(req.headers.signature).toBe(expectedSignature(req, {}))
  })

  it("sets the token after signing, replacing the caller's", async () => {
    // The two token values differ on purpose: the one sent must be the stored one, the one signed
    // must be the caller's.
    await $Request.get('wxapp.php', { controller: 'user.get_msg', token: 'stale' })
    const req = last()
    expect(req.data).toEqual({ controller: 'user.get_msg', token: TOKEN })
    // the caller's own token is what was signed
    expect(req.headers.signature).toBe(expectedSignature(req, { controller: 'user.get_msg', token: 'stale' }))
  })

  it.each([
    ['logged out', undefined],
    // a header cannot carry these: the browser would fail every request before sending it
    ['a stored token with a Chinese character', 'ab登录'],
    ['a stored token with a newline', 'ab\ncd'],
  ])('%s, sends an empty USER-TOKEN and an empty token', async (_, stored) => {
    // A missing token and an unusable one are set up differently but must lead to the same
    // request.
    if (stored === undefined) fake.store.delete('USERTokex')
    else fake.store.set('USERTokex', stored)
    await $Request.get('wxapp.php', { controller: 'goods.get_category_list' })
    // The token is blanked in the header and in the parameter alike, so the two cannot disagree
    // about who is asking.
    expect(last().headers['USER-TOKEN']).toBe('')
    expect(last().data).toMatchObject({ token: '' })
  })
})

describe('reply handling', () => {
  // A business failure still resolves, so callers have to look at the code themselves. The reply
  // is handed over unchanged: a code that came as text stays text.
  it.each([
    ['success code', { code: 0, data: [1] }],
    ['failure code', { code: 1, msg: '库存不足' }],
    ['code as text', { code: '-1', msg: 'x' }],
  ])('HTTP 200 with a %s resolves with the reply', async (_n, body) => {
    fake.onRequest(reply(200, body))
    await expect($Request.post('wxapp.php', { controller: 'car.add' })).resolves.toEqual(body)
  })

  it.each([
    ['absent', {}],
    ['blank', { code: '' }],
    ['blank with spaces', { code: '  ' }],
    ['not a JSON object', '<b>Fatal error</b>'],
  ])('a reply whose code is %s never counts as success', async (_n, body) => {
    // Plain number conversion turns blank text into 0, which is the success code. These cases pin
    // down that the comparison does not fall for that.
    fake.onRequest(reply(200, body))
    const r = await $Request.get('wxapp.php', { controller: 'car.count' })
    expect(isCode(r, 0)).toBe(false)
  })

  it.each(['POST', 'GET'] as const)('%s: a non-200 status rejects with no value', async (method) => {
    // The body claims success, so the rejection has to come from the status alone.
    fake.onRequest(reply(502, { code: 0 }))
    // The function is called detached from its object, so it must not depend on "this".
    const call = method === 'POST' ? $Request.post : $Request.get
    await expect(call('wxapp.php', { controller: 'x' })).rejects.toBeUndefined()
  })

  it("a transport failure rejects with the HTTP client's failure record", async () => {
    const failure: HttpFailure = { errMsg: 'request:fail timeout', kind: 'timeout' }
    fake.onRequest(() => Promise.reject(failure))
    // toBe compares identity: the very same record arrives, neither wrapped nor copied, and
    // callers can read its kind.
    await expect($Request.post('wxapp.php', { controller: 'x' })).rejects.toBe(failure)
  })
})

describe('expired session', () => {
  it.each([-201, '-201'])(
    'code %j removes the token, settles as an expired session at once and opens the login page after 500 ms, over no overlay',
    async (code) => {
      vi.useFakeTimers()
      fake.onRequest(reply(200, { code, msg: '登录已过期' }))
      // Puts a loading indicator up first, so the test can see when it is taken down.
      fake.ui.showLoading('提交中...', true)
      // Both outcomes are mapped to text straight away. The rejection therefore has a handler
      // before the timers move, and the operation name it carries can be compared.
      const outcome = $Request.get('wxapp.php', { controller: 'car.sub_order' }).then(
        () => 'resolved',
        (e: unknown) => (isSessionExpired(e) ? `expired ${(e as SessionExpired).operation}` : 'other failure'),
      )
      // Advancing by zero lets pending promises settle without moving the clock, which shows that
      // the call does not wait for the login page.
      await vi.advanceTimersByTimeAsync(0)
      expect(await outcome).toBe('expired car.sub_order')
      expect(fake.store.has('USERTokex')).toBe(false)
      // 499 ms and then 1 ms more pin the delay to exactly 500: at 499 the page is not open and
      // the indicator is still up.
      await vi.advanceTimersByTimeAsync(499)
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(fake.dismissals).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(nav.navigateTo).toHaveBeenCalledWith(LOGIN_PAGE)
      expect(fake.dismissals).toBe(1)
      expect(fake.loadingVisible).toBe(false)
    },
  )

  it('a page overlay registered with the runtime comes down when the login page opens', async () => {
    vi.useFakeTimers()
    const sheet = ref(true)
    // The callback is how the runtime closes the overlay; the returned function unregisters it
    // again.
    const off = openOverlay(() => (sheet.value = false))
    fake.onRequest(reply(200, { code: -201 }))
    await $Request.post('wxapp.php', { controller: 'car.sub_order_pay' }).catch(() => undefined)
    // The call has already failed here, yet the overlay stays until the login page opens.
    expect(sheet.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(sheet.value).toBe(false)
    off()
  })

  it('several expired replies together open the login page once', async () => {
    vi.useFakeTimers()
    fake.onRequest(reply(200, { code: -201 }))
    // The calls are not awaited, so three expiries arrive within one delay. Each gets its own
    // catch, as an unhandled rejection would fail the run.
    for (const c of ['index.index_info', 'car.count', 'user.get_msg_count'])
      $Request.post('wxapp.php', { controller: c }).catch(() => undefined)
    // 600 ms lies safely past the 500 ms delay, so a second opening would have shown by now.
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)

    // a later expiry while the login page is on top opens nothing more
    nav.getCurrentPages.mockReturnValue([
      { id: 1, path: HOME_PAGE, query: {} },
      { id: 2, path: LOGIN_PAGE, query: {} },
    ])
    $Request.post('wxapp.php', { controller: 'car.count' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(600)
    // The mock's count runs on through the test: still 1 here, and 2 after the last expiry.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)

    // once the user has left it, the next expiry opens it again
    nav.getCurrentPages.mockReturnValue([{ id: 1, path: HOME_PAGE, query: {} }])
    $Request.post('wxapp.php', { controller: 'car.count' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('uploadImg', () => {
  // the uploads' code loads with the first upload: loaded here, so each test waits only for its own work
  beforeAll(() => import('@/common/upload'))
  // The stated size matches the content, three bytes. The name is carried through because the
  // scripted reply builds its path from it.
  const picture = (name: string) => ({ path: `blob:${name}`, file: new Blob(['img']), size: 3, name })

  it('uploads each chosen image unsigned, with the token header, the extra fields and the progress indicator', async () => {
    fake.chooseImages([picture('a.jpg'), picture('b.jpg')])
    // Runs once for each image and reports progress twice, so two images give the four progress
    // calls expected below.
    fake.onUpload((req) => {
      req.onProgress?.({ progress: 45.6, totalBytesSent: 1, totalBytesExpectedToSend: 2 })
      req.onProgress?.({ progress: 100, totalBytesSent: 2, totalBytesExpectedToSend: 2 })
      return { statusCode: 200, data: `{"code":0,"data":[{"path":"up/${req.fileName}"}]}` }
    })
    const onReply = vi.fn()
    const onProgress = vi.fn()
    $Request.uploadImg(onReply, 2, { kind: 'avatar' }, onProgress)
    // The upload call is not awaited, as its results come through the callbacks. Flushing lets the
    // choice, the uploads and the replies run through.
    await flushPromises()

    expect(fake.uploads).toHaveLength(2)
    for (const u of fake.uploads) {
      expect(u).toMatchObject({
        url: `${settings.APIHOST}wxapp.php?controller=goods.doPageUpload`,
        name: 'upfile',
        formData: { kind: 'avatar' },
        timeout: 60000,
      })
      // An exact match, unlike the one above: a signature or appid header on an upload would fail
      // here.
      expect(u.headers).toEqual({ 'USER-TOKEN': TOKEN })
    }
    // The upload service answers with text, so the callback receiving records shows that the body
    // was parsed. Replies follow the order of choice.
    expect(onReply.mock.calls.map(([r]) => r)).toEqual([
      { code: 0, data: [{ path: 'up/a.jpg' }] },
      { code: 0, data: [{ path: 'up/b.jpg' }] },
    ])
    expect(onProgress).toHaveBeenCalledTimes(4)
    // A progress of 45.6 is shown as 45%, rounded down; rounding to nearest would have given 46%.
    expect(fake.loadings).toContain('45%')
    expect(fake.loadingVisible).toBe(false)
  })

  // The 413 case carries a success code in its body, so the status has to be judged first.
  it.each<[string, () => Promise<UploadResponse> | UploadResponse]>([
    ['status 200 with a body that is not JSON', () => ({ statusCode: 200, data: '<html>502 Bad Gateway</html>' })],
    ['another status', () => ({ statusCode: 413, data: '{"code":0}' })],
    ['a transport failure', () => Promise.reject({ errMsg: 'uploadFile:fail network', kind: 'network' })],
  ])('an upload ending with %s gives no callback and takes the indicator down', async (_n, answer) => {
    fake.chooseImages([picture('a.jpg')])
    fake.onUpload((req) => {
      req.onProgress?.({ progress: 30, totalBytesSent: 1, totalBytesExpectedToSend: 3 })
      // Checks that the indicator was up in the middle of the upload; otherwise finding it down at
      // the end would prove nothing.
      expect(fake.loadingVisible).toBe(true)
      return answer()
    })
    const onReply = vi.fn()
    // Called with the callback alone: the count, the extra fields and the progress callback may be
    // left out.
    $Request.uploadImg(onReply)
    await flushPromises()
    expect(onReply).not.toHaveBeenCalled()
    expect(fake.loadingVisible).toBe(false)
  })

  it('a cancelled choice uploads nothing', async () => {
    // Giving the fake an Error makes the choice itself fail, which is how a cancelled picker is
    // played here.
    fake.chooseImages(new Error('cancel'))
    $Request.uploadImg(vi.fn())
    await flushPromises()
    expect(fake.uploads).toHaveLength(0)
  })
})

describe('debug log', () => {
  // The token, the signing secret, the password and the verification code, each as it appears in
  // the calls below.
  const SECRETS = [TOKEN, settings.MARK, 'demo1234', '862051']

  it('a logged failure holds no token, secret, password or verification code', async () => {
    setLogEnabled(true)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    try {
      const params = { controller: 'user.pass_login', mobile: '13800000001', password: 'demo1234', code: '862051' }
      // The error body repeats the password and the token as plain text, so masking by field name
      // alone would not be enough.
      fake.onRequest(reply(500, `password=demo1234&token=${TOKEN}`))
      await $Request.post('wxapp.php', params).catch(() => {})
      // Here the secrets sit in the query of an address inside an error message.
      fake.onRequest(() =>
        Promise.reject({
          errMsg: `request:fail ${settings.APIHOST}wxapp.php?token=${TOKEN}&code=862051`,
          kind: 'network',
        }),
      )
      await $Request.get('wxapp.php', params).catch(() => {})
      // Serialises the arguments of every debug call, so nested values are searched too.
      const logged = JSON.stringify(debug.mock.calls)
      // These positive checks come first because an empty log would pass the search for secrets.
      expect(logged).toContain('user.pass_login')
      expect(logged).toContain('500')
      expect(logged).toContain('network')
      for (const s of SECRETS) expect(logged).not.toContain(s)
    } finally {
      debug.mockRestore()
    }
  })

  it('redact masks secret fields, known secret values and query strings', () => {
    const out = JSON.stringify(
      redact({
        'USER-TOKEN': TOKEN,
        nested: [{ password: 'demo1234', new_pwd: 'x', signature: 'abc' }],
        url: `${settings.APIHOST}wxapp.php?controller=a&token=${TOKEN}&code=862051`,
        note: `secret ${settings.MARK} and token ${TOKEN}`,
        error: new Error(`failed for ${TOKEN}`),
        code: -201,
      }),
    )
    for (const s of [...SECRETS, 'abc']) expect(out).not.toContain(s)
    // A numeric reply code under the name code survives, while the code in the query string above
    // is masked. The log stays useful for telling failures apart.
    expect(out).toContain('-201')
    expect(out).toContain('wxapp.php')
  })
})
