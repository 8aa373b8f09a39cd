/**
 * `npm run bench`: builds the client, serves the production build with the
 * mall server, and measures what a shopper and the server feel. Prints a
 * table and writes bench/results/latest.json. Never part of `npm test`.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, startMall } from '../e2e/harness'
import { loadTest } from './load'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = 5

interface LoadFigures { fcp: number; lcp: number; heapMB: number; requests: number; js: string[]; css: string[] }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function coldLoad(browser: Browser, url: string, slow: boolean): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', slow
    ? { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  let requests = 0
  page.on('request', () => { requests++ })
  await page.goto(url, { waitUntil: 'networkidle' })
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

async function main() {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: ROOT, stdio: 'inherit' })
  const mall = await startMall()
  const browser = await launchBrowser()
  try {
    const home = `${mall.url}pages/index/index`
    const result: Record<string, unknown> = {}
    for (const [name, slow] of [['fast', false], ['slow', true]] as const) {
      const loads: LoadFigures[] = []
      for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, home, slow))
      result[name] = {
        fcpMs: Math.round(median(loads.map((l) => l.fcp))),
        lcpMs: Math.round(median(loads.map((l) => l.lcp))),
        heapMB: +median(loads.map((l) => l.heapMB)).toFixed(2),
        requests: median(loads.map((l) => l.requests)),
      }
      if (name === 'fast') {
        result.initialJS = sizes(loads[0].js)
        result.initialCSS = sizes(loads[0].css)
      }
    }
    result.server = await loadTest(mall.url, { connections: 50, seconds: 10 })
    const fast = result.fast as Record<string, number>
    const slow = result.slow as Record<string, number>
    const js = result.initialJS as Record<string, number>
    const css = result.initialCSS as Record<string, number>
    const srv = result.server as Record<string, number | string>
    const rows: [string, string][] = [
      ['home tab initial JS (raw / gzip)', `${js.rawKB} kB / ${js.gzipKB} kB`],
      ['home tab initial CSS (raw / gzip)', `${css.rawKB} kB / ${css.gzipKB} kB`],
      ['FCP, fast network, 4x CPU (median of 5)', `${fast.fcpMs} ms`],
      ['LCP, fast network, 4x CPU (median of 5)', `${fast.lcpMs} ms`],
      ['FCP, 1.6 Mbps / 150 ms, 4x CPU (median of 5)', `${slow.fcpMs} ms`],
      ['LCP, 1.6 Mbps / 150 ms, 4x CPU (median of 5)', `${slow.lcpMs} ms`],
      ['JS heap after load', `${fast.heapMB} MB`],
      ['requests made on load', `${fast.requests}`],
      [`server: ${srv.operation}, 50 clients, 10 s`, `${srv.requestsPerSecond} req/s, p99 ${srv.p99Ms} ms, errors ${srv.errors}`],
    ]
    const w = Math.max(...rows.map((r) => r[0].length))
    console.log('\n' + rows.map(([k, v]) => `${k.padEnd(w)}  ${v}`).join('\n'))
    mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
    writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify({ date: new Date().toISOString(), ...result }, null, 2))
    console.log('\nwritten to bench/results/latest.json')
  } finally {
    await browser.close()
    await mall.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
