/**
 * The development helpers and the sandboxes answer only requests addressed
 * to this machine by a loopback name, or to a host of the allowed-hosts
 * setting (MALL_ALLOWED_HOSTS, for a phone on the LAN). A page of another
 * site that points its own name at this machine (DNS rebinding) sends its
 * own name as Host, and is refused whatever its Origin says. The
 * development helpers also look at the socket's peer (`localPeersOnly`).
 */
import { isIP } from 'node:net'
import type { Context, MiddlewareHandler } from 'hono'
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

/** Peer addresses as the setting lists them: comma-separated IP addresses. */
export function parseDevPeers(text: string | undefined): string[] {
  const peers = (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  for (const p of peers) {
    if (!isIP(p)) throw new Error(`MALL_DEV_PEERS lists IP addresses (comma-separated), got "${p}"`)
  }
  return peers
}

const LOOPBACK_PEER = /^(127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/

/** The socket peer of a request served by @hono/node-server; null when it came on no socket (an in-process call). */
function socketPeer(c: Context): string | null {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  if (!env?.incoming) return null
  return (env.incoming.socket?.remoteAddress ?? '').toLowerCase()
}

/**
 * What may read login codes, reset the database and move orders: a socket
 * whose peer is this machine, or one of the peers the setting lists
 * (MALL_DEV_PEERS). The Host header says nothing about who is asking: a
 * client on the network may send `Host: 127.0.0.1`.
 */
export function localPeersOnly(allowed: readonly string[]): MiddlewareHandler {
  const extra = new Set(allowed.map((a) => a.toLowerCase()))
  return async (c, next) => {
    const peer = socketPeer(c)
    if (peer !== null && !LOOPBACK_PEER.test(peer) && !extra.has(peer) && !extra.has(peer.replace(/^::ffff:/, ''))) {
      return c.json({ code: Codes.FORBIDDEN, msg: 'this address answers this machine (and MALL_DEV_PEERS) only' }, 403)
    }
    await next()
  }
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
