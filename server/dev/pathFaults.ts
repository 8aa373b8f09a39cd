/**
 * Faults of the server's paths outside the endpoint (pictures, the map, the
 * cashier, downloads, the chat page): the same rules as the endpoint's, by
 * path. The endpoint and the check-in paths apply their own, knowing the
 * operation; the development helpers are never faulted.
 */
import type { MiddlewareHandler } from 'hono'
import { SERVER_PATHS as P, serverPathPattern } from '../../src/shared/paths'
import { faultResponse, lostResponse, stripPayload, wrongData, type Faults } from './faults'
import type { Reply } from '../base/errors'

const OWN_RULES = [P.endpoint, P.checkin, P.dev].map(serverPathPattern)

export function pathFaults(faults: Faults): MiddlewareHandler {
  return async (c, next) => {
    if (!faults.rules.length) return next()
    const path = c.req.path
    if (OWN_RULES.some((re) => re.test(path))) return next()
    const rule = faults.take({ path })
    if (!rule) return next()
    if (rule.kind === 'delay') await new Promise((r) => setTimeout(r, rule.ms))
    const replaced = faultResponse(rule)
    if (replaced) return replaced
    await next()
    if (rule.kind === 'lost-reply') {
      c.res = lostResponse(rule)
      return
    }
    if (rule.kind !== 'missing-fields' && rule.kind !== 'wrong-type') return
    if (!(c.res.headers.get('content-type') ?? '').includes('json')) return
    const reply = (await c.res.json().catch(() => null)) as Reply | null
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return
    const changed = rule.kind === 'missing-fields' ? stripPayload(reply) : wrongData(reply, rule.data ?? 'string')
    c.res = Response.json(changed, { status: c.res.status, headers: { 'x-content-type-options': 'nosniff' } })
  }
}
