/**
 * Goods lists of a station: new arrivals, a category's goods, search.
 * `head_id` names the station; 0, empty or an unknown station lists the goods
 * sold at every station, which is what a visitor without a station sees.
 */
import {
  GOODS_ITEM_COLUMNS,
  SOLD_AT_STATION,
  goodsItem,
  paging,
  stationOf,
  type GoodsItemRow,
} from '../../db/goodsItems'
import { cached } from '../../db/cache'
import { stmt } from '../../db/statements'
import { int, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

const ORDER = 'ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset'
// goods sit in leaf categories, so a top-level category lists its sub-categories' goods too
const IN_CATEGORY = '(g.category_id = @gid OR g.category_id IN (SELECT id FROM categories WHERE parent_id = @gid))'

interface ListQuery {
  station: number | null
  gid: number | null
  limit: number
  offset: number
  [word: string]: unknown
}

/** what a list is read from */
const LIST_TABLES = ['goods', 'goods_stations', 'stations', 'categories']

function listOf(ctx: OpContext, where: string[], query: ListQuery) {
  const sql = `SELECT ${GOODS_ITEM_COLUMNS} FROM goods g WHERE ${[SOLD_AT_STATION, ...where].join(' AND ')} ${ORDER}`
  const rows = cached(ctx.db, LIST_TABLES, `goods-list:${where.join(' AND ')}:${JSON.stringify(query)}`, () =>
    stmt<[ListQuery], GoodsItemRow>(ctx.db, sql).all(query),
  )
  return { code: 0, msg: 'ok', list: rows.map((r) => goodsItem(r, ctx.url)) }
}

function baseQuery(ctx: OpContext): ListQuery {
  const p = ctx.params
  const gid = int(p, 'gid')
  return {
    station: stationOf(ctx.db, str(p, 'head_id')),
    gid: gid !== null && gid > 0 ? gid : null,
    ...paging(int(p, 'pageNum'), int(p, 'per_page')),
  }
}

/** `gid` 0 or absent: the station's new arrivals (the home tab); otherwise the goods of category `gid`. */
function loadGpsGoodslist(ctx: OpContext) {
  const q = baseQuery(ctx)
  return listOf(ctx, [q.gid === null ? 'g.is_new = 1' : IN_CATEGORY], q)
}

export const MAX_KEYWORD_LENGTH = 100
const MAX_WORDS = 5

/** Words of a search text; each must occur in the goods name. */
export function keywordWords(keyword: string): string[] {
  return keyword.slice(0, MAX_KEYWORD_LENGTH).trim().split(/\s+/u).filter(Boolean).slice(0, MAX_WORDS)
}

const likePattern = (w: string) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Search: the station's goods whose name holds every word of `keyword`
 * (case-insensitive for Latin letters), optionally within category `gid`.
 * `type` 0 is the only order (the catalogue's).
 */
function loadConditionGoodslist(ctx: OpContext) {
  const q = baseQuery(ctx)
  const where: string[] = q.gid === null ? [] : [IN_CATEGORY]
  keywordWords(str(ctx.params, 'keyword')).forEach((w, i) => {
    q[`w${i}`] = likePattern(w)
    where.push(`g.name LIKE @w${i} ESCAPE '\\'`)
  })
  return listOf(ctx, where, q)
}

export const goodsListOps = defineOps('index', {
  load_gps_goodslist: { run: loadGpsGoodslist },
  load_condition_goodslist: { run: loadConditionGoodslist },
})
