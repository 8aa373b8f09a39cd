// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEV_DEFAULTS } from '../../src/common/buildSettings'
import { verifyPackage } from '../../src/features/update/packageSignature'
import { readSettings } from '../settings'
import { BASE, startTestMall, type TestMall } from '../testing/client'
import { DEV_UPDATE_PRIVATE_KEY, publicKeyOf } from './keys'

/**
 * Drives a mall in-process from the version reply through the package download to signature
 * verification, and checks which update settings stop a start. The tests share the mall in `t`.
 * Settings are read at start, so a test stubs its variables first, then calls `restart`, then
 * sends requests. The expected version is read from package.json here, apart from the server's own
 * import of it.
 */
const { version: buildVersion } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string
}
/**
 * Has the accepted form of 64 hex digits but differs from the development key, so its signatures
 * must fail against the default public key.
 */
const OTHER_KEY = '5f1c0d7a9e3b2c4d6e8f0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f'

let t: TestMall
beforeAll(() => {
  t = startTestMall()
})
afterAll(() => t.close())
afterEach(() => {
  // Restores the variables only: a mall already running keeps the settings it started with until
  // the next `restart`.
  vi.unstubAllEnvs()
})

/** a mall started with the settings stubbed so far (they are read once, at start) */
function restart() {
  // Close comes first because `t` is the only handle on the old mall; reassigned earlier, its
  // database would stay open and its temporary folder would remain.
  t.close()
  t = startTestMall()
}

/** The launch check's request: a plain GET, no signature headers, no token. */
async function plainVersions(): Promise<Record<string, unknown>> {
  const res = await t.send(new Request(`${BASE}wxapp.php?controller=index.versions`))
  expect(res.status).toBe(200)
  return (await res.json()) as Record<string, unknown>
}

async function fetchBytes(address: unknown): Promise<{ status: number; bytes: Uint8Array }> {
  // The address from the reply goes straight to the app's fetch, so no network is involved
  // although it is absolute.
  const res = await t.send(new Request(String(address)))
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) }
}

describe('index.versions', () => {
  // Relies on the mall from `beforeAll`, started before any test here stubs a demo version; with
  // one set, the addresses would not be empty.
  it('advertises the running build with nothing to download, to the plain GET and the signed POST alike', async () => {
    const plain = await plainVersions()
    const signed = await t.post({ controller: 'index.versions' })
    expect(plain).toEqual(signed)
    expect(plain).toMatchObject({
      code: 0,
      data: { versions: buildVersion, appwgt: '', app_ios_download: '', iosLink: '', appwgt_sign: '' },
    })
  })

  it('refuses an unsigned POST', async () => {
    const res = await t.send(
      new Request(`${BASE}wxapp.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'controller=index.versions',
      }),
    )
    expect(((await res.json()) as { code: number }).code).toBe(-101)
  })

  it('offers signed demo packages under MALL_DEMO_VERSION, each verifying against the development public key', async () => {
    vi.stubEnv('MALL_DEMO_VERSION', '1.3.8')
    restart()
    const data = (await plainVersions()).data as Record<string, string>
    expect(data.versions).toBe('1.3.8')
    expect(data.appwgt).toBe(`${BASE}downloads/corvane-1.3.8.wgt`)
    // Without ":apk" the three fields name the same .wgt file, but each address is still checked
    // against the signature in its own `_sign` field.
    for (const field of ['appwgt', 'app_ios_download', 'iosLink']) {
      const { status, bytes } = await fetchBytes(data[field])
      expect(status).toBe(200)
      expect(verifyPackage(bytes, data[`${field}_sign`], DEV_DEFAULTS.UPDATE_PUBLIC_KEY)).toBe(true)
    }
  })

  it('offers the installer to Android with ":apk", and serves the same bytes every time', async () => {
    // "1.4.0:apk" splits into version 1.4.0 and the installer flag, which changes `appwgt` alone;
    // the other two addresses keep the .wgt.
    vi.stubEnv('MALL_DEMO_VERSION', '1.4.0:apk')
    restart()
    const data = (await plainVersions()).data as Record<string, string>
    expect(data.appwgt).toMatch(/\/downloads\/corvane-1\.4\.0\.apk$/)
    expect(data.iosLink).toMatch(/\.wgt$/)
    const first = await fetchBytes(data.appwgt)
    const again = await fetchBytes(data.appwgt)
    expect(again.bytes).toEqual(first.bytes)
    expect(verifyPackage(first.bytes, data.appwgt_sign, DEV_DEFAULTS.UPDATE_PUBLIC_KEY)).toBe(true)
    // the signature of one package does not pass for the other
    expect(verifyPackage(first.bytes, data.iosLink_sign, DEV_DEFAULTS.UPDATE_PUBLIC_KEY)).toBe(false)
  })

  it('signs with MALL_UPDATE_PRIVATE_KEY when set', async () => {
    vi.stubEnv('MALL_DEMO_VERSION', '1.3.8')
    // Version 1.3.8 was already signed with the development key in this process. The signature
    // cache has the private key in its lookup key, so the new key gets a fresh signature.
    vi.stubEnv('MALL_UPDATE_PRIVATE_KEY', OTHER_KEY)
    restart()
    const data = (await plainVersions()).data as Record<string, string>
    const { bytes } = await fetchBytes(data.appwgt)
    expect(verifyPackage(bytes, data.appwgt_sign, publicKeyOf(OTHER_KEY))).toBe(true)
    expect(verifyPackage(bytes, data.appwgt_sign, DEV_DEFAULTS.UPDATE_PUBLIC_KEY)).toBe(false)
  })
})

describe('settings of the update keys', () => {
  it("pairs the development private key with the client build's default public key", () => {
    expect(publicKeyOf(DEV_UPDATE_PRIVATE_KEY)).toBe(DEV_DEFAULTS.UPDATE_PUBLIC_KEY)
    expect(readSettings({}).updatePrivateKey).toBe(DEV_UPDATE_PRIVATE_KEY)
  })

  // One key is too short, one has 64 characters that are not hex, and one has 66 hex digits, so
  // length and alphabet are each tested.
  it.each(['abc', 'zz'.repeat(32), `${OTHER_KEY}00`])('refuses the private key "%s"', (key) => {
    expect(() => readSettings({ MALL_UPDATE_PRIVATE_KEY: key })).toThrow(/64 hex digits/)
  })

  // "latest" has no digits, ":exe" is not an accepted suffix, and "1" lacks the required dotted
  // part. The start throws before anything is assigned, so `t` is unaffected.
  it.each(['latest', '1.3.8:exe', '1'])('refuses MALL_DEMO_VERSION "%s" at start', (v) => {
    vi.stubEnv('MALL_DEMO_VERSION', v)
    expect(() => startTestMall()).toThrow(/MALL_DEMO_VERSION/)
  })
})

describe('/downloads', () => {
  // 1.3.9 fits the file name pattern but is not the advertised version; .zip fails the pattern.
  // The encoded slash keeps the last name a single path segment, which then fails the pattern too.
  it.each([
    ['a version that is not advertised', 'corvane-1.3.9.wgt'],
    ['another file name', 'corvane-1.3.8.zip'],
    ['a path outside the folder', '..%2Fpackage.json'],
  ])('answers 404 for %s', async (_what, file) => {
    vi.stubEnv('MALL_DEMO_VERSION', '1.3.8')
    restart()
    expect((await t.send(new Request(`${BASE}downloads/${file}`))).status).toBe(404)
  })

  it('has no packages while no demo release is advertised', async () => {
    expect((await t.send(new Request(`${BASE}downloads/corvane-${buildVersion}.wgt`))).status).toBe(404)
  })
})

describe('index.guide', () => {
  it('lists the seeded slides in order, as absolute picture addresses that answer', async () => {
    const reply = await t.post({ controller: 'index.guide' })
    expect(reply.code).toBe(0)
    const images = (reply.info as { image: string }[]).map((s) => s.image)
    // Comparing whole arrays fixes the number of slides as well as their order; only the first
    // picture is then fetched.
    expect(images).toEqual([1, 2, 3].map((n) => `${BASE}seed/pictures/guide-${n}.webp`))
    const res = await t.send(new Request(images[0]))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/webp')
  })
})
