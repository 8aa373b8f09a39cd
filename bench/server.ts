/**
 * The server half of `npm run bench`: the mall (as `npm start` runs it, in a
 * process of its own) beside a baseline it builds itself (a bare Hono +
 * @hono/node-server + better-sqlite3 endpoint), at 50 clients:
 * - signed reads (`index.versions`), requests/s and p99;
 * - a mixed load of reads from SQLite: home lists, goods detail, cart view;
 * - a heavier mix: those reads with cart changes, buy-now and the checkout
 *   page's load, reading and writing SQLite; and that with a login flood (20
 *   loops of wrong passwords) beside it, the p99 of the other requests;
 * - the purchase mix (bench/serverLoad.ts PURCHASE_MIX) on a mall seeded with
 *   10,000 orders (bench/serverSeed.ts), beside bare better-sqlite3 read and
 *   write transactions of the same shape on as many orders, with the p99 of a
 *   cheap signed read sent beside it, at 50 and 200 shoppers; and the growth
 *   row: the same mix on 100,000 orders against 10,000;
 * - another shopper's wait behind a 1 MB form body of each slow shape, and a
 *   correct login during a flood of wrong ones (bench/serverProtection.ts);
 * - a sustained run of signed reads (10 minutes by default): rate, p99,
 *   refusals and the server's peak memory.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import { encodeFields, signingString, type Fields } from '../src/shared/signing'
import { demoMall } from '../server/demo'
import { sampleMemory, startBaselineProcess, startMallProcess, type ServerProcess } from './serverProcess'
import { runLoad, type LoadResult, type ScenarioData } from './serverLoad'
import { seedBenchMall } from './serverSeed'
import { SYNCHRONOUS } from '../server/db/open'
import { protectionBench } from './serverProtection'

export interface ServerBenchOptions {
  connections?: number
  /** seconds of each short run */
  seconds?: number
  /** seconds of the sustained run; 0 skips it */
  sustainedSeconds?: number
  /** run the mall of another checkout of the project (a "before" measurement) */
  mallRoot?: string
}

export type Row = [figure: string, ours: string, baseline: string, ratio: string]

async function call(
  url: string,
  params: Fields,
  token = '',
  method: 'GET' | 'POST' = 'POST',
): Promise<Record<string, unknown>> {
  const timestamp = Math.floor(Date.now() / 1000)
  const signaturenonce = randomBytes(20).toString('hex')
  const signature = createHash('sha1')
    .update(
      signingString({ appid: DEV_DEFAULTS.APPID, timestamp, appsecret: DEV_DEFAULTS.MARK, signaturenonce, ...params }),
    )
    .digest('hex')
  const headers: Record<string, string> = {
    appid: DEV_DEFAULTS.APPID,
    timestamp: String(timestamp),
    signaturenonce,
    signature,
    'USER-TOKEN': token,
  }
  const res =
    method === 'GET'
      ? await fetch(new URL(`wxapp.php?${encodeFields({ ...params, token })}`, url), { headers })
      : await fetch(new URL('wxapp.php', url), {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: encodeFields(params),
        })
  return (await res.json()) as Record<string, unknown>
}

/** Shoppers logged in, bound to station 1, each with one cart line and a current checkout. */
export async function shoppersFor(url: string): Promise<ScenarioData> {
  const tokens: string[] = []
  const cartKeys: string[] = []
  for (const u of demoMall.users.filter((x) => x.heads_station_id === null)) {
    for (let i = 0; i < 4; i++) {
      const login = await call(url, { controller: 'user.pass_login', mobile: u.mobile, password: u.password })
      const token = String(login.token)
      tokens.push(token)
      if (i === 0) {
        await call(url, { controller: 'index.switch_history_community', head_id: 1, token }, token)
        const added = await call(
          url,
          {
            controller: 'car.add',
            buy_type: 'dan',
            pin_id: 0,
            is_just_addcar: 1,
            community_id: 1,
            goods_id: 5,
            quantity: 1,
            sku_str: 0,
          },
          token,
          'GET',
        )
        if (added.code !== 1) throw new Error(`cart set-up: ${JSON.stringify(added)}`)
      }
      // a current checkout, for the checkout page's load
      await call(
        url,
        {
          controller: 'car.add',
          buy_type: 'dan',
          pin_id: 0,
          is_just_addcar: 0,
          community_id: 1,
          goods_id: 10,
          quantity: 1,
          sku_str: 0,
        },
        token,
        'GET',
      )
      const cart = await call(
        url,
        { controller: 'car.show_cart_goods', community_id: 1, buy_type: 'dan', token },
        token,
      )
      const groups = (cart.mult_carts as Record<string, { shopcarts: { key: string }[] }>[])[0]
      cartKeys.push(Object.values(groups)[0].shopcarts[0].key)
    }
  }
  return { tokens, cartKeys }
}

const ratio = (ours: number, base: number) => (Number.isFinite(ours / base) ? `${(ours / base).toFixed(2)}×` : '—')
const rate = (r: LoadResult) => `${r.perSecond.toLocaleString('en-US')}/s`
const errs = (r: LoadResult) => (r.errors ? ` (${r.errors} errors${r.firstError ? `: ${r.firstError}` : ''})` : '')

interface PurchaseRun {
  mix: LoadResult
  /** the cheap signed read sent beside the mix */
  cheap: LoadResult
}

/**
 * The purchase mix at `clients` shoppers on a database of its own seeded with
 * `orders` orders, the mall's (or, `baseline`, the bare stack's), with two
 * connections of cheap signed reads beside it.
 */
async function purchaseRun(
  o: { orders: number; clients: number; seconds: number; baseline?: boolean },
  mallRoot?: string,
): Promise<PurchaseRun> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-bench-purchase-'))
  let server: ServerProcess | undefined
  try {
    const data = seedBenchMall(dir, { orders: o.orders, shoppers: o.clients })
    server = o.baseline
      ? await startBaselineProcess({
          BASELINE_DB: join(dir, 'baseline.db'),
          BASELINE_ORDERS: String(o.orders),
          BASELINE_TOKENS: JSON.stringify(data.tokens),
          BASELINE_SYNCHRONOUS: process.env.BENCH_BASELINE_SYNCHRONOUS ?? SYNCHRONOUS,
        })
      : await startMallProcess(dir, {}, mallRoot)
    const url = server.url
    await runLoad({ url, scenario: 'purchase', connections: o.clients, seconds: 2, data })
    const [mix, cheap] = await Promise.all([
      runLoad({ url, scenario: 'purchase', connections: o.clients, seconds: o.seconds, data }),
      runLoad({ url, scenario: 'signed-read', connections: 2, seconds: o.seconds, workers: 1 }),
    ])
    return { mix, cheap }
  } finally {
    await server?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The purchase mix beside its baseline at 50 and 200 shoppers, and on 100,000 orders against 10,000. */
export async function purchaseBench(
  o: { seconds?: number; mallRoot?: string } = {},
): Promise<{ rows: Row[]; figures: Record<string, unknown> }> {
  const seconds = o.seconds ?? 10
  const rows: Row[] = []
  const figures: Record<string, unknown> = {}
  for (const clients of [50, 200]) {
    const base = await purchaseRun({ orders: 10_000, clients, seconds, baseline: true })
    const ours = await purchaseRun({ orders: 10_000, clients, seconds }, o.mallRoot)
    rows.push([
      `purchase mix, 10,000 orders, ${clients} shoppers`,
      `${rate(ours.mix)}${errs(ours.mix)}`,
      `${rate(base.mix)}${errs(base.mix)}`,
      ratio(ours.mix.perSecond, base.mix.perSecond),
    ])
    rows.push([
      '  p50, p99',
      `${ours.mix.p50Ms} ms, ${ours.mix.p99Ms} ms`,
      `${base.mix.p50Ms} ms, ${base.mix.p99Ms} ms`,
      ratio(ours.mix.p99Ms, base.mix.p99Ms),
    ])
    rows.push([
      '  a cheap signed read beside it: p99, max',
      `${ours.cheap.p99Ms} ms, ${ours.cheap.maxMs} ms`,
      `${base.cheap.p99Ms} ms, ${base.cheap.maxMs} ms`,
      ratio(ours.cheap.p99Ms, base.cheap.p99Ms),
    ])
    figures[`purchase${clients}`] = { ours, base }
  }
  const small = (figures.purchase50 as { ours: PurchaseRun }).ours
  const large = await purchaseRun({ orders: 100_000, clients: 50, seconds }, o.mallRoot)
  rows.push([
    'purchase mix, 100,000 orders against 10,000, 50 shoppers',
    `${rate(large.mix)}, p99 ${large.mix.p99Ms} ms${errs(large.mix)}`,
    `${rate(small.mix)}, p99 ${small.mix.p99Ms} ms`,
    ratio(large.mix.perSecond, small.mix.perSecond),
  ])
  figures.purchase50large = large
  return { rows, figures }
}

export async function runServerBench(
  o: ServerBenchOptions = {},
): Promise<{ rows: Row[]; figures: Record<string, unknown> }> {
  const connections = o.connections ?? 50
  const seconds = o.seconds ?? 10
  const sustained = o.sustainedSeconds ?? 600
  const figures: Record<string, unknown> = {}
  const rows: Row[] = []
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-bench-'))
  let mall: ServerProcess | undefined
  let base: ServerProcess | undefined
  try {
    base = await startBaselineProcess()
    mall = await startMallProcess(dataDir, {}, o.mallRoot)
    const data = await shoppersFor(mall.url)
    // a short warm-up of each, so the JIT has settled
    await runLoad({ url: base.url, scenario: 'signed-read', connections, seconds: 2 })
    await runLoad({ url: mall.url, scenario: 'signed-read', connections, seconds: 2 })

    const baseRead = await runLoad({ url: base.url, scenario: 'signed-read', connections, seconds })
    const read = await runLoad({ url: mall.url, scenario: 'signed-read', connections, seconds })
    rows.push([
      `signed reads, ${connections} clients, ${seconds} s`,
      `${rate(read)}${errs(read)}`,
      rate(baseRead),
      ratio(read.perSecond, baseRead.perSecond),
    ])
    rows.push(['signed reads p99', `${read.p99Ms} ms`, `${baseRead.p99Ms} ms`, ratio(read.p99Ms, baseRead.p99Ms)])

    // the baseline answers every request alike, so one run of it stands beside both mixes
    const baseMixed = await runLoad({ url: base.url, scenario: 'mixed', connections, seconds })
    const mixed = await runLoad({ url: mall.url, scenario: 'mixed', connections, seconds, data })
    rows.push([
      `mixed reads (home lists, goods detail, cart view), ${connections} clients`,
      `${rate(mixed)}${errs(mixed)}`,
      rate(baseMixed),
      ratio(mixed.perSecond, baseMixed.perSecond),
    ])
    rows.push(['mixed reads p99', `${mixed.p99Ms} ms`, `${baseMixed.p99Ms} ms`, ratio(mixed.p99Ms, baseMixed.p99Ms)])
    const heavy = await runLoad({ url: mall.url, scenario: 'mixed-writes', connections, seconds, data })
    rows.push([
      `reads + cart changes, buy-now, checkout load, ${connections} clients`,
      `${rate(heavy)}${errs(heavy)}`,
      rate(baseMixed),
      ratio(heavy.perSecond, baseMixed.perSecond),
    ])
    rows.push(['  p99', `${heavy.p99Ms} ms`, `${baseMixed.p99Ms} ms`, ratio(heavy.p99Ms, baseMixed.p99Ms)])

    const [flooded, flood] = await Promise.all([
      runLoad({ url: mall.url, scenario: 'mixed-writes', connections, seconds, data, workers: 3 }),
      runLoad({ url: mall.url, scenario: 'login-flood', connections: 20, seconds, workers: 1 }),
    ])
    rows.push([
      `reads + writes beside a login flood (20 loops)`,
      `${rate(flooded)}, p50 ${flooded.p50Ms} ms, p99 ${flooded.p99Ms} ms${errs(flooded)}`,
      '—',
      '—',
    ])
    rows.push(['  the flood itself (wrong passwords answered)', `${rate(flood)}, p99 ${flood.p99Ms} ms`, '—', '—'])
    Object.assign(figures, { baseRead, read, baseMixed, mixed, mixedWrites: heavy, flooded, flood })

    const purchase = await purchaseBench({ seconds, mallRoot: o.mallRoot })
    rows.push(...purchase.rows)
    Object.assign(figures, purchase.figures)

    // one client against everybody else, on a fresh server (the flood above spent loopback's budgets)
    await mall.stop()
    mall = await startMallProcess(dataDir, {}, o.mallRoot)
    const protection = await protectionBench(mall.url)
    rows.push(['one client against the others:', '', '', ''], ...protection.rows)
    figures.protection = protection.figures

    if (sustained > 0) {
      // a fresh server, so the run starts from the memory of a server at rest
      await mall.stop()
      mall = await startMallProcess(dataDir, {}, o.mallRoot)
      const resting = mall.rssMB()
      await runLoad({ url: mall.url, scenario: 'signed-read', connections, seconds: 2 })
      const memory = sampleMemory(mall)
      const run = await runLoad({
        url: mall.url,
        scenario: 'signed-read',
        connections,
        seconds: sustained,
        onProgress: (p) =>
          process.stdout.write(
            `  sustained: ${p.seconds} s, ${p.requests.toLocaleString('en-US')} requests, ${p.refused} refused, ${p.errors} errors, ${mall!.rssMB()} MB\r`,
          ),
      })
      const peak = memory.stop()
      process.stdout.write('\n')
      rows.push([
        `sustained signed reads, ${Math.round(sustained / 60)} min`,
        `${rate(run)}, p99 ${run.p99Ms} ms, ${run.refused} refused${errs(run)}`,
        '—',
        ratio(run.perSecond, baseRead.perSecond),
      ])
      rows.push(['  server memory: at rest, peak', `${resting} MB, ${peak} MB`, '—', '—'])
      Object.assign(figures, { sustained: run, restingMB: resting, peakMB: peak })
    }
  } finally {
    await mall?.stop()
    await base?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { rows, figures }
}

export function printRows(rows: Row[]): void {
  const header: Row = ['server', 'ours', 'baseline', 'ours / baseline']
  const all = [header, ...rows]
  const w = [0, 1, 2, 3].map((i) => Math.max(...all.map((r) => r[i].length)))
  console.log(all.map((r) => r.map((c, i) => c.padEnd(w[i])).join('  ')).join('\n'))
}
