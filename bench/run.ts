/**
 * `npm run bench`: builds the client, serves the production build with the
 * mall server, and measures what a shopper and the server feel, each beside
 * a baseline built for the same run. Prints the tables and writes
 * bench/results/latest.json. Never part of `npm test`.
 *
 *   npm run bench                          everything, the sustained server run 10 minutes
 *   npm run bench -- --sustained=2         the sustained run 2 minutes (0 skips it)
 *   npm run bench -- --only=client         the client half alone (bench/client.ts)
 *   npm run bench -- --only=server         the server half alone (bench/server.ts)
 *   npm run bench -- --only=purchase       the server's purchase mix and growth rows alone
 *
 * BENCH_RUNS sets the cold loads per screen and profile of the client half (default 14).
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser, startMall } from '../e2e/harness'
import { clientBench } from './client'
import { printRows, purchaseBench, runServerBench } from './server'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS) || 14

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  return rows.map((r) => r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')).join('\n')
}

/**
 * The 3 covers the two dashes and the equals sign: for `--only=server` the slice starts at 4 + 3 =
 * 7 and yields `server`. An absent option gives undefined, so the caller can supply a default.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)

function write(name: string, figures: Record<string, unknown>): void {
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true })
  writeFileSync(
    join(ROOT, 'bench', 'results', name),
    JSON.stringify({ date: new Date().toISOString(), ...figures }, null, 2),
  )
  console.log(`\nwritten to bench/results/${name}`)
}

async function main() {
  const only = arg('only')
  const sustainedMinutes = Number(arg('sustained') ?? 10)
  if (!(sustainedMinutes >= 0)) throw new Error('--sustained takes minutes, e.g. --sustained=10')
  const server = () => runServerBench({ sustainedSeconds: Math.round(sustainedMinutes * 60) })
  if (only === 'purchase') {
    const { rows, figures } = await purchaseBench()
    printRows(rows)
    return write('purchase-latest.json', figures)
  }
  if (only === 'server') {
    const { rows, figures } = await server()
    printRows(rows)
    return write('server-latest.json', figures)
  }
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  const mall = await startMall()
  const browser = await launchBrowser()
  let client
  try {
    client = await clientBench(browser, mall.url, RUNS)
  } finally {
    await browser.close()
    await mall.stop()
  }
  console.log(
    `\nclient: medians of ${RUNS} cold loads\n` +
      table([['client', 'ours', 'baseline', 'ours / baseline'], ...client.rows]),
  )
  if (only === 'client') return write('client-latest.json', { runs: RUNS, client: client.figures })
  // the server half runs on servers of its own, once the browser is done
  const srv = await server()
  console.log('')
  printRows(srv.rows)
  write('latest.json', { runs: RUNS, client: client.figures, server: srv.figures })
}

main().catch((e) => {
  console.error(e)
  // A non-zero status lets npm report the failure, and the explicit exit ends the process even if
  // something still holds it open.
  process.exit(1)
})
