/** The news list. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/** ids below this are the agreements, not news */
const FIRST_NEWS_ID = 3
/**
 * Used both as the LIMIT and as the step of the OFFSET, so pages neither overlap nor leave gaps.
 */
export const NEWS_PAGE_SIZE = 10
const KEYWORD_MAX = 50
/**
 * Keeps the offset bounded: page 10,000 starts at row 99,990.
 */
const PAGE_MAX = 10_000

/**
 * The columns the list reads; newsDetail adds content_html to them.
 */
interface NewsRow {
  id: number
  title: string
  picture: string
  synopsis: string
  fabulous: number
  click_count: number
  created_at: string
}

/**
 * Escapes the wildcards and the backslash itself, to match the ESCAPE clause of the query: 50%
 * becomes %50\%%. An empty keyword gives %%, which matches any title.
 */
const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A page of news, newest first; `keyword` keeps those whose title holds it. */
function newsList(ctx: OpContext) {
  // A missing page and -3 both become 1, and 20000 becomes 10,000; page 3 then skips 20 rows.
  const page = Math.min(PAGE_MAX, Math.max(1, int(ctx.params, 'page') ?? 1))
  // Cut by whole characters, so the limit cannot split a surrogate pair.
  const keyword = [...str(ctx.params, 'keyword').trim()].slice(0, KEYWORD_MAX).join('')
  // Ordering by id after the date gives items of equal date a fixed place, so none repeats or
  // vanishes between pages.
  const rows = stmt<[number, string, number, number], NewsRow>(
    ctx.db,
    `SELECT id, title, picture, synopsis, fabulous, click_count, created_at FROM articles
    WHERE id >= ? AND title LIKE ? ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(FIRST_NEWS_ID, likePattern(keyword), NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE)
  const list = rows.map((r) => ({
    id: r.id,
    title: r.title,
    img_url: ctx.url(r.picture),
    synopsis: r.synopsis,
    fabulous: r.fabulous,
    click_count: r.click_count,
    add_time: r.created_at,
  }))
  return { code: 0, msg: 'ok', list }
}

/** One news item with its body; each opening counts as a view. */
function newsDetail(ctx: OpContext) {
  const id = int(ctx.params, 'id')
  // Agreements are turned away before the update below, so opening one here adds no view.
  if (id === null || id < FIRST_NEWS_ID) fail(Codes.NOT_FOUND, '资讯不存在')
  const r =
    stmt<[number], NewsRow & { content_html: string }>(ctx.db, 'SELECT * FROM articles WHERE id = ?').get(id) ??
    fail(Codes.NOT_FOUND, '资讯不存在')
  // Adding in SQL avoids writing back a stale count. The row was read before this, which is why
  // the reply adds 1 itself.
  stmt(ctx.db, 'UPDATE articles SET click_count = click_count + 1 WHERE id = ?').run(r.id)
  return {
    code: 0,
    msg: 'ok',
    data: {
      id: r.id,
      title: r.title,
      img_url: ctx.url(r.picture),
      synopsis: r.synopsis,
      content: r.content_html,
      fabulous: r.fabulous,
      click_count: r.click_count + 1,
      add_time: r.created_at,
    },
  }
}

export const newsOps = defineOps('article', {
  get_news_list: { run: newsList },
  get_news_detail: { run: newsDetail },
})
