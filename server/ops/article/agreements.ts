/** The user and privacy agreements. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/** article ids of the user registration agreement and the privacy policy */
export const AGREEMENT_IDS: readonly number[] = [1, 2]

/**
 * The id must be in AGREEMENT_IDS before the table is read, because news items share it: id 3 is
 * answered as not found here even if the row exists.
 */
function getArticle(ctx: OpContext) {
  const id = int(ctx.params, 'id')
  if (id === null || !AGREEMENT_IDS.includes(id)) fail(Codes.NOT_FOUND, '协议不存在')
  const row = stmt<[number], { id: number; title: string; content_html: string }>(
    ctx.db,
    'SELECT id, title, content_html FROM articles WHERE id = ?',
  ).get(id)
  // A listed agreement can still lack its row, and then gets the same answer.
  if (!row) fail(Codes.NOT_FOUND, '协议不存在')
  return { code: 0, msg: 'ok', data: { id: row.id, title: row.title, content: row.content_html } }
}

export const agreementOps = defineOps('article', {
  get_article: { run: getArticle },
})
