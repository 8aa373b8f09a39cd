/**
 * The baseline of the server bench: a bare Hono app on @hono/node-server
 * with better-sqlite3, one endpoint that reads the form, runs one prepared
 * statement and answers JSON. What the mall is compared with: the same
 * stack with nothing of ours on it. Prints "listening at <url>".
 */
import { serve } from '@hono/node-server'
import Database from 'better-sqlite3'
import { Hono } from 'hono'
import type { AddressInfo } from 'node:net'

const db = new Database(':memory:')
db.exec(
  'CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price_fen INTEGER NOT NULL, stock INTEGER NOT NULL)',
)
const insert = db.prepare('INSERT INTO goods (id, name, price_fen, stock) VALUES (?, ?, ?, ?)')
for (let i = 1; i <= 70; i++) insert.run(i, `goods ${i}`, 100 * i, 50)
const read = db.prepare<[number], { id: number; name: string; price_fen: number; stock: number }>(
  'SELECT id, name, price_fen, stock FROM goods WHERE id = ?',
)

const app = new Hono()
app.all('/wxapp.php', async (c) => {
  const form = c.req.method === 'POST' ? new URLSearchParams(await c.req.text()) : new URL(c.req.url).searchParams
  const id = 1 + (Number(form.get('id') ?? 0) % 70)
  return c.json({ code: 0, controller: form.get('controller'), data: read.get(id) })
})

serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
  console.log(`listening at http://127.0.0.1:${info.port}/`)
})
