/**
 * `npm run bench`: builds the client, serves the production build with the
 * mall server, and measures what a shopper and the server feel. Prints a
 * table and writes bench/results/latest.json. Never part of `npm test`.
 *
 *   npm run bench                          everything, the sustained server run 10 minutes
 *   npm run bench -- --sustained=2         the sustained run 2 minutes (0 skips it)
 *   npm run bench -- --only=server         the server half alone (bench/server.ts)
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, startMall } from '../e2e/harness'
import { printRows, runServerBench } from './server'

const ROOT = resolve(import.meta.dirname, '..')
/**
 * Loads per network setting. The table labels below spell out "median of 5", so the two change
 * together.
 */
const RUNS = 5

interface LoadFigures { fcp: number; lcp: number; heapMB: number; requests: number; js: string[]; css: string[] }

/**
 * Sorts a copy, leaving the caller's array in order. Five values give the third smallest; four
 * give the mean of the middle two.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Each load gets a browser context of its own, so no storage or cache carries over from the load
 * before. The caller keeps ownership of the browser.
 */
async function coldLoad(browser: Browser, url: string, slow: boolean): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbps becomes about 209,715
  // bytes/s. A value of -1 leaves that direction unthrottled.
  await cdp.send('Network.emulateNetworkConditions', slow
    ? { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  // Installed before navigation so it runs ahead of the page's own scripts. The browser reports a
  // new entry whenever a larger element paints, so each overwrites the last and the final one
  // stands; 0 means none was reported.
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  // Counting starts before the navigation, so the request for the document itself is included.
  let requests = 0
  page.on('request', () => { requests++ })
  await page.goto(url, { waitUntil: 'networkidle' })
  // Leaves time for late paint entries to reach the observer before the figures are read.
  await page.waitForTimeout(500)
  const figures = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      fcp,
      lcp: (window as unknown as { __lcp: number }).__lcp,
      js: res.filter((r) => r.name.endsWith('.js')).map((r) => new URL(r.name).pathname),
      css: res.filter((r) => r.name.endsWith('.css')).map((r) => new URL(r.name).pathname),
    }
  })
  const metrics = (await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }))) as { metrics: { name: string; value: number }[] }
  await cdp.send('Performance.enable')
  const m2 = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const heap = [...metrics.metrics, ...m2.metrics].find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  await context.close()
  return { ...figures, heapMB: heap / 1024 / 1024, requests }
}

/**
 * Weighs the built files on disk, not the bytes sent: each distinct path is read under dist and
 * compressed here at level 9. The paths are URL pathnames, and join keeps their leading slash
 * inside dist. A kB here is 1024 bytes.
 */
function sizes(paths: string[]) {
  let raw = 0
  let gz = 0
  for (const p of new Set(paths)) {
    const buf = readFileSync(join(ROOT, 'dist', p))
    raw += buf.length
    gz += gzipSync(buf, { level: 9 }).length
  }
  return { rawKB: +(raw / 1024).toFixed(1), gzipKB: +(gz / 1024).toFixed(1) }
}

/**
 * The 3 covers the two dashes and the equals sign: for `--only=server` the slice starts at 4 + 3 =
 * 7 and yields `server`. An absent option gives undefined, so the caller can supply a default.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)

async function main() {
  const sustainedMinutes = Number(arg('sustained') ?? 10)
  // Written as a negated comparison so that NaN, from a value such as `--sustained=abc`, is
  // rejected along with negative numbers. Zero passes.
  if (!(sustainedMinutes >= 0)) throw new Error('--sustained takes minutes, e.g. --sustained=10')
  // Wrapped in a function so that nothing starts until it is called, at once for `--only=server`
  // and otherwise after the browser half. Minutes become whole seconds: 0.5 gives 30.
  const server = () => runServerBench({ sustainedSeconds: Math.round(sustainedMinutes * 60) })
  if (arg('only') === 'server') {
    const { rows, figures } = await server()
    printRows(rows)
    mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
    writeFileSync(join(ROOT, 'bench', 'results', 'server-latest.json'), JSON.stringify({ date: new Date().toISOString(), ...figures }, null, 2))
    return
  }
  // The build comes first because the file sizes are read from dist afterwards. A failing build
  // throws here, before any server or browser has started.
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: ROOT, stdio: 'inherit' })
  const mall = await startMall()
  const browser = await launchBrowser()
  let client: Record<string, unknown> | undefined
  try {
    const home = `${mall.url}pages/index/index`
    const result: Record<string, unknown> = {}
    for (const [name, slow] of [['fast', false], ['slow', true]] as const) {
      const loads: LoadFigures[] = []
      // Loads run one after another, so they do not compete with each other for the processor.
      for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, home, slow))
      result[name] = {
        fcpMs: Math.round(median(loads.map((l) => l.fcp))),
        lcpMs: Math.round(median(loads.map((l) => l.lcp))),
        heapMB: +median(loads.map((l) => l.heapMB)).toFixed(2),
        requests: median(loads.map((l) => l.requests)),
      }
      // File weights come from the first fast load alone; the other loads serve the timings, heap
      // and request counts.
      if (name === 'fast') {
        result.initialJS = sizes(loads[0].js)
        result.initialCSS = sizes(loads[0].css)
      }
    }
    // These casts rely on the loop above having filled `result` for both settings and, in its fast
    // pass, the two size entries.
    const fast = result.fast as Record<string, number>
    const slow = result.slow as Record<string, number>
    const js = result.initialJS as Record<string, number>
    const css = result.initialCSS as Record<string, number>
    const rows: [string, string][] = [
      ['home tab initial JS (raw / gzip)', `${js.rawKB} kB / ${js.gzipKB} kB`],
      ['home tab initial CSS (raw / gzip)', `${css.rawKB} kB / ${css.gzipKB} kB`],
      ['FCP, fast network, 4x CPU (median of 5)', `${fast.fcpMs} ms`],
      ['LCP, fast network, 4x CPU (median of 5)', `${fast.lcpMs} ms`],
      ['FCP, 1.6 Mbps / 150 ms, 4x CPU (median of 5)', `${slow.fcpMs} ms`],
      ['LCP, 1.6 Mbps / 150 ms, 4x CPU (median of 5)', `${slow.lcpMs} ms`],
      ['JS heap after load', `${fast.heapMB} MB`],
      ['requests made on load', `${fast.requests}`],
    ]
    const w = Math.max(...rows.map((r) => r[0].length))
    console.log('\n' + rows.map(([k, v]) => `${k.padEnd(w)}  ${v}`).join('\n'))
    client = result
  } finally {
    // Runs after a failed measurement too, and closes the browser before stopping the server its
    // pages load from.
    await browser.close()
    await mall.stop()
  }
  // the server half runs on servers of its own, once the browser is done
  const srv = await server()
  console.log('')
  printRows(srv.rows)
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
  // The client figures are spread at the top level beside the date, while the server half sits
  // under its own key. Each full run overwrites the previous file.
  writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify({ date: new Date().toISOString(), ...client, server: srv.figures }, null, 2))
  console.log('\nwritten to bench/results/latest.json')
}

main().catch((e) => {
  console.error(e)
  // A non-zero status lets npm report the failure, and the explicit exit ends the process even if
  // something still holds it open.
  process.exit(1)
})
