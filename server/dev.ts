/**
 * Development helpers under /__dev/, mounted only in development mode. The
 * client never calls them; tests and developers do. Requests sent by a page
 * of another site are refused, so a web page cannot reset the database.
 */
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { Hono } from 'hono'
import { resetDatabase } from './db/open'
import { userById, balanceFen } from './db/users'
import { Codes } from './errors'
import { parseFaultRule, type Faults } from './faults'
import { orderSummaries as ordersOf } from './db/orderSummaries'
import { yuan } from './money'
import { lastSmsCode } from './sms'
import { UPLOAD_NAME } from './uploads'

export interface DevDeps {
  db: Database
  faults: Faults
  uploadDir: string
}

function removeUploads(dir: string): void {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    // A missing directory counts as empty, so a reset also succeeds where nothing was ever
    // uploaded.
    return
  }
  // Files whose names do not fit the upload pattern stay. With force, a file that has vanished
  // since the listing raises no error.
  for (const n of names) if (UPLOAD_NAME.test(n)) rmSync(join(dir, n), { force: true })
}

export function devRoutes(deps: DevDeps): Hono {
  const dev = new Hono()
  // Hono runs handlers in the order they are registered, so this check has to stay above the
  // routes.
  dev.use('*', async (c, next) => {
    const origin = c.req.header('origin')
    // A request with neither header passes, which lets command-line tools in. Origin includes the
    // port: a page on port 5173 calling port 8787 directly is refused.
    if (c.req.header('sec-fetch-site') === 'cross-site' || (origin && origin !== new URL(c.req.url).origin)) {
      return c.json({ code: Codes.FORBIDDEN, msg: 'development helpers answer same-origin requests only' }, 403)
    }
    await next()
  })
  dev.post('/reset', (c) => {
    // The database goes first: if its reset throws, the uploads are still in place.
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
    // "abc" becomes NaN and "1.5" is no integer, so both get the 404 of an unknown id without a
    // query.
    const u = Number.isInteger(id) ? userById(deps.db, id) : undefined
    if (!u) return c.json({ code: Codes.NOT_FOUND, msg: '用户不存在' }, 404)
    const fen = balanceFen(deps.db, u.id)
    return c.json({ code: 0, data: { id: u.id, mobile: u.mobile, username: u.username, account_money: yuan(fen), balance_fen: fen, orders: ordersOf(deps.db, u.id) } })
  })
  dev.get('/faults', (c) => c.json({ code: 0, data: deps.faults.rules }))
  dev.post('/faults', async (c) => {
    // Unreadable JSON becomes null and goes through the parser like any bad rule; a string coming
    // back is the error message.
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
