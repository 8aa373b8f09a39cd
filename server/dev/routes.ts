/**
 * Development helpers under /__dev/, mounted only in development mode. The
 * client never calls them; tests and developers do. Requests sent by a page
 * of another site are refused, so a web page cannot reset the database.
 */
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { resetDatabase } from '../db/open'
import { decideWithdrawal } from '../wallet/withdrawals'
import { userById, balanceFen } from '../db/users'
import { Codes, OpError } from '../base/errors'
import { EXPIRED_REASON, moveOrder, orderRow, type OrderMove } from '../orders/lifecycle'
import { decideRefund } from '../orders/refunds'
import { shipPaidOrders } from '../stations/deliveries'
import { decideHeadApplication } from '../stations/applications'
import { parseFaultRule, type Faults } from './faults'
import { orderSummaries as ordersOf } from '../db/orderSummaries'
import { yuan } from '../base/money'
import { lastSmsCode } from '../auth/sms'
import { removeUploadFiles, UPLOAD_NAME } from '../http/uploads'
import { privatePicturePath, uploadName } from '../http/privatePictures'

/**
 * `now` gives milliseconds. Handlers that pass seconds on divide by 1000 and round down, while the
 * signed picture addresses take the milliseconds as they are.
 */
export interface DevDeps {
  db: Database
  faults: Faults
  uploadDir: string
  now: () => number
}

// the station's side of an order, walked forward from where the order is
const TO_STATION: Partial<Record<number, OrderMove[]>> = { 1: ['dispatch', 'arrive'], 14: ['arrive'] }
/**
 * Keys are order statuses and values are the moves still to run, in that order. An order at 1
 * takes all three and one at 14 skips `dispatch`. A status without an entry is refused by `walk`.
 */
const TO_PICKED_UP: Partial<Record<number, OrderMove[]>> = {
  1: ['dispatch', 'arrive', 'pickup'],
  14: ['arrive', 'pickup'],
  4: ['pickup'],
}

/** Runs a development move, answering its refusal as JSON. */
function attempt(run: () => Record<string, unknown>): { status: 200 | 400 | 404; body: Record<string, unknown> } {
  // The fields `run` returns are spread next to `code: 0`, so `run` must not return a `code` of
  // its own. It has to be synchronous too: a rejected promise would not reach this catch.
  try {
    return { status: 200, body: { code: 0, ...run() } }
  } catch (e) {
    // Only an OpError is an answer to the caller. Anything else, such as a database error, goes on
    // up instead of being reported as a refused move.
    if (!(e instanceof OpError)) throw e
    return { status: e.code === Codes.NOT_FOUND ? 404 : 400, body: { code: e.code, msg: e.msg } }
  }
}

function removeUploads(dir: string): void {
  let names: string[]
  // A folder that can't be read, for instance because nothing created it yet, counts as having no
  // uploads, so a reset still succeeds.
  try {
    names = readdirSync(dir)
  } catch {
    return
  }
  // Files whose names don't match UPLOAD_NAME stay where they are. `force` lets a file that has
  // vanished since the listing pass without an error.
  for (const n of names) if (UPLOAD_NAME.test(n)) rmSync(join(dir, n), { force: true })
}

/**
 * The `never` return type lets this stand after `??`, so the value on the left is known to be
 * present from there on.
 */
const failNotFound = (msg: string): never => {
  throw new OpError(Codes.NOT_FOUND, msg)
}
const failState = (msg: string): never => {
  throw new OpError(Codes.FAILED, msg)
}

export function devRoutes(deps: DevDeps): Hono {
  const dev = new Hono()
  // Hono runs handlers in the order they are registered, so this has to stay ahead of the routes
  // below for the check to cover them.
  dev.use('*', async (c, next) => {
    const origin = c.req.header('origin')
    // Either header is enough to refuse. A page on localhost:5173 calling localhost:3000 is
    // same-site, yet its Origin differs, so it gets 403. Tools that send neither header pass.
    if (c.req.header('sec-fetch-site') === 'cross-site' || (origin && origin !== new URL(c.req.url).origin)) {
      return c.json({ code: Codes.FORBIDDEN, msg: 'development helpers answer same-origin requests only' }, 403)
    }
    await next()
  })
  dev.post('/reset', (c) => {
    resetDatabase(deps.db)
    removeUploads(deps.uploadDir)
    return c.json({ code: 0, msg: '已重置为演示数据' })
  })
  dev.get('/sms/:mobile', (c) => {
    const last = lastSmsCode(deps.db, c.req.param('mobile'), c.req.query('type'))
    return last ? c.json({ code: 0, data: last }) : c.json({ code: Codes.NOT_FOUND, msg: '该号码没有收到验证码' }, 404)
  })
  dev.get('/users/:id', (c) => {
    const id = Number(c.req.param('id'))
    // Text such as "abc" becomes NaN and "1.5" is no integer. Both skip the lookup and end in the
    // same 404 as an unknown id.
    const u = Number.isInteger(id) ? userById(deps.db, id) : undefined
    if (!u) return c.json({ code: Codes.NOT_FOUND, msg: '用户不存在' }, 404)
    // Read once, so the yuan amount and the raw fen in the reply come from the same balance.
    const fen = balanceFen(deps.db, u.id)
    return c.json({
      code: 0,
      data: {
        id: u.id,
        mobile: u.mobile,
        username: u.username,
        account_money: yuan(fen),
        balance_fen: fen,
        orders: ordersOf(deps.db, u.id),
      },
    })
  })
  // orders along the station's side, and an unpaid order expired now
  const walk = (table: Partial<Record<number, OrderMove[]>>, name: string) => (c: Context) => {
    // `walk` only builds the handler. The table and the name are fixed at registration, and the
    // order is looked up anew on each request.
    const { status, body } = attempt(() => {
      const nowSec = Math.floor(deps.now() / 1000)
      const id = Number(c.req.param('id'))
      const o = (Number.isInteger(id) ? orderRow(deps.db, id) : undefined) ?? failNotFound('订单不存在')
      // The list is chosen by the status before any move. With TO_STATION, an order at 4 finds no
      // entry and is answered with 400, using `name` in the message.
      const moves = table[o.status] ?? failState(`订单当前状态不能${name}`)
      // All moves commit together or not at all. If `arrive` is refused after `dispatch` went
      // through, the throw rolls `dispatch` back and then reaches `attempt`.
      deps.db.transaction(() => {
        for (const m of moves)
          moveOrder(deps.db, o.id, m, { nowSec, reason: m === 'expire' ? EXPIRED_REASON : undefined })
      })()
      // Read again, because `o` still holds the status from before the moves.
      return { data: { id: o.id, status: orderRow(deps.db, o.id)!.status } }
    })
    return c.json(body, status)
  }
  dev.post('/orders/:id/deliver', walk(TO_STATION, '送达站点'))
  dev.post('/orders/:id/pickup', walk(TO_PICKED_UP, '提货'))
  // Status 3 is the only one with an entry here, so an order in another status gets the 400
  // refusal.
  dev.post('/orders/:id/expire', walk({ 3: ['expire'] }, '超时取消'))
  // The pattern in the path admits just these two words, so a decision that isn't `refund` can
  // only be `refuse`. Other words don't match the route.
  dev.post('/refunds/:id/:decision{refund|refuse}', (c) => {
    const { status, body } = attempt(() => {
      const id = Number(c.req.param('id'))
      decideRefund(
        deps.db,
        Number.isInteger(id) ? id : 0,
        c.req.param('decision') === 'refund',
        Math.floor(deps.now() / 1000),
      )
      return { msg: 'ok' }
    })
    return c.json(body, status)
  })
  // the back office's decision on a withdrawal under review; a refusal gives the amount back
  dev.post('/withdrawals/:id/:decision{pay|refuse}', async (c) => {
    // The body is optional: missing or malformed JSON becomes null and the reason an empty string.
    // A reason that isn't a string is dropped too, and a long one is cut to 100 characters.
    const body = (await c.req.json().catch(() => null)) as { reason?: unknown } | null
    const reason = typeof body?.reason === 'string' ? body.reason.slice(0, 100) : ''
    // Kept outside `attempt`, which hands back only a status and a body. It stays empty when the
    // decision is refused, so no file is removed then.
    let closedUploads: string[] = []
    const answer = attempt(() => {
      const id = Number(c.req.param('id'))
      const decision = c.req.param('decision') === 'pay' ? 'pay' : 'refuse'
      const w = decideWithdrawal(
        deps.db,
        Number.isInteger(id) ? id : 0,
        decision,
        Math.floor(deps.now() / 1000),
        reason,
      )
      closedUploads = w.closedUploads
      return { data: { id: w.id, status: w.status, reason: w.reason } }
    })
    // paying out an account's last withdrawal closed it: its pictures go
    await removeUploadFiles(deps.uploadDir, closedUploads)
    return c.json(answer.body, answer.status)
  })
  // the reviewer's view of a user's latest certification application, its pictures at signed addresses
  dev.get('/certifications/:userId', (c) => {
    // The highest id is taken as the latest application; earlier ones are not shown.
    const a = deps.db
      .prepare(
        'SELECT id, name, status, reason, idcard_front, idcard_reverse FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(Number(c.req.param('userId'))) as
      | { id: number; name: string; status: number; reason: string; idcard_front: string; idcard_reverse: string }
      | undefined
    if (!a) return c.json({ code: Codes.NOT_FOUND, msg: '没有认证申请' }, 404)
    // Turns a stored path into an absolute address on the host of this request. A path that yields
    // no upload name gives an empty string instead of a broken link.
    const signed = (path: string) => {
      const name = uploadName(path)
      return name ? new URL(privatePicturePath(deps.db, name, deps.now()), c.req.url).href : ''
    }
    return c.json({
      code: 0,
      data: { ...a, idcard_front: signed(a.idcard_front), idcard_reverse: signed(a.idcard_reverse) },
    })
  })
  // the mall ships a station's paid orders on a new delivery list, in delivery at once
  dev.post('/stations/:id/deliveries', (c) => {
    const { status, body } = attempt(() => {
      const id = Number(c.req.param('id'))
      const l = shipPaidOrders(deps.db, Number.isInteger(id) ? id : 0, Math.floor(deps.now() / 1000))
      // The ids are read back from the new list's own rows, in ascending order, so the reply shows
      // what was stored.
      const orders = (
        deps.db.prepare('SELECT order_id FROM delivery_orders WHERE list_id = ? ORDER BY order_id').all(l.id) as {
          order_id: number
        }[]
      ).map((r) => r.order_id)
      return { data: { id: l.id, list_sn: l.list_sn, state: l.state, orders } }
    })
    return c.json(body, status)
  })
  // the back office's decision on a head application under review
  dev.post('/head-applications/:id/:decision{approve|refuse}', (c) => {
    const { status, body } = attempt(() => {
      const id = Number(c.req.param('id'))
      const approve = c.req.param('decision') === 'approve'
      return {
        data: decideHeadApplication(deps.db, Number.isInteger(id) ? id : 0, approve, Math.floor(deps.now() / 1000)),
      }
    })
    return c.json(body, status)
  })
  dev.get('/goods/:id', (c) => {
    const g = deps.db.prepare('SELECT id, name, stock, sold FROM goods WHERE id = ?').get(Number(c.req.param('id')))
    return g ? c.json({ code: 0, data: g }) : c.json({ code: Codes.NOT_FOUND, msg: '商品不存在' }, 404)
  })
  dev.get('/faults', (c) => c.json({ code: 0, data: deps.faults.rules }))
  dev.post('/faults', async (c) => {
    // `parseFaultRule` returns either a rule or a string saying what is wrong, hence the type
    // check below. Unreadable JSON reaches it as null.
    const rule = parseFaultRule(await c.req.json().catch(() => null))
    if (typeof rule === 'string') return c.json({ code: Codes.INVALID, msg: rule }, 400)
    deps.faults.add(rule)
    return c.json({ code: 0, data: deps.faults.rules })
  })
  dev.delete('/faults', (c) => {
    deps.faults.clear()
    return c.json({ code: 0, data: [] })
  })
  return dev
}
