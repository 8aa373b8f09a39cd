/**
 * Debug log: console.debug in development builds, or when switched on with
 * `setLogEnabled(true)`. Callers log the operation, the status and the kind
 * of failure, never request bodies or full addresses; `redact` is applied to
 * every argument anyway, so a stray token, secret or password is masked.
 */
import { settings } from './config'
import { getToken } from './storage'

// quiet under the test runner; tests that check the log switch it on
let enabled = Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test'

export function setLogEnabled(on: boolean): void {
  enabled = on
}

export function isLogEnabled(): boolean {
  return enabled
}

const MASK = '***'
// names of fields whose values are secrets: tokens, passwords, signatures, verification codes
const SECRET_KEY = /token|pass|pwd|secret|sign|nonce|mark|sms|verify|captcha|yzm|cookie|authorization/i
// query strings of addresses carry the token on GET requests
const URL_QUERY = /\b((?:https?:\/\/|\/)[^\s?#"']*)\?[^\s#"']*/gi

function currentToken(): string {
  try {
    return getToken()
  } catch {
    return '' // no platform installed yet
  }
}

function maskText(s: string, secrets: string[]): string {
  let out = s.replace(URL_QUERY, '$1?…')
  for (const v of secrets) if (v) out = out.split(v).join(MASK)
  return out
}

function walk(value: unknown, secrets: string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value, secrets)
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (value instanceof Error) return `${value.name}: ${maskText(value.message, secrets)}`
  if (Array.isArray(value)) return value.map((v) => walk(v, secrets, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? MASK : walk(v, secrets, seen)
  return out
}

/** A copy of a value that is safe to log: secret fields, the token, the app secret and query strings masked. */
export function redact(value: unknown): unknown {
  return walk(
    value,
    [settings.MARK, currentToken()].filter((s) => s.length >= 4),
    new WeakSet(),
  )
}

export function log(...args: unknown[]): void {
  if (!enabled) return
  console.debug('[corvane]', ...args.map(redact))
}
