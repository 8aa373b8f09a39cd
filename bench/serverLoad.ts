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
export type Scenario = 'signed-read' | 'mixed' | 'mixed-writes' | 'login-flood' | 'purchase'

export interface ScenarioData {
  /** session tokens of shoppers (mixed loads) */
  tokens?: string[]
  /** a cart line key per token (mixed-writes, purchase) */
  cartKeys?: string[]
}

/**
 * The purchase mix, as a share of a shopper's actions: reads of goods lists,
 * goods detail, the cart, the order list and the user's own record; adding to
 * the cart, changing a line's quantity; and full purchases, each four
 * requests in a row (buy-now settle, the order page's load, the order, its
 * payment from the balance).
 */
export const PURCHASE_MIX = [
  ['goods list', 15],
  ['goods detail', 15],
  ['cart view', 10],
  ['order list', 7],
  ['user info', 5],
  ['add to cart', 20],
  ['quantity change', 10],
  ['purchase', 18],
] as const

export type PurchaseAction = (typeof PURCHASE_MIX)[number][0]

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

/** goods of the purchase mix (bench/serverSeed.ts): the one bought */
const BOUGHT_GOODS = 10

/**
 * One shopper of the purchase mix: actions drawn by their share from a
 * sequence of its own (the same in every run), a purchase's four requests in
 * a row; the payment names the order the submit's reply made.
 */
function purchaseShopper(client: number, data: ScenarioData): (n: number, last: string) => Req {
  const tokens = data.tokens ?? []
  const token = tokens[client % tokens.length]
  const key = data.cartKeys?.[client % tokens.length] ?? ''
  const total = PURCHASE_MIX.reduce((n, [, w]) => n + w, 0)
  let seed = (client * 2654435761 + 1) >>> 0
  const draw = (): PurchaseAction => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    let r = seed % total
    for (const [action, weight] of PURCHASE_MIX) {
      if (r < weight) return action
      r -= weight
    }
    return 'goods list'
  }
  const signed = (method: 'GET' | 'POST', params: Fields): Req => ({
    method,
    params: method === 'POST' ? { ...params, token } : params,
    token,
  })
  let step = -1
  return (n, last) => {
    if (step >= 0) {
      step++
      if (step === 1)
        return signed('POST', { controller: 'car.checkout', community_id: 1, buy_type: 'dan', soli_id: '' })
      if (step === 2)
        return signed('POST', {
          controller: 'car.sub_order',
          pay_method: 3,
          buy_type: 'dan',
          dispatching: 'pickup',
          pick_up_id: 1,
          ziti_name: '压测',
          ziti_mobile: '13800000001',
          use_score: 0,
          note_content: '',
        })
      step = -1
      const order = /"order_all_id":(\d+)/.exec(last)?.[1] ?? '0'
      return signed('POST', { controller: 'car.sub_order_pay', order_all_id: order, type: 3 })
    }
    switch (draw()) {
      case 'goods list':
        return {
          method: 'GET',
          params: { controller: 'index.load_gps_goodslist', gid: 0, head_id: 1, pageNum: 1 + (n % 3), per_page: 10 },
        }
      case 'goods detail':
        return signed('POST', { controller: 'goods.get_goods_detail', id: 1 + (n % 70) })
      case 'cart view':
        return signed('POST', { controller: 'car.show_cart_goods', community_id: 1, buy_type: 'dan' })
      case 'order list':
        return signed('POST', { controller: 'order.orderlist', order_status: -1 })
      case 'user info':
        return signed('POST', { controller: 'user.get_user_info' })
      case 'add to cart':
        return signed('GET', {
          controller: 'car.add',
          buy_type: 'dan',
          pin_id: 0,
          is_just_addcar: 1,
          community_id: 1,
          goods_id: 5,
          quantity: 1,
          sku_str: 0,
        })
      case 'quantity change':
        return signed('POST', {
          controller: 'car.checkout_flushall',
          community_id: 1,
          car_key: key,
          cur_car_key: key,
          all_keys_arr: `${key}_${1 + (n % 3)}`,
        })
      case 'purchase':
        step = 0
        return signed('GET', {
          controller: 'car.add',
          buy_type: 'dan',
          pin_id: 0,
          is_just_addcar: 0,
          community_id: 1,
          goods_id: BOUGHT_GOODS,
          quantity: 1,
          sku_str: 0,
        })
    }
  }
}

/** the requests of one client, in turn; `last` is the text of the reply before */
function requestsOf(scenario: Scenario, client: number, data: ScenarioData): (n: number, last: string) => Req {
  if (scenario === 'purchase') return purchaseShopper(client, data)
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
    new Promise<string>((done) => {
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
          done(text)
        })
      })
      req.on('error', (e) => {
        errors++
        firstError ??= `${String(r.params.controller)}: ${e.message}`
        done('')
      })
      req.end(body)
    })

  const client = async (c: number) => {
    const next = requestsOf(input.scenario, input.offset + c, input.data)
    let last = ''
    for (let n = 0; Date.now() < end; n++) {
      last = await one(next(n, last))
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
