/**
 * The one endpoint, wxapp.php: reads the parameters, applies injected
 * faults, checks the signature (or the token of an upload), resolves the
 * session and runs the operation named by `controller`.
 */
import type { Database } from 'better-sqlite3'
import type { Context } from 'hono'
import { createContext, NEED_LOGIN_MSG } from './context'
import { Codes, fail, type Reply, jsonResponse } from '../base/errors'
import { faultResponse, lostResponse, stripPayload, wrongData, type Faults } from '../dev/faults'
import type { NonceMemory } from '../auth/nonces'
import type { Caller, Operation, OpContext, OpGroup } from '../ops/types'
import { findOperation, PLAIN_UPLOAD } from '../ops/registry'
import { findSession } from '../auth/sessions'
import { parseRequest, type Parsed } from './parse'
import { checkSignature, type Params, SIGNING_FIELDS } from '../auth/signature'
import type { Throttles } from '../auth/throttle'
import type { PasswordQueue } from '../auth/passwords'

export interface EndpointDeps {
  db: Database
  groups: Record<string, OpGroup>
  settings: OpContext['settings'] & { secret: string; relaxSignature: boolean }
  now: () => number
  nonces: NonceMemory
  faults: Faults
  throttles: Throttles
  passwords: PasswordQueue
}

/** "http://host:port" of a full address, without parsing it again */
function originOf(url: string): string {
  const path = url.indexOf('/', url.indexOf('//') + 2)
  return path < 0 ? url : url.slice(0, path)
}

/** The peer address of the socket the request came on ('' when there is none, as in tests without one). */
export function clientAddressOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? ''
}

function chooseOperation(deps: EndpointDeps, controller: string, p: Parsed, method: string): Operation {
  const op = controller === '' && p.multipart ? PLAIN_UPLOAD : findOperation(deps.groups, controller)
  if (!op)
    fail(Codes.UNKNOWN_OPERATION, controller ? `未知的操作：${controller.slice(0, 60)}` : '缺少操作名称（controller）')
  if (op.method !== 'ANY' && op.method !== method) fail(Codes.WRONG_METHOD, '请求方式错误')
  if (Boolean(op.upload) !== p.multipart)
    fail(Codes.WRONG_METHOD, op.upload ? '请以文件上传方式提交' : '此操作不接受文件上传')
  return op
}

/** The session token sent: the USER-TOKEN header, else the `token` parameter. */
function sentToken(c: Context, params: Params): string {
  const header = (c.req.header('user-token') ?? '').trim()
  return header || (typeof params.token === 'string' ? params.token.trim() : '')
}

function resolveCaller(deps: EndpointDeps, c: Context, op: Operation, params: Params): Caller | null {
  if (op.login === 'none') return null
  const token = sentToken(c, params)
  if (!token) {
    if (op.login === 'required') fail(Codes.NEED_LOGIN, NEED_LOGIN_MSG)
    return null
  }
  const session = findSession(deps.db, token, deps.now())
  if (!session) fail(Codes.SESSION_EXPIRED, '登录已过期，请重新登录')
  if (!(op.scopes ?? ['full']).includes(session.scope)) fail(Codes.NEED_LOGIN, '请先绑定手机号')
  return { ...session, token }
}

export function wxappHandler(deps: EndpointDeps) {
  // operations never see the secret
  const { appId, devMode, tokenTtlSeconds, uploadDir, uploadLimits, release, smsPerHour, unpaidPiecesPerGoods } =
    deps.settings
  const opSettings = {
    appId,
    devMode,
    tokenTtlSeconds,
    uploadDir,
    uploadLimits,
    release,
    smsPerHour,
    unpaidPiecesPerGoods,
  }
  /** `fixed` names the operation of a path that carries no `controller` (the check-in requests) */
  return async (c: Context, fixed?: string) => {
    const method = c.req.method
    if (method !== 'GET' && method !== 'POST') fail(Codes.WRONG_METHOD, '请求方式错误')
    const p = await parseRequest(c)
    if (fixed !== undefined && 'controller' in p.params) fail(Codes.INVALID, '此地址不接受操作名称（controller）')
    const controller = fixed ?? (typeof p.params.controller === 'string' ? p.params.controller : '')

    const fault = deps.faults.rules.length
      ? deps.faults.take({ path: c.req.path, controller, upload: p.multipart })
      : undefined
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms))
    const replaced = fault && faultResponse(fault)
    if (replaced) return replaced

    // a parameter named after a field of the signing record would replace it there
    if (SIGNING_FIELDS.some((name) => name in p.params)) fail(Codes.FORBIDDEN_PARAMETER, '请求含有不允许的参数')
    const op = chooseOperation(deps, controller, p, method)
    const unsigned = op.upload || (op.unsignedGet && method === 'GET')
    if (!unsigned && !deps.settings.relaxSignature) {
      checkSignature({
        headers: {
          appid: c.req.header('appid'),
          timestamp: c.req.header('timestamp'),
          signaturenonce: c.req.header('signaturenonce'),
          signature: c.req.header('signature'),
        },
        params: p.params,
        method,
        secret: deps.settings.secret,
        appId: deps.settings.appId,
        nowMs: deps.now(),
        nonces: deps.nonces,
        address: clientAddressOf(c),
      })
    }
    const caller = resolveCaller(deps, c, op, p.params)
    const ctx = createContext({
      db: deps.db,
      params: p.params,
      files: p.files,
      caller,
      settings: opSettings,
      now: deps.now,
      origin: originOf(c.req.url),
      clientAddress: clientAddressOf(c),
      token: sentToken(c, p.params),
      throttles: deps.throttles,
      passwords: deps.passwords,
    })
    let reply: Reply = await op.run(ctx)
    // the operation has run and committed; only its answer goes missing
    if (fault?.kind === 'lost-reply') return lostResponse(fault)
    if (fault?.kind === 'missing-fields') reply = stripPayload(reply)
    if (fault?.kind === 'wrong-type') reply = wrongData(reply, fault.data ?? 'string')
    return jsonResponse(reply)
  }
}
