/** One goods item: its detail, favourites and reviews. */
import { CLOSED_USER_NAME } from '../../db/accounts'
import type { Database } from 'better-sqlite3'
import { cached } from '../../db/cache'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { yuan } from '../../base/money'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Answers the goods detail page, switches a goods item in and out of the user's favourites, and
 * pages the reviews. Goods, specifications, reviews and the review count are read through
 * `cached`, under a key and the names of the tables they come from, while favourites are queried
 * directly, since that answer differs by caller. Detail and toggle resolve the goods first, so an
 * unknown id fails before a favourite is read or written; the review page makes no such check and
 * answers an empty list.
 */
interface GoodsRow {
  id: number
  name: string
  price_fen: number
  market_price_fen: number
  stock: number
  sold: number
  pictures: string
  description_html: string
}

/**
 * `pictures` and `sku_options` are JSON texts. The name, mobile, avatar and `closed_at` come from
 * the joined user and are all null when the review has no user row, so a null `closed_at` does not
 * prove that an account exists.
 */
interface CommentRow {
  id: number
  star: number
  content: string
  pictures: string
  sku_options: string
  created_at: string
  username: string | null
  mobile: string | null
  avatar: string | null
  anonymous: number | null
  closed_at: number | null
}

const COMMENT_PAGE = 10
const LATEST_COMMENTS = 3

/** "29.90" as the two texts that prices travel as: ["29", "90"]. */
export function priceTexts(fen: number): [string, string] {
  const [i, d] = yuan(fen).split('.')
  // prices are stored as whole fen, so the text always has its two decimals
  return [i!, d!]
}

/**
 * Anything but an array gives an empty list, and elements that are not strings are dropped:
 * '["a",1]' becomes ["a"]. Text that is not valid JSON, the empty text included, throws.
 */
const jsonList = (s: string): string[] => {
  const v: unknown = JSON.parse(s)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

// a reviewer without a name shows the number with its middle hidden
const reviewerName = (r: CommentRow) =>
  r.anonymous
    ? '匿名用户'
    : r.closed_at !== null
      ? CLOSED_USER_NAME
      : r.username || (r.mobile ? `${r.mobile.slice(0, 3)}****${r.mobile.slice(-4)}` : '匿名用户')

// seeded descriptions point at pictures by path; the client may be served from another origin
const absolutePictures = (html: string, url: (p: string) => string) =>
  html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/gi, (_m, head: string, path: string) => `${head}${url(path)}"`)

/**
 * A null id skips the query and fails just like an id without a row, so callers can use the result
 * without a check of their own.
 */
function goodsOf(db: Database, id: number | null): GoodsRow {
  const row =
    id === null
      ? undefined
      : cached(db, ['goods'], `goods:${id}`, () =>
          stmt<[number], GoodsRow>(db, 'SELECT * FROM goods WHERE id = ?').get(id),
        )
  return row ?? fail(Codes.NOT_FOUND, '商品不存在')
}

// reviews show their writer's name and picture
const COMMENT_TABLES = ['comments', 'users']

/**
 * Limit and offset are part of the key, so the detail's latest three (`comments:7:3:0`) and the
 * first review page (`comments:7:10:0`) stay separate entries. The id breaks ties between equal
 * times, which keeps a review from showing on two pages or on none. The LEFT JOIN keeps reviews
 * whose user row is gone.
 */
function commentRows(db: Database, goodsId: number, limit: number, offset: number): CommentRow[] {
  return cached(db, COMMENT_TABLES, `comments:${goodsId}:${limit}:${offset}`, () =>
    stmt<[number, number, number], CommentRow>(
      db,
      `SELECT c.*, u.username, u.mobile, u.avatar, u.closed_at FROM comments c
    LEFT JOIN users u ON u.id = c.user_id WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ).all(goodsId, limit, offset),
  )
}

/**
 * Plain rows without picture addresses; those are added per request in specOptions. `option_names`
 * is a JSON text, `option_ids` the ids joined with "_".
 */
interface SpecRows {
  groups: { name: string; options: { id: number; name: string }[] }[]
  skus: { option_ids: string; option_names: string; price_fen: number; market_price_fen: number; stock: number }[]
}

/**
 * Has to name each table that the queries in specRows read.
 */
const SPEC_TABLES = ['goods_spec_groups', 'goods_spec_options', 'goods_skus']

function specRows(db: Database, goodsId: number): SpecRows {
  return cached(db, SPEC_TABLES, `specs:${goodsId}`, () => {
    const groups = stmt<[number], { id: number; name: string }>(
      db,
      'SELECT id, name FROM goods_spec_groups WHERE goods_id = ? ORDER BY position',
    ).all(goodsId)
    // Without groups the SKUs are not even read; specOptions then answers an empty array.
    if (!groups.length) return { groups: [], skus: [] }
    const optionsOf = stmt<[number], { id: number; name: string }>(
      db,
      'SELECT id, name FROM goods_spec_options WHERE group_id = ? ORDER BY position',
    )
    return {
      groups: groups.map((grp) => ({ name: grp.name, options: optionsOf.all(grp.id) })),
      skus: stmt<[number], SpecRows['skus'][number]>(
        db,
        'SELECT option_ids, option_names, price_fen, market_price_fen, stock FROM goods_skus WHERE goods_id = ? ORDER BY id',
      ).all(goodsId),
    }
  })
}

function specOptions(ctx: OpContext, g: GoodsRow, pictures: string[]) {
  const { groups, skus } = specRows(ctx.db, g.id)
  if (!groups.length) return []
  const list = groups.map((grp) => ({
    name: grp.name,
    option_value: grp.options.map((o) => ({ option_value_id: o.id, name: o.name })),
  }))
  // the options of the first group each show one of the goods pictures
  const firstIds = list[0]!.option_value.map((o) => String(o.option_value_id))
  // Should two SKUs carry the same option ids, the later one by id replaces the earlier.
  const sku_mu_list: Record<string, unknown> = {}
  for (const s of skus) {
    // The first id in `option_ids` must belong to the first group. With first ids ["11", "12"],
    // the SKU "12_21" gets index 1 and so the second picture. The remainder below wraps when there
    // are more options than pictures: index 4 with three pictures shows picture 1. An id not found
    // gives -1, which is raised to 0.
    const at = Math.max(0, firstIds.indexOf(s.option_ids.split('_')[0]!))
    sku_mu_list[s.option_ids] = {
      option_item_ids: s.option_ids,
      actPrice: priceTexts(s.price_fen),
      marketPrice: priceTexts(s.market_price_fen),
      skuImage: ctx.url(pictures.length ? pictures[at % pictures.length]! : ''),
      stock: s.stock,
      spec: jsonList(s.option_names).join(' '),
    }
  }
  return { list, sku_mu_list }
}

/**
 * A visitor gets 0 without a query; for a user only the existence of the row counts.
 */
function isFavourite(ctx: OpContext, goodsId: number): number {
  if (!ctx.caller) return 0
  return stmt<[number, number]>(ctx.db, 'SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?').get(
    ctx.caller.userId,
    goodsId,
  )
    ? 1
    : 0
}

function getGoodsDetail(ctx: OpContext) {
  const g = goodsOf(ctx.db, int(ctx.params, 'id'))
  const pictures = jsonList(g.pictures)
  // Depends on `comments` alone: unlike the review rows, the number does not change when a user
  // changes name or picture.
  const count = cached(
    ctx.db,
    ['comments'],
    `comment-count:${g.id}`,
    () =>
      stmt<[number], { n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM comments WHERE goods_id = ?').get(g.id)?.n ?? 0,
  )
  // An anonymous review sends an empty avatar as well as a neutral name, since the picture could
  // tell who wrote it. `add_time` is the first ten characters of the time that `create_time`
  // carries whole.
  return {
    code: 0,
    msg: 'ok',
    data: {
      goods_image: pictures.map((p) => ({ image: ctx.url(p) })),
      goods: {
        id: g.id,
        goodsname: g.name,
        video: '',
        actPrice: priceTexts(g.price_fen),
        marketPrice: priceTexts(g.market_price_fen),
        seller_count: g.sold,
        total: g.stock,
        fan_image: ctx.url(pictures[0] ?? ''),
        description: absolutePictures(g.description_html, ctx.url),
      },
      is_collection: isFavourite(ctx, g.id),
      options: specOptions(ctx, g, pictures),
    },
    order_comment_count: count,
    comment_list: commentRows(ctx.db, g.id, LATEST_COMMENTS, 0).map((r) => ({
      id: r.id,
      avatar: r.anonymous ? '' : ctx.url(r.avatar ?? ''),
      name: reviewerName(r),
      add_time: r.created_at.slice(0, 10),
      star: r.star,
      content: r.content,
      key_name: jsonList(r.sku_options).join(' '),
      create_time: r.created_at,
    })),
  }
}

function toggleCollection(ctx: OpContext) {
  const me = ctx.requireCaller()
  const g = goodsOf(ctx.db, int(ctx.params, 'goods_id'))
  // The DELETE doubles as the check: a changed row means the goods was a favourite and now is not,
  // so no separate read is needed.
  const removed =
    stmt<[number, number]>(ctx.db, 'DELETE FROM favourites WHERE user_id = ? AND goods_id = ?').run(me.userId, g.id)
      .changes > 0
  if (removed) return { code: 0, msg: '已取消收藏', is_collection: 0 }
  // Reached only when nothing was deleted. The time is stored in whole seconds, and the favourites
  // list sorts by it.
  stmt(ctx.db, 'INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(
    me.userId,
    g.id,
    Math.floor(ctx.now() / 1000),
  )
  return { code: 0, msg: '收藏成功', is_collection: 1 }
}

function commentInfo(ctx: OpContext) {
  const goodsId = int(ctx.params, 'goods_id') ?? 0
  // Page 0 or a negative page becomes 1, which keeps the offset from going below zero; page 3
  // starts at offset 20.
  const page = Math.min(100000, Math.max(1, int(ctx.params, 'page') ?? 1))
  const rows = commentRows(ctx.db, goodsId, COMMENT_PAGE, (page - 1) * COMMENT_PAGE)
  // Here `add_time` is the full time, whereas the detail shortens it to the day.
  return {
    code: 0,
    msg: 'ok',
    list: rows.map((r) => ({
      id: r.id,
      avatar: r.anonymous ? '' : ctx.url(r.avatar ?? ''),
      name: reviewerName(r),
      add_time: r.created_at,
      star: r.star,
      content: r.content,
      images: jsonList(r.pictures).map((p) => ctx.url(p)),
    })),
  }
}

export const detailOps = defineOps('goods', {
  get_goods_detail: { run: getGoodsDetail },
  collection: { run: toggleCollection },
  comment_info: { run: commentInfo },
})
