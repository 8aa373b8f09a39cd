/**
 * Build settings and the configuration lookup `$Config` with its cache
 * store `$Cache`.
 */
import { settings } from './settings'

export { settings }

/** The built-in configuration record that `$Config` looks up. */
const builtIn: Record<string, unknown> = {
  APIHOST: settings.APIHOST,
  DOMAIN: settings.DOMAIN,
  MARK: settings.MARK,
  APPID: settings.APPID,
}

/** Cache store: a key-value store with a read operation, held in memory. */
const cacheEntries = new Map<string, unknown>()
export const $Cache = {
  get(key: string): unknown {
    return cacheEntries.has(key) ? cacheEntries.get(key) : null
  },
  /** for the code that fills the cache (none in the app yet) and tests */
  set(key: string, value: unknown): void {
    cacheEntries.set(key, value)
  },
  remove(key: string): void {
    cacheEntries.delete(key)
  },
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

function lookup(record: unknown, segments: string[]): unknown {
  if (typeof record !== 'object' || record === null) return null
  const rec = record as Record<string, unknown>
  const [first = '', second] = segments
  if (second !== undefined) {
    const group = rec[first]
    if (typeof group !== 'object' || group === null) return null
    const v = (group as Record<string, unknown>)[second]
    return empty(v) ? null : v
  }
  const v = rec[first]
  return empty(v) ? null : v
}

/** The configured value for a key (dotted: group.name), or null. */
export function $Config(key?: string | null): unknown {
  if (!key) return null
  const segments = key.split('.')
  const whole = segments.length >= 2 ? segments : [key]
  const found = lookup(builtIn, whole)
  if (found !== null) return found
  const web = $Cache.get('web_config')
  return web ? lookup(web, whole) : null
}
