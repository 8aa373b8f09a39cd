/**
 * A small closed-loop load generator: N clients on keep-alive loopback
 * connections, each sending a signed read request as soon as the last one
 * answered. Signing is done per request, as the app does it.
 */
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { DEV_DEFAULTS } from '../src/common/buildSettings'
import { encodeFields, sha1Hex, signatureOf, type Fields } from '../src/common/signing'

/**
 * Goes out as the `controller` field of each request body and is reported back with the figures.
 */
const OPERATION = 'index.versions'

/**
 * The signature covers the fields of `params` along with the appid, timestamp, secret and nonce,
 * so `params` must be the same fields the body is encoded from. The secret itself is in no header.
 * A random nonce per call keeps two requests within one second from sharing a signature.
 */
function signedHeaders(params: Fields): Record<string, string> {
  const timestamp = Math.floor(Date.now() / 1000)
  const signaturenonce = sha1Hex(`bench_${randomBytes(8).toString('hex')}`)
  const record: Fields = { appid: DEV_DEFAULTS.APPID, timestamp, appsecret: DEV_DEFAULTS.MARK, signaturenonce, ...params }
  return {
    'USER-TOKEN': '',
    appid: DEV_DEFAULTS.APPID,
    timestamp: String(timestamp),
    signaturenonce,
    signature: signatureOf(record),
    'content-type': 'application/x-www-form-urlencoded',
  }
}

export async function loadTest(baseUrl: string, opts: { connections: number; seconds: number }) {
  const url = new URL('wxapp.php', baseUrl)
  // One socket per client, so no request queues for a connection and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: opts.connections })
  const latencies: number[] = []
  let errors = 0
  const end = Date.now() + opts.seconds * 1000
  // The promise resolves on a connection error too, so a failed request is counted and its client
  // carries on. Such a failure leaves no latency, while an answered request leaves one even when
  // it counts as an error.
  const one = () =>
    new Promise<void>((done) => {
      const params = { controller: OPERATION }
      const body = encodeFields(params)
      const t0 = performance.now()
      const req = request(url, { method: 'POST', agent, headers: { ...signedHeaders(params), 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = ''
        res.on('data', (c) => { text += c })
        res.on('end', () => {
          latencies.push(performance.now() - t0)
          if (res.statusCode !== 200 || !text.startsWith('{') || /"code":-1\d\d/.test(text)) errors++
          done()
        })
      })
      req.on('error', () => { errors++; done() })
      req.end(body)
    })
  // The deadline is checked only between requests. One under way at the end still finishes, which
  // is why the rate divides by the measured time and not by `opts.seconds`.
  const client = async () => { while (Date.now() < end) await one() }
  const t0 = Date.now()
  await Promise.all(Array.from({ length: opts.connections }, client))
  const secs = (Date.now() - t0) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // Reads a percentile by index from the sorted latencies: of 200, p(0.99) takes index 198. With
  // no answers at all the result is NaN.
  const p = (q: number) => +(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN).toFixed(2)
  return { operation: OPERATION, requests: latencies.length, requestsPerSecond: Math.round(latencies.length / secs), p50Ms: p(0.5), p99Ms: p(0.99), errors }
}
