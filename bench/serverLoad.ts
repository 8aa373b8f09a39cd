/**
 * Closed-loop load on the mall's endpoint from worker processes: each client
 * is a keep-alive connection sending its next request as soon as the last
 * one answered, signing each one as the app does. Latencies go into a
 * histogram (10 µs steps to 100 ms, then 1 ms steps to 10 s), so a run of
 * any length costs the same memory.
 */
import { createHash, randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import { encodeFields, signingString, type Fields } from '../src/shared/signing'

/**
 * what the clients send: signed reads of the version service; shopping reads
 * (home lists, goods detail, cart view); those with cart changes, buy-now and
 * the checkout page's load added; wrong passwords
 */
export type Scenario = 'signed-read' | 'mixed' | 'mixed-writes' | 'login-flood'

export interface ScenarioData {
  /** session tokens of shoppers (mixed loads) */
  tokens?: string[]
  /** a cart line key per token (mixed-writes) */
  cartKeys?: string[]
}

export interface LoadOptions {
  url: string
  scenario: Scenario
  connections: number
  seconds: number
  workers?: number
  data?: ScenarioData
  /** called about every 10 s with the totals so far */
  onProgress?: (p: { seconds: number; requests: number; refused: number; errors: number }) => void
}

export interface LoadResult {
  scenario: Scenario
  requests: number
  seconds: number
  perSecond: number
  p50Ms: number
  p99Ms: number
  maxMs: number
  /** replies with a negative code or an HTTP status other than 200 */
  errors: number
  /** of those, nonce-memory refusals (-108) */
  refused: number
  firstError?: string
}

const SLOTS = 20_000
const slotOf = (us: number) =>
  us < 100_000 ? Math.floor(us / 10) : Math.min(SLOTS - 1, 10_000 + Math.floor((us - 100_000) / 1000))
const usOf = (slot: number) => (slot < 10_000 ? slot * 10 + 5 : 100_000 + (slot - 10_000) * 1000 + 500)

function quantile(h: Uint32Array, total: number, q: number): number {
  const want = Math.max(1, Math.ceil(q * total))
  let seen = 0
  for (let i = 0; i < h.length; i++) {
    seen += h[i]
    if (seen >= want) return +(usOf(i) / 1000).toFixed(2)
  }
  return NaN
}

// ---------------------------------------------------------------- worker side

interface WorkerInput {
  url: string
  scenario: Scenario
  connections: number
  seconds: number
  data: ScenarioData
  offset: number
}

function sign(params: Fields): Record<string, string> {
  const timestamp = Math.floor(Date.now() / 1000)
  const signaturenonce = randomBytes(20).toString('hex')
  const record: Fields = {
    appid: DEV_DEFAULTS.APPID,
    timestamp,
    appsecret: DEV_DEFAULTS.MARK,
    signaturenonce,
    ...params,
  }
  const signature = createHash('sha1').update(signingString(record)).digest('hex')
  return { appid: DEV_DEFAULTS.APPID, timestamp: String(timestamp), signaturenonce, signature }
}

/** how many of the mix's requests, from the first, only read */
const READS = 4

interface Req {
  method: 'GET' | 'POST'
  params: Fields
  token?: string
}

/** the requests of one client, in turn */
function requestsOf(scenario: Scenario, client: number, data: ScenarioData): (n: number) => Req {
  if (scenario === 'signed-read') return () => ({ method: 'POST', params: { controller: 'index.versions' } })
  if (scenario === 'login-flood') {
    return (n) => ({
      method: 'POST',
      params: {
        controller: 'user.pass_login',
        mobile: `1390000${String((client * 7919 + n) % 10000).padStart(4, '0')}`,
        password: `wrong${n}pass`,
      },
    })
  }
  const tokens = data.tokens ?? []
  const token = tokens[client % tokens.length]
  const key = data.cartKeys?.[client % tokens.length] ?? ''
  // the reads first: 'mixed' is the first READS of these, 'mixed-writes' all of them
  const mix: ((n: number) => Req)[] = [
    () => ({ method: 'POST', params: { controller: 'index.index_info', communityId: 1 } }),
    (n) => ({
      method: 'GET',
      params: { controller: 'index.load_gps_goodslist', gid: 0, head_id: 1, pageNum: 1 + (n % 3), per_page: 10 },
    }),
    (n) => ({ method: 'POST', params: { controller: 'goods.get_goods_detail', id: 1 + (n % 70), token }, token }),
    () => ({
      method: 'POST',
      params: { controller: 'car.show_cart_goods', community_id: 1, buy_type: 'dan', token },
      token,
    }),
    (n) => ({
      method: 'POST',
      params: {
        controller: 'car.checkout_flushall',
        community_id: 1,
        car_key: key,
        cur_car_key: key,
        all_keys_arr: `${key}_${1 + (n % 2)}`,
        token,
      },
      token,
    }),
    () => ({
      method: 'GET',
      params: {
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
    }),
    () => ({
      method: 'POST',
      params: { controller: 'car.checkout', community_id: 1, buy_type: 'dan', soli_id: '', token },
      token,
    }),
  ]
  // BENCH_ONLY_OP=<index>: one kind of request alone, to see what each costs
  const only = process.env.BENCH_ONLY_OP
  if (only) return (n) => mix[Number(only)](n)
  const kinds = scenario === 'mixed' ? READS : mix.length
  return (n) => mix[(n + client) % kinds](n)
}

async function runWorker(input: WorkerInput): Promise<void> {
  const base = new URL('wxapp.php', input.url)
  const agent = new Agent({ keepAlive: true, maxSockets: input.connections })
  const hist = new Uint32Array(SLOTS)
  let requests = 0
  let errors = 0
  let refused = 0
  let firstError: string | undefined
  const started = Date.now()
  const end = started + input.seconds * 1000
  let nextReport = started + 10_000

  const one = (r: Req) =>
    new Promise<void>((done) => {
      const headers: Record<string, string | number> = { ...sign(r.params), 'USER-TOKEN': r.token ?? '' }
      let path = base.pathname
      let body = ''
      if (r.method === 'GET') {
        path += `?${encodeFields(r.token ? { ...r.params, token: r.token } : r.params)}`
      } else {
        body = encodeFields(r.params)
        headers['content-type'] = 'application/x-www-form-urlencoded'
        headers['content-length'] = Buffer.byteLength(body)
      }
      const t0 = performance.now()
      const req = request({ host: base.hostname, port: base.port, path, method: r.method, agent, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          hist[slotOf((performance.now() - t0) * 1000)]++
          requests++
          const text = Buffer.concat(chunks).toString('utf8', 0, 200)
          const code = /"code":(-?\d+)/.exec(text)?.[1]
          if (res.statusCode !== 200 || code === undefined || code.startsWith('-')) {
            errors++
            if (code === '-108') refused++
            firstError ??= `${String(r.params.controller)}: HTTP ${res.statusCode} ${text.slice(0, 120)}`
          }
          done()
        })
      })
      req.on('error', (e) => {
        errors++
        firstError ??= `${String(r.params.controller)}: ${e.message}`
        done()
      })
      req.end(body)
    })

  const client = async (c: number) => {
    const next = requestsOf(input.scenario, input.offset + c, input.data)
    for (let n = 0; Date.now() < end; n++) {
      await one(next(n))
      if (Date.now() >= nextReport) {
        nextReport += 10_000
        process.send!({ progress: true, requests, refused, errors })
      }
    }
  }
  await Promise.all(Array.from({ length: input.connections }, (_, c) => client(c)))
  agent.destroy()
  process.send!({ done: true, hist, requests, errors, refused, firstError, seconds: (Date.now() - started) / 1000 })
}

if (process.env.BENCH_LOAD_WORKER) {
  void runWorker(JSON.parse(process.env.BENCH_LOAD_WORKER) as WorkerInput).then(() => process.disconnect?.())
}

// ---------------------------------------------------------------- main side

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const workers = Math.min(o.workers ?? 4, o.connections)
  const hist = new Uint32Array(SLOTS)
  let requests = 0
  let errors = 0
  let refused = 0
  let seconds = 0
  let firstError: string | undefined
  const progress = new Map<number, { requests: number; refused: number; errors: number }>()
  const started = Date.now()
  let offset = 0
  await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const connections = Math.floor(o.connections / workers) + (w < o.connections % workers ? 1 : 0)
      const input: WorkerInput = {
        url: o.url,
        scenario: o.scenario,
        connections,
        seconds: o.seconds,
        data: o.data ?? {},
        offset,
      }
      offset += connections
      return new Promise<void>((done, failed) => {
        // a worker is this very file in a process of its own
        const worker = fork(fileURLToPath(import.meta.url), [], {
          execArgv: ['--import', 'tsx'],
          serialization: 'advanced',
          env: { ...process.env, BENCH_LOAD_WORKER: JSON.stringify(input) },
        })
        worker.on(
          'message',
          (m: {
            progress?: boolean
            done?: boolean
            hist: Uint32Array
            requests: number
            errors: number
            refused: number
            firstError?: string
            seconds: number
          }) => {
            if (m.progress) {
              progress.set(w, m)
              if (w === 0 && o.onProgress) {
                const sum = [...progress.values()].reduce(
                  (a, p) => ({
                    requests: a.requests + p.requests,
                    refused: a.refused + p.refused,
                    errors: a.errors + p.errors,
                  }),
                  { requests: 0, refused: 0, errors: 0 },
                )
                o.onProgress({ seconds: Math.round((Date.now() - started) / 1000), ...sum })
              }
              return
            }
            for (let i = 0; i < SLOTS; i++) hist[i] += m.hist[i]
            requests += m.requests
            errors += m.errors
            refused += m.refused
            seconds = Math.max(seconds, m.seconds)
            firstError ??= m.firstError
            done()
          },
        )
        worker.on('error', failed)
      })
    }),
  )
  let max = 0
  for (let i = SLOTS - 1; i >= 0; i--)
    if (hist[i]) {
      max = usOf(i) / 1000
      break
    }
  return {
    scenario: o.scenario,
    requests,
    seconds: +seconds.toFixed(1),
    perSecond: Math.round(requests / seconds),
    p50Ms: quantile(hist, requests, 0.5),
    p99Ms: quantile(hist, requests, 0.99),
    maxMs: +max.toFixed(1),
    errors,
    refused,
    firstError,
  }
}
