// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPictures } from '../demo'
import { BASE, startTestMall, type TestMall } from '../testing/client'

let t: TestMall
let dist: string
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
  t = startTestMall({ staticDir: dist })
})
afterAll(() => {
  t.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (path: string) => t.send(new Request(`${BASE}${path}`))

describe('files', () => {
  it.each(['', 'pages/index/index', 'pages/shop/product?id=3'])('serves the app for the page address "/%s"', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(await res.text()).toContain('id="app"')
  })

  it('serves built assets for a long time and leaves the endpoint alone', async () => {
    const js = await get('assets/main-abc.js')
    expect(js.headers.get('cache-control')).toMatch(/immutable/)
    expect((await (await get('wxapp.php?controller=index.versions')).json()).code).toBe(0)
  })

  it.each(['nothing/here', 'seed/pictures/no-such-picture.svg', 'seed/pictures/..%2Fx.svg', 'seed/qr/member/0.svg', 'uploads/x.png'])('answers JSON 404 for /%s', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect((await res.json()).code).toBe(-5)
  })

  it('serves demo pictures as SVG', async () => {
    for (const p of demoPictures.slice(0, 5)) {
      const res = await get(`seed/pictures/${p.key}.svg`)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await res.text()).toMatch(/^<svg/)
    }
  })
})
