/**
 * The browser's WeChat sandbox, under /sandbox/wechat/ in development mode
 * only: it stands in for the phone's WeChat, handing out login codes and
 * profiles of the demo identities.
 *
 *   POST /authorize  form or JSON { identity: 'bound' | 'unbound' } -> { code: 0, data: { code } }
 *   GET  /profile/:identity                                         -> { code: 0, data: WechatProfile }
 */
import type { Database } from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { absoluteUrl } from '../http/context'
import { Codes } from '../base/errors'
import { issueSandboxCode } from './codes'
import { SANDBOX_IDENTITIES, sandboxIdentity } from './demo'
import { ensureSandboxBindings } from './identities'

export interface SandboxDeps {
  db: Database
  now: () => number
}

async function identityParam(c: Context): Promise<string> {
  if ((c.req.header('content-type') ?? '').includes('application/json')) {
    const body: unknown = await c.req.json().catch(() => null)
    const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).identity : undefined
    return typeof v === 'string' ? v : ''
  }
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
  return typeof form.identity === 'string' ? form.identity : ''
}

const unknownIdentity = (c: Context) =>
  c.json(
    { code: Codes.NOT_FOUND, msg: `未知的沙箱身份，可选：${SANDBOX_IDENTITIES.map((i) => i.key).join('、')}` },
    404,
  )

export function wechatSandbox(deps: SandboxDeps): Hono {
  const r = new Hono()
  r.use('*', async (c, next) => {
    // the app's own pages only: another site must not log its visitors in as a demo identity
    if (c.req.header('sec-fetch-site') === 'cross-site')
      return c.json({ code: Codes.FORBIDDEN, msg: 'cross-site requests are refused' }, 403)
    await next()
  })
  r.post('/authorize', async (c) => {
    const identity = sandboxIdentity(await identityParam(c))
    if (!identity) return unknownIdentity(c)
    const nowMs = deps.now()
    ensureSandboxBindings(deps.db, Math.floor(nowMs / 1000))
    return c.json({ code: 0, data: { code: issueSandboxCode(deps.db, identity.openId, nowMs) } })
  })
  r.get('/profile/:identity', (c) => {
    const identity = sandboxIdentity(c.req.param('identity'))
    if (!identity) return unknownIdentity(c)
    const { openId, unionId, nickName, avatar } = identity
    return c.json({
      code: 0,
      data: { openId, unionId, nickName, avatarUrl: absoluteUrl(new URL(c.req.url).origin, avatar) },
    })
  })
  return r
}
