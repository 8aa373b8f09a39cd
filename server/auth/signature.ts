/**
 * Checks a signed request the way the client signs it: the record
 * { appid, timestamp, appsecret, signaturenonce } from the headers and this
 * server's secret, with every received parameter copied over it, hashed with
 * the shared signing string.
 */
import { timingSafeEqual, createHash } from 'node:crypto'
import { type Fields, signingString } from '../../src/shared/signing'
import { Codes, fail } from '../base/errors'
import type { Params } from '../base/params'
import type { NonceMemory } from './nonces'

export const TIMESTAMP_WINDOW_SECONDS = 300

/**
 * The fields of the signing record that come from the headers and the
 * secret. No parameter may carry one of these names: copied over the record
 * it would replace the value the server checked (an old timestamp and nonce
 * moved into the parameters would make a captured signature valid again;
 * a chosen appsecret would let anyone sign).
 */
export const SIGNING_FIELDS = ['appid', 'timestamp', 'appsecret', 'signaturenonce'] as const

export type { Params }

export interface SignedHeaders {
  appid?: string
  timestamp?: string
  signaturenonce?: string
  signature?: string
}

export interface SignatureCheck {
  headers: SignedHeaders
  params: Params
  method: string
  secret: string
  appId: string
  nowMs: number
  nonces: NonceMemory
  /** the client's network address, that nonces are counted against */
  address?: string
}

const HEX40 = /^[0-9a-f]{40}$/

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  // compare equal lengths only, so the time taken says nothing about the expected value
  return x.length === y.length ? timingSafeEqual(x, y) : (timingSafeEqual(x, x), false)
}

function signedWith(h: Required<SignedHeaders>, secret: string, params: Params): string {
  const record: Fields = {
    appid: h.appid,
    timestamp: h.timestamp,
    appsecret: secret,
    signaturenonce: h.signaturenonce,
    ...params,
  }
  // the client's signatureOf, with Node's own SHA-1
  return createHash('sha1').update(signingString(record), 'utf8').digest('hex')
}

/** Throws an OpError when the request is not properly signed; remembers its nonce when it is. */
export function checkSignature(c: SignatureCheck): void {
  const { appid, timestamp, signaturenonce, signature } = c.headers
  if (
    !appid ||
    !timestamp ||
    !signaturenonce ||
    !signature ||
    !/^\d{1,12}$/.test(timestamp) ||
    !HEX40.test(signaturenonce) ||
    !HEX40.test(signature)
  ) {
    fail(Codes.SIGNATURE_MISSING, '请求未签名或签名格式错误')
  }
  const h = { appid, timestamp, signaturenonce, signature } as Required<SignedHeaders>
  if (!sameText(h.appid, c.appId)) fail(Codes.WRONG_APPID, '应用标识错误')
  const now = Math.floor(c.nowMs / 1000)
  const ts = Number(h.timestamp)
  if (Math.abs(now - ts) > TIMESTAMP_WINDOW_SECONDS) fail(Codes.STALE_TIMESTAMP, '请求已过期，请检查手机时间')

  let ok: boolean
  if (c.method === 'GET' && 'token' in c.params) {
    // the client adds `token` to a GET after signing unless the caller passed it itself:
    // the common case is tried first, so most GETs are hashed once
    const { token: _token, ...rest } = c.params
    ok =
      sameText(signedWith(h, c.secret, rest), h.signature) || sameText(signedWith(h, c.secret, c.params), h.signature)
  } else {
    ok = sameText(signedWith(h, c.secret, c.params), h.signature)
  }
  if (!ok) fail(Codes.WRONG_SIGNATURE, '签名错误')

  const seen = c.nonces.remember(h.signaturenonce, ts, now, c.address)
  if (seen === 'replayed') fail(Codes.REPLAYED_NONCE, '重复的请求')
  if (seen === 'over-share') fail(Codes.BUSY, '请求过于频繁，请稍后再试')
  if (seen === 'full') fail(Codes.BUSY, '服务器繁忙，请稍后再试')
}
