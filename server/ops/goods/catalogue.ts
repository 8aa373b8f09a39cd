/**
 * The category trees, the recommendations and the goods of a category for
 * the goods list page.
 */
import { chinaDayNumber } from '../../../src/shared/chinaTime'
import {
  GOODS_ITEM_COLUMNS,
  SOLD_AT_STATION,
  goodsItem,
  mainPicture,
  paging,
  stationOf,
  type GoodsItemRow,
} from '../../db/goodsItems'
import { stmt } from '../../db/statements'
import { yuan } from '../../base/money'
import { int, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'

interface CategoryRow {
  id: number
  parent_id: number
  name: string
  picture: string
}

/** Top-level categories in order, each with its sub-categories in order. */
function categoryTree(ctx: OpContext): { top: CategoryRow; subs: CategoryRow[] }[] {
  const rows = stmt<[], CategoryRow>(
    ctx.db,
    'SELECT id, parent_id, name, picture FROM categories ORDER BY sort, id',
  ).all()
  const tops = rows.filter((r) => r.parent_id === 0)
  return tops.map((top) => ({ top, subs: rows.filter((r) => r.parent_id === top.id) }))
}

/** The category tab's tree; `sub` is null for a category without sub-categories. */
function getCategoryList(ctx: OpContext) {
  const data = categoryTree(ctx).map(({ top, subs }) => ({
    id: top.id,
    name: top.name,
    thumb: ctx.url(top.picture),
    sub: subs.length
      ? subs.map((s, i) => ({ id: s.id, name: s.name, sort_order: i + 1, thumb: ctx.url(s.picture) }))
      : null,
  }))
  return { code: 0, msg: 'ok', data }
}

// The three operations of the second category page and the goods list page
// answer 1 on success with an empty msg: those pages show every msg.

/** Two levels: the top-level categories with their sub-categories as `child`. */
function categoryTwoLevels(ctx: OpContext) {
  const data = categoryTree(ctx).map(({ top, subs }) => ({
    id: top.id,
    name: top.name,
    child: subs.map((s) => ({ id: s.id, name: s.name, thumb: ctx.url(s.picture) })),
  }))
  return { code: successCode('goods.category_tree'), msg: '', data }
}

/**
 * Three levels for the goods list's category panel: one root holding every
 * top-level category as a group title, each with its sub-categories to choose.
 */
function categoryPanel(ctx: OpContext) {
  const groups = categoryTree(ctx).map(({ top, subs }) => ({
    id: top.id,
    name: top.name,
    child: [{ id: top.id, name: '全部' }, ...subs.map((s) => ({ id: s.id, name: s.name }))],
  }))
  return { code: successCode('goods.list_category_tree'), msg: '', data: [{ id: 0, name: '全部分类', child: groups }] }
}

interface ShopRow {
  id: number
  name: string
  price_fen: number
  sold: number
  pictures: string
}

const SORTS: Record<number, string> = {
  2: 'g.sold DESC',
  3: 'g.price_fen ASC',
}

/**
 * Goods of category `cid` (all goods when 0 or absent) at station `head_id`,
 * page `page` of `per_page`; `sort` 1 the catalogue's order, 2 best-selling,
 * 3 by price, `order` "asc" or "desc" reversing kinds 2 and 3.
 */
function categoryGoods(ctx: OpContext) {
  const p = ctx.params
  const cid = int(p, 'cid')
  const sort = int(p, 'sort') ?? 1
  const order = str(p, 'order').toLowerCase()
  let by = SORTS[sort] ?? 'g.sort ASC'
  if (sort === 2 && order === 'asc') by = 'g.sold ASC'
  if (sort === 3 && order === 'desc') by = 'g.price_fen DESC'
  const where =
    cid !== null && cid > 0
      ? 'AND (g.category_id = @cid OR g.category_id IN (SELECT id FROM categories WHERE parent_id = @cid))'
      : ''
  const { limit, offset } = paging(int(p, 'page'), int(p, 'per_page'))
  const rows = stmt<[object], ShopRow>(
    ctx.db,
    `SELECT g.id, g.name, g.price_fen, g.sold, g.pictures FROM goods g WHERE ${SOLD_AT_STATION} ${where}
     ORDER BY ${by}, g.sort, g.id LIMIT @limit OFFSET @offset`,
  ).all({ station: stationOf(ctx.db, str(p, 'head_id')), cid, limit, offset })
  const data = rows.map((r) => ({
    id: r.id,
    name: r.name,
    thumb: ctx.url(mainPicture(r.pictures)),
    shop_price: yuan(r.price_fen),
    sales_sum: r.sold,
  }))
  return { code: successCode('goods.category_goods'), msg: '', data: { data, per_page: limit } }
}

/** A small deterministic generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function shuffled<T>(items: readonly T[], seed: number): T[] {
  const out = [...items]
  const next = generator(seed)
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!] // j <= i < out.length
  }
  return out
}

/**
 * Recommendations of the station: the goods marked as recommended, except
 * goods `id`. `is_random` 0 keeps the catalogue's order; 1 shuffles them with
 * a seed of the day and the station, so the order stays the same all day
 * (pages never repeat or skip) and changes from one day to the next.
 */
function goodsGuessLike(ctx: OpContext) {
  const p = ctx.params
  const station = stationOf(ctx.db, str(p, 'head_id'))
  const rows = stmt<[object], GoodsItemRow>(
    ctx.db,
    `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g WHERE g.is_recommend = 1 AND g.id <> @id AND ${SOLD_AT_STATION} ORDER BY g.sort, g.id`,
  ).all({ station, id: int(p, 'id') ?? 0 })
  const ordered = int(p, 'is_random') === 1 ? shuffled(rows, chinaDayNumber(ctx.now()) * 1009 + (station ?? 0)) : rows
  const { limit, offset } = paging(int(p, 'pageNum'), int(p, 'per_page'))
  return { code: 0, msg: 'ok', list: ordered.slice(offset, offset + limit).map((r) => goodsItem(r, ctx.url)) }
}

export const catalogueOps = defineOps('goods', {
  get_category_list: { run: getCategoryList },
  goods_guess_like: { run: goodsGuessLike },
  category_tree: { run: categoryTwoLevels },
  list_category_tree: { run: categoryPanel },
  category_goods: { run: categoryGoods },
})
