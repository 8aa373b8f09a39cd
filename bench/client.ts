/**
 * The client half of `npm run bench`: cold loads in Chromium with a phone
 * profile (CPU 4x; and CPU 4x on a 1.6 Mbps / 150 ms network), of our two
 * first screens and of a baseline built here from bench/client-baseline (a
 * minimal Vant 4 page), served by the same kind of server. Loads alternate
 * between the two, so both meet the same machine.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser } from 'playwright-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { precompressDir } from '../scripts/precompress'
import { createMallServer } from '../server/app'
import { demoMall } from '../server/demo'
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import { encodeFields, sha1Hex, signatureOf } from '../src/shared/signing'

const ROOT = resolve(import.meta.dirname, '..')
const BASELINE_SRC = join(ROOT, 'bench', 'client-baseline')
const BASELINE_DIST = join(ROOT, 'bench', 'results', 'baseline-dist')

/** What the page marks while it loads (see the init script below). */
interface Marks {
  /** the screen's page is in the document */
  ready: number
  /** the first goods picture of the home tab has loaded */
  content: number
}

interface Load {
  fcp: number
  ready: number
  content: number
  heapMB: number
  /** JS and CSS fetched before the screen was ready, with their start and end */
  files: { path: string; start: number; end: number }[]
  /** the longest chain of those files, each asked for by code or styles of the one before (1: the document asked for all) */
  hops: number
  /** gzip bytes of the scripts inline in the document */
  inlineGzip: number
}

/** Who asked for a request, as the browser's protocol reports it. */
interface Initiator {
  type: string
  url?: string
  stack?: { callFrames: { url: string }[]; parent?: Initiator['stack'] }
}

function initiatorUrl(i: Initiator): string {
  if (i.url) return i.url
  for (let s = i.stack; s; s = s.parent) {
    const frame = s.callFrames.find((f) => f.url)
    if (frame) return frame.url
  }
  return ''
}

/**
 * The depth of the fetch chain among `files`: a file asked for by the
 * document (its tags, or a script inline in it) is at depth 1; a file asked
 * for by code or styles of another file is one deeper than that file.
 */
export function chainDepth(files: string[], askedBy: Map<string, string>): number {
  const depth = new Map<string, number>()
  const of = (url: string, seen = new Set<string>()): number => {
    const known = depth.get(url)
    if (known !== undefined) return known
    const by = askedBy.get(url) ?? ''
    const byPath = by ? new URL(by).pathname : ''
    const d = !/\.(js|css)$/.test(byPath) || seen.has(by) ? 1 : of(by, seen.add(url)) + 1
    depth.set(url, d)
    return d
  }
  return Math.max(0, ...files.map((f) => of(f)))
}

export interface Screen {
  name: string
  url: string
  dist: string
  /** the screen is ready when this selector matches; none: at the first contentful paint */
  readySelector?: string
  /** a shopper who has been here before: consent, session and station stored before the load */
  returning?: Session
}

/** What a returning shopper's phone has stored. */
export interface Session {
  token: string
  communityId: number
}

type Profile = 'cpu4x' | 'slow'

export const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Logs a demo shopper in through the server's own operation, as the login page would. */
export async function logInShopper(mallUrl: string): Promise<Session> {
  const shopper = demoMall.users.find((u) => u.heads_station_id === null)!
  const params = { controller: 'user.pass_login', mobile: shopper.mobile, password: shopper.password }
  const timestamp = Math.floor(Date.now() / 1000)
  const signaturenonce = sha1Hex(`bench_${randomBytes(8).toString('hex')}`)
  const signature = signatureOf({
    appid: DEV_DEFAULTS.APPID,
    timestamp,
    appsecret: DEV_DEFAULTS.MARK,
    signaturenonce,
    ...params,
  })
  const res = await fetch(new URL('wxapp.php', mallUrl), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'USER-TOKEN': '',
      appid: DEV_DEFAULTS.APPID,
      timestamp: String(timestamp),
      signaturenonce,
      signature,
    },
    body: encodeFields(params),
  })
  const reply = (await res.json()) as { code?: unknown; token?: unknown }
  if (reply.code !== 0 || typeof reply.token !== 'string')
    throw new Error(`bench shopper cannot log in: ${JSON.stringify(reply)}`)
  return { token: reply.token, communityId: 1 }
}

/** Builds the baseline page into bench/results/baseline-dist. */
export async function buildBaseline(): Promise<string> {
  await build({
    configFile: false,
    root: BASELINE_SRC,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: BASELINE_DIST, emptyOutDir: true, target: 'es2020' },
  })
  // sent compressed as our build is (brotli / gzip copies beside the files)
  await precompressDir(BASELINE_DIST)
  return BASELINE_DIST
}

/** Serves a built page with the mall server's file handling (same headers, same compression). */
export async function serveBuilt(dir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const mall = createMallServer({ staticDir: dir, dbPath: ':memory:', devMode: true })
  const server = serve({ fetch: mall.fetch, hostname: '127.0.0.1', port: 0 })
  await new Promise<void>((ok) => server.once('listening', () => ok()))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => {
          mall.close()
          done()
        })
        if ('closeAllConnections' in server) server.closeAllConnections()
      }),
  }
}

async function coldLoad(browser: Browser, screen: Screen, profile: Profile): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const askedBy = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e: { request: { url: string }; initiator: Initiator }) => {
    if (!askedBy.has(e.request.url)) askedBy.set(e.request.url, initiatorUrl(e.initiator))
  })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send(
    'Network.emulateNetworkConditions',
    profile === 'slow'
      ? {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  )
  await page.addInitScript(
    ({ selector, returning }) => {
      const marks: Marks = { ready: NaN, content: NaN }
      ;(window as unknown as { __marks: Marks }).__marks = marks
      // (no named functions in here: tsx would wrap them in a helper the page does not have)
      if (returning) {
        localStorage.setItem('corvane:launFlag', JSON.stringify({ t: 'boolean', v: true }))
        localStorage.setItem('corvane:USERTokex', JSON.stringify({ t: 'string', v: returning.token }))
        localStorage.setItem('corvane:communityId', JSON.stringify({ t: 'number', v: String(returning.communityId) }))
      }
      document.addEventListener(
        'load',
        (e) => {
          const el = e.target as Element
          if (Number.isNaN(marks.content) && el.matches?.('.goods-card__image')) marks.content = performance.now()
        },
        true,
      )
      if (!selector) return
      new MutationObserver((_, obs) => {
        if (!document.querySelector(selector)) return
        marks.ready = performance.now()
        obs.disconnect()
      }).observe(document, { childList: true, subtree: true })
    },
    { selector: screen.readySelector ?? '', returning: screen.returning ?? null },
  )
  await page.goto(screen.url, { waitUntil: 'networkidle' })
  // the home tab may come only after other screens; its first goods picture ends the load
  if (screen.returning) {
    await page
      .waitForFunction(() => !Number.isNaN((window as unknown as { __marks: Marks }).__marks.content), null, {
        timeout: 20_000,
      })
      .catch(() => {})
  }
  await page.waitForTimeout(300)
  const seen = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname))
      .map((r) => ({ url: r.name, path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }))
    // scripts inline in the document are code of the first load too
    const inline = [...document.querySelectorAll('script:not([src])')].map((el) => el.textContent ?? '')
    return { fcp, marks: (window as unknown as { __marks: Marks }).__marks, res, inline }
  })
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  await context.close()
  const ready = Number.isNaN(seen.marks.ready) ? seen.fcp : seen.marks.ready
  const before = seen.res.filter((r) => r.start < ready)
  return {
    fcp: seen.fcp,
    ready,
    content: seen.marks.content,
    heapMB: heap / 1024 / 1024,
    files: before.map(({ path, start, end }) => ({ path, start, end })),
    hops: chainDepth(
      before.map((r) => r.url),
      askedBy,
    ),
    inlineGzip: seen.inline.reduce((n, code) => n + gzipSync(code, { level: 9 }).length, 0),
  }
}

function gzipKiB(dist: string, paths: string[]): number {
  let gz = 0
  for (const p of new Set(paths)) gz += gzipSync(readFileSync(join(dist, p)), { level: 9 }).length
  return gz / 1024
}

export interface ScreenFigures {
  name: string
  /** JS and CSS files before the screen was ready, and the scripts inline in the document, gzip */
  initialKiB: number
  /** the fetch chain's depth before the screen is ready (1: no chain) */
  hops: number
  files: string[]
  /** the first load's JS and CSS before the screen was ready, in ms from navigation (in the written figures, to see a chain) */
  timeline: { path: string; start: number; end: number }[]
  /** when the first load's screen was ready */
  readyMs: number
  fcpMs: Record<Profile, number>
  contentMs: Record<Profile, number>
  heapMB: number
}

/** Cold loads of each screen on each profile, interleaved; medians of `runs`. */
export async function measureScreens(browser: Browser, screens: Screen[], runs: number): Promise<ScreenFigures[]> {
  const loads = new Map<string, Record<Profile, Load[]>>(screens.map((s) => [s.name, { cpu4x: [], slow: [] }]))
  for (const profile of ['cpu4x', 'slow'] as const) {
    for (let i = 0; i < runs; i++) {
      for (const s of screens) loads.get(s.name)![profile].push(await coldLoad(browser, s, profile))
    }
  }
  return screens.map((s) => {
    const l = loads.get(s.name)!
    // weight from the first load that saw its screen ready (the unthrottled-network loads first, where timing
    // noise is smallest): a load without a ready time has no "before", so it would weigh nothing
    const first = [...l.cpu4x, ...l.slow].find((x) => Number.isFinite(x.ready))
    const files = first?.files ?? []
    return {
      name: s.name,
      initialKiB: first
        ? +(
            gzipKiB(
              s.dist,
              files.map((f) => f.path),
            ) +
            first.inlineGzip / 1024
          ).toFixed(1)
        : NaN,
      // the chain from the longest of all loads
      hops: Math.max(...l.cpu4x.map((x) => x.hops), ...l.slow.map((x) => x.hops)),
      files: [...new Set(files.map((f) => f.path))],
      timeline: [...files]
        .sort((a, b) => a.start - b.start)
        .map((f) => ({ path: f.path, start: Math.round(f.start), end: Math.round(f.end) })),
      readyMs: first ? Math.round(first.ready) : NaN,
      fcpMs: {
        cpu4x: Math.round(median(l.cpu4x.map((x) => x.fcp))),
        slow: Math.round(median(l.slow.map((x) => x.fcp))),
      },
      contentMs: {
        cpu4x: Math.round(median(l.cpu4x.map((x) => x.content))),
        slow: Math.round(median(l.slow.map((x) => x.content))),
      },
      heapMB: +median(l.cpu4x.map((x) => x.heapMB)).toFixed(2),
    }
  })
}

export interface ClientBench {
  rows: [string, string, string, string][]
  figures: ScreenFigures[]
}

const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '-'

/**
 * The whole client half: builds and serves the baseline, measures it beside
 * our guide (first start) and home tab (returning shopper) on `mallUrl`,
 * which serves our build from `dist`.
 */
export async function clientBench(browser: Browser, mallUrl: string, runs: number): Promise<ClientBench> {
  const baselineDist = await buildBaseline()
  const baseline = await serveBuilt(baselineDist)
  const dist = join(ROOT, 'dist')
  try {
    const shopper = await logInShopper(mallUrl)
    const [base, guide, home] = await measureScreens(
      browser,
      [
        { name: 'baseline', url: baseline.url, dist: baselineDist },
        { name: 'guide', url: mallUrl, dist, readySelector: '[data-page="/pages/guide/guide"] .guide' },
        {
          name: 'home',
          url: `${mallUrl}pages/index/index`,
          dist,
          readySelector: '[data-page="/pages/index/index"] .home',
          returning: shopper,
        },
      ],
      runs,
    )
    // NaN: no load of the screen saw it ready
    const kib = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} KiB` : 'no ready load')
    const ms = (n: number) => `${n} ms`
    const row = (
      label: string,
      ours: number,
      base: number,
      unit: (n: number) => string,
    ): [string, string, string, string] => [label, unit(ours), unit(base), ratio(ours, base)]
    const rows: [string, string, string, string][] = [
      row('initial JS+CSS gzip (files + inline), guide (first start)', guide.initialKiB, base.initialKiB, kib),
      row('initial JS+CSS gzip (files + inline), home tab (returning)', home.initialKiB, base.initialKiB, kib),
      row('JS/CSS fetch chain before first screen (1: none), guide', guide.hops, base.hops, String),
      row('JS/CSS fetch chain before first screen (1: none), home tab', home.hops, base.hops, String),
      row('first paint, guide, CPU 4x', guide.fcpMs.cpu4x, base.fcpMs.cpu4x, ms),
      row('first paint, home tab, CPU 4x', home.fcpMs.cpu4x, base.fcpMs.cpu4x, ms),
      row('first paint, guide, CPU 4x + 1.6 Mbps/150 ms', guide.fcpMs.slow, base.fcpMs.slow, ms),
      row('first paint, home tab, CPU 4x + 1.6 Mbps/150 ms', home.fcpMs.slow, base.fcpMs.slow, ms),
      row('returning: first goods picture vs baseline first paint, CPU 4x', home.contentMs.cpu4x, base.fcpMs.cpu4x, ms),
      row('returning: first goods picture vs baseline first paint, slow', home.contentMs.slow, base.fcpMs.slow, ms),
      row('JS heap after load, home tab (after GC)', home.heapMB, base.heapMB, (n) => `${n} MiB`),
    ]
    return { rows, figures: [base, guide, home] }
  } finally {
    await baseline.stop()
  }
}
