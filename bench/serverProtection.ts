/**
 * What one client can do to everybody else, measured on the mall as `npm
 * start` runs it:
 * - another shopper's wait (a signed read) while the server reads a form
 *   body of about 1 MB, in shapes chosen to be slow to read (list items,
 *   distinct fields, escapes, malformed escapes, empty pieces, one long name);
 * - a correct login's time while one other address has 300 wrong logins in
 *   flight at once, each naming a different unregistered number.
 * The flood comes from 127.0.0.2 and the shopper from 127.0.0.1, so the
 * server sees two client addresses on one machine.
 */
import { createHash, randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import { encodeFields, signingString, type Fields } from '../src/shared/signing'
import { demoMall } from '../server/demo'

export type Row = [figure: string, ours: string, baseline: string, ratio: string]

const BODY_BYTES = 1_000_000

interface Sent {
  ms: number
  status: number
  body: Record<string, unknown>
}

function send(url: string, body: string, o: { params?: Fields; localAddress?: string; agent: Agent }): Promise<Sent> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (o.params) {
    const timestamp = Math.floor(Date.now() / 1000)
    const signaturenonce = randomBytes(20).toString('hex')
    const record = { appid: DEV_DEFAULTS.APPID, timestamp, appsecret: DEV_DEFAULTS.MARK, signaturenonce, ...o.params }
    Object.assign(headers, {
      appid: DEV_DEFAULTS.APPID,
      timestamp: String(timestamp),
      signaturenonce,
      signature: createHash('sha1').update(signingString(record)).digest('hex'),
    })
  }
  const started = performance.now()
  return new Promise((ok, ko) => {
    const req = request(
      new URL('wxapp.php', url),
      { method: 'POST', headers, agent: o.agent, localAddress: o.localAddress },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString()
          let parsed: Record<string, unknown>
          try {
            parsed = JSON.parse(text) as Record<string, unknown>
          } catch {
            parsed = { text: text.slice(0, 80) }
          }
          ok({ ms: performance.now() - started, status: res.statusCode ?? 0, body: parsed })
        })
      },
    )
    req.on('error', ko)
    req.end(body)
  })
}

const signedRead = (url: string, agent: Agent) => {
  const params = { controller: 'index.versions' }
  return send(url, encodeFields(params), { params, agent })
}

/** `piece` repeated to about BODY_BYTES, after `head` */
const fill = (head: string, piece: string) => head + piece.repeat(Math.floor((BODY_BYTES - head.length) / piece.length))

function distinctFields(head: string): string {
  const parts = [head]
  let size = head.length
  for (let i = 0; size < BODY_BYTES - 16; i++) {
    const piece = `&k${i}=1`
    parts.push(piece)
    size += piece.length
  }
  return parts.join('')
}

const SHAPES: [string, string][] = [
  ['list items (x[]=1)', fill('controller=index.versions&', 'x%5B%5D=1&')],
  ['distinct fields (k1=1&k2=1...)', distinctFields('controller=index.versions')],
  ['one value of escapes (%E4%B8%AD)', fill('controller=index.versions&v=', '%E4%B8%AD')],
  ['malformed escapes (%%zz)', fill('controller=index.versions&v=', '%%zz')],
  ['empty pieces (&&&)', fill('controller=index.versions', '&')],
  ['one long name', fill('controller=index.versions&', 'n') + '=1'],
]

const ms = (x: number) => `${x.toFixed(1)} ms`

export async function protectionBench(url: string): Promise<{ rows: Row[]; figures: Record<string, unknown> }> {
  const rows: Row[] = []
  const figures: Record<string, unknown> = {}
  const agent = new Agent({ keepAlive: true, maxSockets: 512 })
  try {
    // warm both paths
    for (let i = 0; i < 20; i++) await signedRead(url, agent)
    const quiet: number[] = []
    for (let i = 0; i < 20; i++) quiet.push((await signedRead(url, agent)).ms)
    const quietMax = Math.max(...quiet)
    rows.push(['a signed read alone (max of 20)', ms(quietMax), '—', '—'])

    const bodies: Record<string, { bodyMs: number; waitMs: number; answer: unknown }> = {}
    for (const [name, body] of SHAPES) {
      const size = Buffer.byteLength(body)
      let bodyMs = 0
      let waitMs = 0
      let answer: unknown
      for (let i = 0; i < 5; i++) {
        const big = send(url, body, { agent, localAddress: '127.0.0.2' })
        const other = signedRead(url, agent)
        const [b, o] = await Promise.all([big, other])
        if (o.body.code !== 0) throw new Error(`the shopper's read failed beside ${name}: ${JSON.stringify(o.body)}`)
        bodyMs = Math.max(bodyMs, b.ms)
        waitMs = Math.max(waitMs, o.ms)
        answer = b.body.msg ?? b.body.code
      }
      bodies[name] = { bodyMs, waitMs, answer }
      rows.push([
        `  ${(size / 1e6).toFixed(2)} MB body, ${name}: answered in, shopper's wait (max of 5)`,
        `${ms(bodyMs)}, ${ms(waitMs)}`,
        '—',
        '—',
      ])
    }
    figures.bodies = bodies

    // the flood: 300 wrong logins in flight at once from one address, each naming an unregistered number
    const demo = demoMall.users[0]
    const flooding = Array.from({ length: 300 }, (_, i) => {
      const params = {
        controller: 'user.pass_login',
        mobile: `1370000${String(i).padStart(4, '0')}`,
        password: `guess${i}pass`,
      }
      return send(url, encodeFields(params), { params, agent, localAddress: '127.0.0.2' })
    })
    await new Promise((r) => setTimeout(r, 20))
    const params = { controller: 'user.pass_login', mobile: demo.mobile, password: demo.password }
    const right = await send(url, encodeFields(params), { params, agent })
    const flood = await Promise.all(flooding)
    if (right.body.code !== 0)
      throw new Error(`the correct login failed during the flood: ${JSON.stringify(right.body)}`)
    const refused = flood.filter((r) => r.body.code !== -1 || r.body.msg !== '账号或密码错误').length
    rows.push([
      'a correct login during 300 concurrent wrong ones from another address',
      `${ms(right.ms)} (flood: ${300 - refused} checked, ${refused} refused, last answer ${ms(Math.max(...flood.map((r) => r.ms)))})`,
      '—',
      '—',
    ])
    Object.assign(figures, { quietReadMs: quietMax, correctLoginMs: right.ms, floodRefused: refused })
  } finally {
    agent.destroy()
  }
  return { rows, figures }
}
