/**
 * The development helpers and the sandboxes answer only requests addressed
 * to this machine by a loopback name, or to a host of the allowed-hosts
 * setting (MALL_ALLOWED_HOSTS, for a phone on the LAN). A page of another
 * site that points its own name at this machine (DNS rebinding) sends its
 * own name as Host, and is refused whatever its Origin says.
 */
import type { MiddlewareHandler } from 'hono'
import { Codes } from '../base/errors'

const LOOPBACK = /^(localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\]|\[::ffff:127(?:\.\d{1,3}){3}\])$/

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname.toLowerCase())
}

/** Host names as the setting lists them: comma-separated, without ports, case-insensitive. */
export function parseAllowedHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

export function localHostsOnly(allowed: readonly string[]): MiddlewareHandler {
  const extra = new Set(allowed.map((h) => h.toLowerCase()))
  return async (c, next) => {
    const hostname = new URL(c.req.url).hostname.toLowerCase()
    if (!isLoopbackHost(hostname) && !extra.has(hostname)) {
      return c.json(
        { code: Codes.FORBIDDEN, msg: 'this address answers on loopback host names (and MALL_ALLOWED_HOSTS) only' },
        403,
      )
    }
    await next()
  }
}
