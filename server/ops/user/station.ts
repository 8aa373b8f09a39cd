/** Unbinding the user's pickup station. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import type { OpContext } from '../types'
import { defineOps } from '../define'

function relieveSite(ctx: OpContext) {
  const me = ctx.requireCaller()
  const gone = stmt<[number]>(ctx.db, 'DELETE FROM user_stations WHERE user_id = ?').run(me.userId).changes
  if (gone === 0) fail(Codes.FAILED, '您尚未绑定站点')
  return { code: 0, msg: '解绑成功' }
}

export const stationOps = defineOps('user', {
  relieve_site: { run: relieveSite },
})
