/**
 * Injected faults for trying the client against a misbehaving server. A rule
 * matches the requests of the endpoint (all of them, those of one operation,
 * or its uploads), or the requests under a path (any of the server's own:
 * the check-in paths, pictures, the map, the cashier, downloads, the chat);
 * it applies to the next `count` matches, or to all of them until cleared
 * when it names what it matches and no `count`.
 *
 * Most faults replace the answer before anything runs. `lost-reply` lets the
 * request run and commit, then loses its answer (`as`: HTTP 500, a cut
 * connection or a body that is not JSON): the server did it, the phone never
 * heard. `missing-fields` and `wrong-type` change the real answer.
 */
import { SERVER_PATHS } from '../../src/shared/paths'
import { Codes, type Reply } from '../base/errors'

export const FAULT_KINDS = [
  'delay',
  'http500',
  'cut',
  'not-json',
  'missing-fields',
  'wrong-type',
  'refused',
  'expired',
  'lost-reply',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** How a lost reply goes missing. */
export const LOSSES = ['http500', 'cut', 'not-json'] as const
export type Loss = (typeof LOSSES)[number]

/** What `wrong-type` puts in `data`, by the name of its type. */
const WRONG_DATA = {
  string: () => '数据',
  number: () => 1,
  null: () => null,
  array: () => [],
  object: () => ({}),
}
export type WrongData = keyof typeof WRONG_DATA

export interface FaultRule {
  kind: FaultKind
  controller?: string
  /** a path prefix of the server ("/checkin", "/map/search", ...) */
  path?: string
  /** the endpoint's uploads only (with or without a controller) */
  upload?: boolean
  /** matches left; undefined = unlimited */
  remaining?: number
  ms?: number
  /** lost-reply: how the answer goes missing */
  as?: Loss
  /** refused: the code (negative) and message */
  code?: number
  msg?: string
  /** wrong-type: what `data` becomes */
  data?: WrongData
}

/** What a request is, for matching rules. */
export interface FaultTarget {
  path: string
  /** the operation, for a request of the endpoint or a check-in path */
  controller?: string
  upload?: boolean
}

const MAX_DELAY_MS = 60_000
const REFUSED_MSG = '操作失败，请稍后再试（模拟）'

function isPathPrefix(x: unknown): x is string {
  return typeof x === 'string' && /^\/[A-Za-z0-9_./-]{1,200}$/.test(x) && !x.startsWith(SERVER_PATHS.dev)
}

export function parseFaultRule(x: unknown): FaultRule | string {
  if (typeof x !== 'object' || x === null) return 'body must be a JSON object'
  const r = x as Record<string, unknown>
  if (!FAULT_KINDS.includes(r.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  if (
    r.controller !== undefined &&
    (typeof r.controller !== 'string' || !/^[A-Za-z_]+\.[A-Za-z_]+$/.test(r.controller))
  )
    return 'controller must look like "group.operation"'
  if (r.path !== undefined && !isPathPrefix(r.path))
    return `path must be a path of the server starting with "/" (not under ${SERVER_PATHS.dev})`
  if (r.upload !== undefined && typeof r.upload !== 'boolean') return 'upload must be true or false'
  if ([r.controller, r.path, r.upload || undefined].filter((v) => v !== undefined).length > 1)
    return 'give one of controller, path and upload'
  if (r.count !== undefined && (!Number.isInteger(r.count) || (r.count as number) < 1))
    return 'count must be a whole number of at least 1'
  if (r.ms !== undefined && (typeof r.ms !== 'number' || r.ms < 0 || r.ms > MAX_DELAY_MS))
    return `ms must be 0 to ${MAX_DELAY_MS}`
  if (r.as !== undefined && !LOSSES.includes(r.as as Loss)) return `as must be one of ${LOSSES.join(', ')}`
  if (r.code !== undefined && (!Number.isInteger(r.code) || (r.code as number) >= 0 || r.code === -201))
    return 'code must be a negative whole number other than -201 (use kind "expired")'
  if (r.msg !== undefined && (typeof r.msg !== 'string' || r.msg.length > 200))
    return 'msg must be a text of 200 at most'
  if (r.data !== undefined && (typeof r.data !== 'string' || !Object.hasOwn(WRONG_DATA, r.data)))
    return `data must be one of ${Object.keys(WRONG_DATA).join(', ')}`
  const controller = r.controller as string | undefined
  const path = r.path as string | undefined
  const upload = r.upload === true ? true : undefined
  const count = r.count as number | undefined
  const kind = r.kind as FaultKind
  const named = controller !== undefined || path !== undefined || upload !== undefined
  return {
    kind,
    ...(controller === undefined ? {} : { controller }),
    ...(path === undefined ? {} : { path }),
    ...(upload === undefined ? {} : { upload }),
    remaining: count ?? (named ? undefined : 1),
    ...(kind === 'delay' ? { ms: (r.ms as number | undefined) ?? 1000 } : {}),
    ...(kind === 'lost-reply' ? { as: (r.as as Loss | undefined) ?? 'http500' } : {}),
    ...(kind === 'refused'
      ? { code: (r.code as number | undefined) ?? Codes.FAILED, msg: (r.msg as string | undefined) ?? REFUSED_MSG }
      : {}),
    ...(kind === 'wrong-type' ? { data: (r.data as WrongData | undefined) ?? 'string' } : {}),
  }
}

const underPath = (path: string, prefix: string) =>
  path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)

function matches(rule: FaultRule, t: FaultTarget): boolean {
  if (rule.path !== undefined) return underPath(t.path, rule.path)
  // the rules below are the endpoint's: a request elsewhere has no operation
  if (t.controller === undefined) return false
  if (rule.upload) return t.upload === true
  return rule.controller === undefined || rule.controller === t.controller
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
  take(target: FaultTarget | string): FaultRule | undefined {
    const t = typeof target === 'string' ? { path: SERVER_PATHS.endpoint, controller: target } : target
    if (!this.rules.length) return undefined
    const i = this.rules.findIndex((r) => matches(r, t))
    if (i < 0) return undefined
    const rule = this.rules[i]!
    if (rule.remaining !== undefined && --rule.remaining <= 0) this.rules.splice(i, 1)
    return rule
  }
}

const NOSNIFF = { 'x-content-type-options': 'nosniff' }

/** A reply whose connection breaks before its body: the phone sees a network failure. */
function cutResponse(): Response {
  const body = new ReadableStream({
    start(controller) {
      controller.error(new Error('connection cut (injected fault)'))
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json', ...NOSNIFF } })
}

/** What a reply looks like under the fault, for the kinds that replace the answer before anything runs. */
export function faultResponse(rule: FaultRule | FaultKind): Response | null {
  const r = typeof rule === 'string' ? ({ kind: rule } as FaultRule) : rule
  switch (r.kind) {
    case 'http500':
      return Response.json({ code: Codes.INTERNAL, msg: '服务器内部错误（模拟）' }, { status: 500, headers: NOSNIFF })
    case 'cut':
      return cutResponse()
    case 'not-json':
      return new Response('Service temporarily unavailable', {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=utf-8', ...NOSNIFF },
      })
    case 'expired':
      return Response.json({ code: Codes.SESSION_EXPIRED, msg: '登录已过期，请重新登录（模拟）' }, { headers: NOSNIFF })
    case 'refused':
      return Response.json({ code: r.code ?? Codes.FAILED, msg: r.msg ?? REFUSED_MSG }, { headers: NOSNIFF })
    default:
      return null
  }
}

/** The answer of a request that has run and committed, lost on the way back. */
export function lostResponse(rule: FaultRule): Response {
  return faultResponse(rule.as ?? 'http500')!
}

/** Whether the fault lets the request run, then changes or loses its answer. */
export const runsFirst = (kind: FaultKind) =>
  kind === 'lost-reply' || kind === 'missing-fields' || kind === 'wrong-type'

/** 'missing-fields': the reply keeps its code and msg and loses its payload. */
export function stripPayload(reply: Reply): Reply {
  return { code: reply.code, ...(reply.msg === undefined ? {} : { msg: reply.msg }) }
}

/** 'wrong-type': the reply keeps everything but `data`, which becomes a value of the wrong type. */
export function wrongData(reply: Reply, data: WrongData): Reply {
  return { ...reply, data: WRONG_DATA[data]() }
}
