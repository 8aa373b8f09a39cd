/** The guide slides shown at first start. */
import { stmt } from '../../db/statements'
import { defineOps } from '../define'

/**
 * Reads the slides by `sort`, with `id` settling ties, and sends each picture as an address built
 * by `ctx.url`.
 */
export const guideOps = defineOps('index', {
  guide: {
    run: (ctx) => {
      const rows = stmt<[], { picture: string }>(ctx.db, 'SELECT picture FROM guide_slides ORDER BY sort, id').all()
      return { code: 0, msg: 'ok', info: rows.map((r) => ({ image: ctx.url(r.picture) })) }
    },
  },
})
