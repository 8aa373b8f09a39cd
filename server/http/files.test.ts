// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPictures } from '../demo'
import { BASE, startTestMall, type TestMall } from '../testing/client'
import { precompressDir } from '../../scripts/precompress'

let t: TestMall
let dist: string
/**
 * 400 similar rows make about 12 KB of repetitive text, which compresses well. The tests compare
 * the decoded body with this exact string.
 */
const BIG_JS = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "goods ${i}" }`).join(', ')}]\n`
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
  mkdirSync(join(dist, 'assets'))
  // The padding adds 1,600 repetitive characters, so the page is worth compressing; the document
  // tests below expect it as brotli.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><div id="app"></div>${'<!-- padding -->'.repeat(100)}`)
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'big-abc.js'), BIG_JS)
  // Has to follow the writes above, since it works on the files already in the folder. The br and
  // gzip answers checked below depend on the copies it makes.
  await precompressDir(dist)
  t = startTestMall({ staticDir: dist })
})
// The server is closed before the folder it serves from is deleted.
afterAll(() => {
  t.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Paths are given without a leading slash, as they are appended straight to BASE; an empty path
 * asks for the root.
 */
const get = (path: string) => t.send(new Request(`${BASE}${path}`))

describe('files', () => {
  it.each(['', 'pages/index/index', 'pages/shop/product?id=3'])(
    'serves the app for the page address "/%s"',
    async (path) => {
      const res = await get(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/text\/html/)
      expect(await res.text()).toContain('id="app"')
    },
  )

  it('serves built assets for a long time and leaves the endpoint alone', async () => {
    const js = await get('assets/main-abc.js')
    expect(js.headers.get('cache-control')).toMatch(/immutable/)
    // The static handler is mounted on every path, so this checks that the endpoint still answers
    // with its own JSON while a build is being served.
    expect((await (await get('wxapp.php?controller=index.versions')).json()).code).toBe(0)
  })

  // Each row holds a label, the Accept-Encoding sent, the Content-Encoding expected and the
  // function that undoes it. In the last row no encoding is accepted, so the header must be absent
  // (null) and the bytes are compared as they are.
  it.each<[string, string, string | null, (b: Buffer) => Buffer]>([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['nothing', '', null, (b) => b],
  ])(
    'sends the build precompressed (%s) to a browser that accepts it, keeping the caching headers',
    async (_n, accept, encoding, decode) => {
      const res = await t.send(new Request(`${BASE}assets/big-abc.js`, { headers: { 'accept-encoding': accept } }))
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('content-type')).toMatch(/javascript/)
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      if (encoding) expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
      const body = Buffer.from(await res.arrayBuffer())
      // The length must be that of the bytes sent, compressed or not. The body is still encoded at
      // this point, which is why `decode` is applied by hand afterwards.
      expect(Number(res.headers.get('content-length'))).toBe(body.length)
      expect(decode(body).toString()).toBe(BIG_JS)
    },
  )

  // The first two addresses are answered by the page handler, while index.html asked for by name
  // goes through the general static handler. Both have to set the same document headers.
  it.each(['', 'pages/pay/pay', 'index.html'])(
    'sends the document "/%s" compressed, with its framing and referrer policies',
    async (path) => {
      const res = await t.send(new Request(`${BASE}${path}`, { headers: { 'accept-encoding': 'br' } }))
      expect(res.headers.get('content-encoding')).toBe('br')
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
      expect(res.headers.get('x-frame-options')).toBe('DENY')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('id="app"')
    },
  )

  // The rows hold functions, not responses, because the table is built before `beforeAll` has
  // assigned `t`.
  it.each([
    ['a reply of the endpoint', () => get('wxapp.php?controller=index.versions')],
    ['a refusal', () => get('wxapp.php?controller=nothing.here')],
    ['a 404', () => get('nothing/here')],
    ['a built file', () => get('assets/main-abc.js')],
    ['the document', () => get('')],
    ['a demo picture', () => get(`seed/pictures/${demoPictures[0].key}.svg`)],
    ['a demo picture as WebP', () => get(`seed/pictures/${demoPictures[0].key}.webp`)],
  ])('marks %s nosniff', async (_n, send) => {
    expect((await send()).headers.get('x-content-type-options')).toBe('nosniff')
  })

  // "..%2F" hides a slash that appears only once the parameter is decoded, so the file name
  // pattern has to refuse it. Member 0 fails because ids must start with 1 to 9, and x.png because
  // pictures are served as svg or webp only.
  it.each([
    'nothing/here',
    'seed/pictures/no-such-picture.svg',
    'seed/pictures/no-such-picture.webp',
    'seed/pictures/..%2Fx.webp',
    'seed/pictures/x.png',
    'seed/pictures/..%2Fx.svg',
    'seed/qr/member/0.svg',
    'uploads/x.png',
  ])('answers JSON 404 for /%s', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    // The code is written as a number, so a changed constant on the server would show up here.
    expect((await res.json()).code).toBe(-5)
  })

  it('serves demo pictures as WebP of their size, and as the SVG they are drawn as', async () => {
    for (const p of demoPictures.slice(0, 5)) {
      const svg = await get(`seed/pictures/${p.key}.svg`)
      expect(svg.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await svg.text()).toMatch(/^<svg/)
      const webp = await get(`seed/pictures/${p.key}.webp`)
      expect(webp.headers.get('content-type')).toBe('image/webp')
      expect(webp.headers.get('content-security-policy')).toBe("default-src 'none'")
      const bytes = Buffer.from(await webp.arrayBuffer())
      // A WebP file starts with "RIFF", then four bytes of size, then "WEBP" at offset 8.
      expect([bytes.toString('latin1', 0, 4), bytes.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WEBP'])
      const { default: sharp } = await import('sharp')
      // Decodes the header to compare the real pixel size with the one the demo list declares.
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width: p.width, height: p.height })
    }
  })
})
