/**
 * Framework utilities: request signing values, record extension and page
 * addresses.
 */
import type { PagePath, PageUrl } from '@/shared/pages'
import { settings } from './settings'
import { sha1Hex, signingString, type Fields } from './signing'

export const AppId: string = settings.APPID

/** A uniformly drawn decimal digit from the cryptographic random source. */
function randomDigits(n: number): string {
  let out = ''
  const buf = new Uint8Array(1)
  while (out.length < n) {
    crypto.getRandomValues(buf)
    // 250 = 25 * 10: reject the tail so every digit is equally likely
    const b = buf[0] ?? 255
    if (b < 250) out += String(b % 10)
  }
  return out
}

export function newNonce(): string {
  return sha1Hex(`qirol_key_${randomDigits(5)}${randomDigits(6)}`)
}

export interface SignHeaders {
  appid: string
  signaturenonce: string
  timestamp: number
  signature: string
}

/** Copies every field of source onto target and returns target. */
export function getExtend<T extends object>(target: T, source: object | null | undefined): T {
  if (source) Object.assign(target, source)
  return target
}

/** The text a call's signature is the SHA-1 of: its fields with the app's id, the time, the secret and the nonce. */
export function signingText(params: Fields | null | undefined, timestamp: number, signaturenonce: string): string {
  return signingString(
    getExtend({ appid: AppId, timestamp, appsecret: settings.MARK, signaturenonce } as Fields, params),
  )
}

export function getSign(params?: Fields | null, now: () => number = Date.now): SignHeaders {
  const timestamp = Math.floor(now() / 1000)
  const signaturenonce = newNonce()
  return { appid: AppId, signaturenonce, timestamp, signature: sha1Hex(signingText(params, timestamp, signaturenonce)) }
}

/**
 * A page address: the path, then "?" and name=value pairs joined by "&"
 * when the query has fields. Names and values are percent-encoded; absent
 * values are left out.
 */
export function objParseUrlAndParam(path: PagePath, query?: Record<string, unknown> | null): PageUrl
export function objParseUrlAndParam(path: string, query?: Record<string, unknown> | null): string
export function objParseUrlAndParam(path: string, query?: Record<string, unknown> | null): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** Decodes a percent-encoded component; a malformed escape (a stray "%") is kept as it stands. */
export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Splits a page address into its path and decoded query. Never throws. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = safeDecode(eq < 0 ? part : part.slice(0, eq))
      query[name] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

export const $Qorframe = { getSign, getExtend, AppId, objParseUrlAndParam }
