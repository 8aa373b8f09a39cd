/** Unbinding the user's pickup station; the code of the station a head runs. */
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { stationCodePath } from '../../http/qr'
import { callerStation } from '../community/head'

function relieveSite(ctx: OpContext) {
  const me = ctx.requireCaller()
  // The delete itself tells whether a station was bound: zero changed rows means there was none,
  // so a second call is refused without a separate lookup.
  const gone = stmt<[number]>(ctx.db, 'DELETE FROM user_stations WHERE user_id = ?').run(me.userId).changes
  if (gone === 0) fail(Codes.FAILED, '您尚未绑定站点')
  return { code: 0, msg: '解绑成功' }
}

/** The address of the picture of the caller's station's code, which shoppers scan to bind it. */
function siteCode(ctx: OpContext) {
  return { code: 0, msg: 'ok', data: ctx.url(stationCodePath(callerStation(ctx))) }
}

export const stationOps = defineOps('user', {
  relieve_site: { run: relieveSite },
  get_site_code: { run: siteCode },
})
