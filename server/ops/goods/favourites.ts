/** The user's favourite goods, newest first, paged by `limit` (10 unless asked otherwise). */
import { stmt } from '../../db/statements'
import { yuan } from '../../base/money'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Reads one page of the caller's favourites joined to their goods, so a login is required and a
 * favourite whose goods row is gone drops out. Page and limit are clamped before the query.
 */
const PAGE_MAX = 10_000
const LIMIT_MAX = 50

interface FavouriteRow {
  id: number
  name: string
  pictures: string
  price_fen: number
}

/**
 * Empty text counts as an empty list; without a first string the result is ''.
 */
const firstPicture = (json: string): string => {
  const v: unknown = JSON.parse(json || '[]')
  return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : ''
}

function favourites(ctx: OpContext) {
  const me = ctx.requireCaller()
  const page = Math.min(PAGE_MAX, Math.max(1, int(ctx.params, 'page') ?? 1))
  // A limit of 0 becomes 1 and 200 becomes 50; page 3 of 10 then skips 20 rows.
  const limit = Math.min(LIMIT_MAX, Math.max(1, int(ctx.params, 'limit') ?? 10))
  const rows = stmt<[number, number, number], FavouriteRow>(
    ctx.db,
    `SELECT g.id, g.name, g.pictures, g.price_fen
    FROM favourites f JOIN goods g ON g.id = f.goods_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  ).all(me.userId, limit, (page - 1) * limit)
  const data = rows.map((g) => ({
    goods_id: g.id,
    goodsname: g.name,
    image: ctx.url(firstPicture(g.pictures)),
    price: yuan(g.price_fen),
  }))
  return { code: 0, msg: 'ok', data }
}

export const favouriteOps = defineOps('goods', {
  get_collection: { run: favourites },
})
