/** A test-only operation group: shows who called, and exercises the ownership helpers. */
import { stmt } from '../db/statements'
import { int } from '../base/params'
import type { OpGroup } from '../ops/types'

/**
 * Gives tests an operation group whose replies expose what the server handed to an operation. Two
 * operations echo the caller or the parsed parameters, two hand an id or a row to the context's
 * ownership checks before answering, and one throws a plain Error. Nothing here writes to the
 * database.
 */
export const probe: OpGroup = {
  whoami: {
    method: 'ANY',
    login: 'optional',
    run: (ctx) => ({
      code: 0,
      user_id: ctx.caller?.userId ?? 0,
      params: ctx.params,
      inherits: Object.getPrototypeOf(ctx.params) !== null,
    }),
  },
  /** an upload that stores nothing: shows the parameters a multipart body gave */
  upload: {
    method: 'POST',
    login: 'none',
    upload: true,
    run: (ctx) => ({ code: 0, params: ctx.params, inherits: Object.getPrototypeOf(ctx.params) !== null }),
  },
  message: {
    method: 'ANY',
    login: 'required',
    run(ctx) {
      // A missing id is looked up as 0; when no row matches, `get` gives undefined, and that is
      // what `requireOwn` receives.
      const row = stmt<[number], { id: number; user_id: number | null; title: string }>(
        ctx.db,
        'SELECT id, user_id, title FROM messages WHERE id = ?',
      ).get(int(ctx.params, 'id') ?? 0)
      return { code: 0, data: ctx.requireOwn(row) }
    },
  },
  station: {
    method: 'ANY',
    login: 'required',
    run(ctx) {
      ctx.requireHeadOf(int(ctx.params, 'id') ?? 0)
      return { code: 0 }
    },
  },
  crash: {
    method: 'ANY',
    login: 'none',
    run: () => {
      throw new Error('boom')
    },
  },
}
