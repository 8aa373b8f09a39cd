/**
 * The baseline of the server bench: a bare Hono app on @hono/node-server
 * with better-sqlite3, one endpoint that reads the form, runs prepared
 * statements and answers JSON. What the mall is compared with: the same
 * stack with nothing of ours on it. Prints "listening at <url>".
 *
 * Without BASELINE_DB it answers every request alike, with one read of an
 * in-memory table. With BASELINE_DB (a file, opened in WAL mode with
 * BASELINE_SYNCHRONOUS, the mall's own setting) it stands beside the
 * purchase mix: each operation of the mix gets a read or a write transaction
 * of the same shape as the mall's (the rows it reads and writes), on tables
 * of its own holding BASELINE_ORDERS past orders, for the shoppers whose
 * session tokens BASELINE_TOKENS (JSON) lists.
 */
import { serve } from '@hono/node-server'
import Database from 'better-sqlite3'
import { Hono } from 'hono'
import type { AddressInfo } from 'node:net'

const file = process.env.BASELINE_DB
const db = new Database(file || ':memory:')
if (file) {
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${process.env.BASELINE_SYNCHRONOUS || 'NORMAL'}`)
}
db.exec(`
CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price_fen INTEGER NOT NULL, stock INTEGER NOT NULL);
CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL);
CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL, balance_fen INTEGER NOT NULL);
CREATE TABLE cart_lines (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, quantity INTEGER NOT NULL,
  UNIQUE (user_id, goods_id));
CREATE TABLE checkout_lines (user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, quantity INTEGER NOT NULL);
CREATE INDEX checkout_lines_user ON checkout_lines(user_id);
CREATE TABLE orders (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, status INTEGER NOT NULL, total_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL, paid_at INTEGER);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE TABLE order_goods (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, quantity INTEGER NOT NULL,
  total_fen INTEGER NOT NULL);
CREATE INDEX order_goods_order ON order_goods(order_id);
CREATE TABLE payments (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, order_id INTEGER NOT NULL, amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE balance_moves (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount_fen INTEGER NOT NULL, ref TEXT NOT NULL,
  created_at INTEGER NOT NULL);
`)
const insert = db.prepare('INSERT INTO goods (id, name, price_fen, stock) VALUES (?, ?, ?, ?)')
const tokens = JSON.parse(process.env.BASELINE_TOKENS || '[]') as string[]
const pastOrders = Number(process.env.BASELINE_ORDERS) || 0
db.transaction(() => {
  for (let i = 1; i <= 70; i++) insert.run(i, `goods ${i}`, 100 * i, 1_000_000_000)
  const user = db.prepare('INSERT INTO users (id, name, balance_fen) VALUES (?, ?, 1000000000)')
  const crowd = Math.ceil(pastOrders / 10)
  for (let i = 1; i <= crowd + tokens.length; i++) user.run(i, `user ${i}`)
  tokens.forEach((t, i) => {
    db.prepare('INSERT INTO sessions (token, user_id) VALUES (?, ?)').run(t, crowd + 1 + i)
    db.prepare('INSERT INTO cart_lines (user_id, goods_id, quantity) VALUES (?, 5, 1)').run(crowd + 1 + i)
  })
  const order = db.prepare(
    'INSERT INTO orders (user_id, status, total_fen, created_at, paid_at) VALUES (?, 6, 398, 0, 0)',
  )
  const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, quantity, total_fen) VALUES (?, 10, 1, 398)')
  const history = 20 * tokens.length
  for (let i = 0; i < pastOrders + history; i++) {
    const u = i < pastOrders ? 1 + (i % crowd) : crowd + 1 + (i % tokens.length)
    line.run(order.run(u).lastInsertRowid)
  }
})()

const read = db.prepare<[number], { id: number; name: string; price_fen: number; stock: number }>(
  'SELECT id, name, price_fen, stock FROM goods WHERE id = ?',
)
const q = {
  session: db.prepare<[string], { user_id: number }>('SELECT user_id FROM sessions WHERE token = ?'),
  page: db.prepare('SELECT id, name, price_fen, stock FROM goods ORDER BY id LIMIT 10 OFFSET ?'),
  cart: db.prepare(
    'SELECT c.id, c.quantity, g.name, g.price_fen, g.stock FROM cart_lines c JOIN goods g ON g.id = c.goods_id WHERE c.user_id = ?',
  ),
  orders: db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC'),
  orderGoods: db.prepare('SELECT * FROM order_goods WHERE order_id = ?'),
  user: db.prepare('SELECT id, name, balance_fen FROM users WHERE id = ?'),
  cartLine: db.prepare<[number, number], { id: number; quantity: number }>(
    'SELECT id, quantity FROM cart_lines WHERE user_id = ? AND goods_id = ?',
  ),
  setQuantity: db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ?'),
  clearCheckout: db.prepare('DELETE FROM checkout_lines WHERE user_id = ?'),
  addCheckout: db.prepare('INSERT INTO checkout_lines (user_id, goods_id, quantity) VALUES (?, ?, ?)'),
  checkout: db.prepare<[number], { goods_id: number; quantity: number; price_fen: number; stock: number }>(
    'SELECT l.goods_id, l.quantity, g.price_fen, g.stock FROM checkout_lines l JOIN goods g ON g.id = l.goods_id WHERE l.user_id = ?',
  ),
  addOrder: db.prepare('INSERT INTO orders (user_id, status, total_fen, created_at) VALUES (?, 3, ?, unixepoch())'),
  addOrderGoods: db.prepare('INSERT INTO order_goods (order_id, goods_id, quantity, total_fen) VALUES (?, ?, ?, ?)'),
  takeStock: db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  order: db.prepare<[number, number], { id: number; total_fen: number; status: number }>(
    'SELECT id, total_fen, status FROM orders WHERE id = ? AND user_id = ?',
  ),
  pay: db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?'),
  move: db.prepare('INSERT INTO balance_moves (user_id, amount_fen, ref, created_at) VALUES (?, ?, ?, unixepoch())'),
  paid: db.prepare('UPDATE orders SET status = 1, paid_at = unixepoch() WHERE id = ?'),
  payment: db.prepare('INSERT INTO payments (user_id, order_id, amount_fen, created_at) VALUES (?, ?, ?, unixepoch())'),
}

type Form = { get(name: string): string | null }
const num = (f: Form, name: string) => Number(f.get(name) ?? 0)

/** the mall's operations of the purchase mix, each as a bare read or write transaction of the same shape */
const shapes: Record<string, (user: number, f: Form) => unknown> = {
  'index.load_gps_goodslist': (_, f) => q.page.all(10 * (num(f, 'pageNum') - 1)),
  'goods.get_goods_detail': (_, f) => read.get(1 + (num(f, 'id') % 70)),
  'car.show_cart_goods': (u) => q.cart.all(u),
  'order.orderlist': (u) => (q.orders.all(u) as { id: number }[]).map((o) => ({ ...o, goods: q.orderGoods.all(o.id) })),
  'user.get_user_info': (u) => q.user.get(u),
  'car.add': db.transaction((u: number, f: Form) => {
    const goods = read.get(num(f, 'goods_id'))!
    const quantity = num(f, 'quantity')
    if (f.get('is_just_addcar') === '1') {
      const line = q.cartLine.get(u, goods.id)!
      q.setQuantity.run(line.quantity + quantity, line.id)
    } else {
      q.clearCheckout.run(u)
      q.addCheckout.run(u, goods.id, quantity)
    }
    return { count: 1 }
  }),
  'car.checkout_flushall': db.transaction((u: number, f: Form) => {
    // the mall's line keys are not this table's ids: the shopper's one line
    const line = q.cartLine.get(u, 5)
    const quantity = Number((f.get('all_keys_arr') ?? '').split('_')[1] ?? 1)
    if (line) q.setQuantity.run(quantity, line.id)
    return 0
  }),
  'car.checkout': (u) => q.checkout.all(u),
  'car.sub_order': db.transaction((u: number) => {
    const lines = q.checkout.all(u)
    const total = lines.reduce((n, l) => n + l.price_fen * l.quantity, 0)
    const id = Number(q.addOrder.run(u, total).lastInsertRowid)
    for (const l of lines) {
      q.addOrderGoods.run(id, l.goods_id, l.quantity, l.price_fen * l.quantity)
      q.takeStock.run(l.quantity, l.goods_id, l.quantity)
    }
    q.clearCheckout.run(u)
    return { order_all_id: id }
  }),
  'car.sub_order_pay': db.transaction((u: number, f: Form) => {
    const order = q.order.get(num(f, 'order_all_id'), u)
    if (!order) return null
    q.pay.run(order.total_fen, u, order.total_fen)
    q.move.run(u, -order.total_fen, `order:${order.id}`)
    q.paid.run(order.id)
    q.payment.run(u, order.id, order.total_fen)
    return 'paid'
  }),
}

const app = new Hono()
app.all('/wxapp.php', async (c) => {
  const form = c.req.method === 'POST' ? new URLSearchParams(await c.req.text()) : new URL(c.req.url).searchParams
  const controller = form.get('controller')
  const shape = file && controller ? shapes[controller] : undefined
  if (shape) {
    const user = q.session.get(c.req.header('user-token') ?? '')?.user_id ?? 0
    const data = shape(user, form)
    // the reply names the order a submit made, as the mall's does
    if (controller === 'car.sub_order') return c.json({ code: 0, ...(data as object) })
    return c.json({ code: 0, controller, data })
  }
  const id = 1 + (Number(form.get('id') ?? 0) % 70)
  return c.json({ code: 0, controller, data: read.get(id) })
})

serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
  console.log(`listening at http://127.0.0.1:${info.port}/`)
})
