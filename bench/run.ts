/**
 * `npm run bench`: builds the client, serves the production build with the
 * mall server, and measures what a shopper and the server feel, beside
 * baselines built for the same run. Prints a table and writes
 * bench/results/latest.json. Never part of `npm test`.
 *
 * `npm run bench -- client` (or `server`) runs one half; BENCH_RUNS sets the
 * number of cold loads per screen and profile (default 14).
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser, startMall } from '../e2e/harness'
import { clientBench } from './client'
import { loadTest } from './load'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS) || 14
const only = process.argv[2]

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  return rows.map((r) => r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')).join('\n')
}

async function main() {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: ROOT, stdio: 'inherit' })
  const mall = await startMall()
  const result: Record<string, unknown> = {}
  const rows: string[][] = [['measure', 'ours', 'baseline', 'ratio']]
  try {
    if (only !== 'server') {
      const browser = await launchBrowser()
      try {
        const client = await clientBench(browser, mall.url, RUNS)
        result.client = client.figures
        rows.push(...client.rows)
      } finally {
        await browser.close()
      }
    }
    if (only !== 'client') {
      const srv = await loadTest(mall.url, { connections: 50, seconds: 10 })
      result.server = srv
      rows.push([`server: ${srv.operation}, 50 clients, 10 s`, `${srv.requestsPerSecond} req/s, p99 ${srv.p99Ms} ms, errors ${srv.errors}`, '', ''])
    }
    console.log(`\nmedians of ${RUNS} cold loads\n` + table(rows))
    mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
    writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, ...result }, null, 2))
    console.log('\nwritten to bench/results/latest.json')
  } finally {
    await mall.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
