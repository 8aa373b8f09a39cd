/**
 * The seeding helper of the server bench: a mall database grown to a given
 * number of orders, with shoppers ready for the purchase mix. It writes
 * straight into the database file before the mall starts on it.
 *
 * - `orders` past orders (picked up, paid, a few cancelled), each with its
 *   goods line, payment and balance move, spread over a crowd of other
 *   customers (about ten orders each, across the three stations): the mall's
 *   data grows, while each bench shopper's own history stays the same size,
 *   so two databases of different sizes differ only in what the shoppers do
 *   not read themselves.
 * - `shoppers` bench shoppers, each with a live session (its token is
 *   returned), station 1, a balance that does not run out, one cart line (its
 *   key is returned) and `history` past orders of its own.
 * - Stock that does not run out, so every purchase of the run can be made.
 */
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { openDatabase } from '../server/db/open'
import type { ScenarioData } from './serverLoad'

export interface SeedOptions {
  orders: number
  shoppers: number
  /** past orders of each bench shopper */
  history?: number
}

/** goods of the purchase mix: the cart line's and the one bought (no specifications, sold at station 1) */
export const CART_GOODS = 5
export const BOUGHT_GOODS = 10

const BIG = 1_000_000_000

function writeOrders(db: Database, count: number, userOf: (i: number) => number, stationOf: (i: number) => number) {
  const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n
  const order = db.prepare(
    `INSERT INTO orders (id, order_num, user_id, station_id, status, dispatching, consignee, mobile, goods_fen, total_fen,
      pay_method, paid_method, created_at, paid_at, cancelled_at)
    VALUES (?, ?, ?, ?, ?, 'pickup', '顾客', '13700000000', ?, ?, 3, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, name, price_fen, quantity, total_fen) VALUES (?, ?, '海南香蕉', 398, ?, ?)`,
  )
  const payment = db.prepare(
    `INSERT INTO payments (pay_no, user_id, kind, refs, amount_fen, method, status, created_at, expires_at, settled_at)
    VALUES (?, ?, 'order', ?, ?, 3, 'paid', ?, ?, ?)`,
  )
  const move = db.prepare(
    `INSERT INTO balance_moves (user_id, amount_fen, balance_after_fen, kind, ref, created_at) VALUES (?, ?, ?, 'order_pay', ?, ?)`,
  )
  const start = Math.floor(Date.now() / 1000) - 365 * 86400
  for (let i = 0; i < count; i++) {
    const id = firstId + i
    const user = userOf(i)
    const quantity = 1 + (i % 3)
    const fen = 398 * quantity
    const at = start + Math.floor((i * 365 * 86400) / Math.max(count, 1))
    // one in twenty cancelled unpaid, one in ten paid and awaiting pickup, the rest picked up
    const status = i % 20 === 0 ? 5 : i % 10 === 1 ? 1 : 6
    const paid = status !== 5
    order.run(
      id,
      `B${String(id).padStart(11, '0')}`,
      user,
      stationOf(i),
      status,
      fen,
      fen,
      paid ? 3 : null,
      at,
      paid ? at + 60 : null,
      paid ? null : at + 1800,
    )
    line.run(id, BOUGHT_GOODS, quantity, fen)
    if (!paid) continue
    payment.run(randomBytes(16).toString('hex'), user, `[${id}]`, fen, at + 30, at + 1830, at + 60)
    move.run(user, -fen, BIG, `order:${id}`, at + 60)
  }
}

/** Seeds `<dataDir>/mall.db` (schema and demo seed first when it is new); answers the shoppers' tokens and cart keys. */
export function seedBenchMall(dataDir: string, o: SeedOptions): Required<Pick<ScenarioData, 'tokens' | 'cartKeys'>> {
  const db = openDatabase(join(dataDir, 'mall.db'))
  try {
    const now = Math.floor(Date.now() / 1000)
    const passwordHash = (
      db.prepare('SELECT password_hash FROM users ORDER BY id LIMIT 1').get() as { password_hash: string }
    ).password_hash
    const firstMember = (db.prepare('SELECT MAX(member_id) AS m FROM users').get() as { m: number }).m + 1
    const user = db.prepare(
      `INSERT INTO users (mobile, password_hash, username, member_id, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    const wallet = db.prepare('INSERT INTO wallets (user_id, balance_fen) VALUES (?, ?)')
    const station = db.prepare('INSERT INTO user_stations (user_id, station_id, updated_at) VALUES (?, ?, ?)')
    const session = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, scope, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    const cart = db.prepare(
      `INSERT INTO cart_lines (user_id, station_id, goods_id, option_ids, quantity, selected, created_at, updated_at)
      VALUES (?, 1, ?, '', 1, 1, ?, ?)`,
    )
    let member = firstMember
    const newUser = (mobile: string, name: string) => {
      const id = Number(user.run(mobile, passwordHash, name, member++, now - 400 * 86400).lastInsertRowid)
      wallet.run(id, BIG)
      return id
    }
    const tokens: string[] = []
    const cartKeys: string[] = []
    db.transaction(() => {
      db.prepare('UPDATE goods SET stock = ?').run(BIG)
      db.prepare('UPDATE goods_skus SET stock = ?').run(BIG)
      const crowd = Math.max(1, Math.ceil(o.orders / 10))
      const crowdIds: number[] = []
      for (let i = 0; i < crowd; i++) crowdIds.push(newUser(`171${String(i).padStart(8, '0')}`, `顾客${i}`))
      writeOrders(
        db,
        o.orders,
        (i) => crowdIds[i % crowd],
        (i) => 1 + (i % 3),
      )
      const shopperIds: number[] = []
      for (let i = 0; i < o.shoppers; i++) {
        const id = newUser(`172${String(i).padStart(8, '0')}`, `压测${i}`)
        shopperIds.push(id)
        station.run(id, 1, now)
        const token = randomBytes(32).toString('hex')
        session.run(createHash('sha256').update(token).digest('hex'), id, 'full', now, now + 30 * 86400)
        tokens.push(token)
        cartKeys.push(String(cart.run(id, CART_GOODS, now, now).lastInsertRowid))
      }
      const history = o.history ?? 20
      writeOrders(
        db,
        history * o.shoppers,
        (i) => shopperIds[i % o.shoppers],
        () => 1,
      )
    })()
    db.pragma('wal_checkpoint(TRUNCATE)')
    return { tokens, cartKeys }
  } finally {
    db.close()
  }
}
