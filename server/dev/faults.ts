/**
 * Injected faults for trying the client against a misbehaving server. A rule
 * matches every request, or the requests of one operation; it applies to the
 * next `count` matches, or to all of them until cleared when only
 * `controller` is given.
 */
import { Codes, type Reply } from '../base/errors'

export const FAULT_KINDS = ['delay', 'http500', 'not-json', 'missing-fields', 'expired', 'lost-reply'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultRule {
  kind: FaultKind
  controller?: string
  /** matches left; undefined = unlimited */
  remaining?: number
  ms?: number
}

const MAX_DELAY_MS = 60_000

export function parseFaultRule(x: unknown): FaultRule | string {
  if (typeof x !== 'object' || x === null) return 'body must be a JSON object'
  const r = x as Record<string, unknown>
  if (!FAULT_KINDS.includes(r.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  if (
    r.controller !== undefined &&
    (typeof r.controller !== 'string' || !/^[A-Za-z_]+\.[A-Za-z_]+$/.test(r.controller))
  )
    return 'controller must look like "group.operation"'
  if (r.count !== undefined && (!Number.isInteger(r.count) || (r.count as number) < 1))
    return 'count must be a whole number of at least 1'
  if (r.ms !== undefined && (typeof r.ms !== 'number' || r.ms < 0 || r.ms > MAX_DELAY_MS))
    return `ms must be 0 to ${MAX_DELAY_MS}`
  const controller = r.controller as string | undefined
  const count = r.count as number | undefined
  return {
    kind: r.kind as FaultKind,
    controller,
    remaining: count ?? (controller ? undefined : 1),
    ms: r.kind === 'delay' ? ((r.ms as number | undefined) ?? 1000) : undefined,
  }
}

export class Faults {
  rules: FaultRule[] = []

  add(rule: FaultRule): void {
    this.rules.push(rule)
  }

  clear(): void {
    this.rules = []
  }

  /** The first rule that matches this request, used up by one. */
  take(controller: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => r.controller === undefined || r.controller === controller)
    if (i < 0) return undefined
    const rule = this.rules[i]!
    if (rule.remaining !== undefined && --rule.remaining <= 0) this.rules.splice(i, 1)
    return rule
  }
}

/** What a reply looks like under the fault, for the kinds that replace the answer. */
const NOSNIFF = { 'x-content-type-options': 'nosniff' }

export function faultResponse(kind: FaultKind): Response | null {
  switch (kind) {
    case 'http500':
      return Response.json({ code: Codes.INTERNAL, msg: '服务器内部错误（模拟）' }, { status: 500, headers: NOSNIFF })
    case 'not-json':
      return new Response('Service temporarily unavailable', {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=utf-8', ...NOSNIFF },
      })
    case 'expired':
      return Response.json({ code: Codes.SESSION_EXPIRED, msg: '登录已过期，请重新登录（模拟）' }, { headers: NOSNIFF })
    default:
      return null
  }
}

/** 'missing-fields': the reply keeps its code and msg and loses its payload. */
export function stripPayload(reply: Reply): Reply {
  return { code: reply.code, ...(reply.msg === undefined ? {} : { msg: reply.msg }) }
}
