/** The user's own record. */
import { userById, userRecord } from '../../db/users'
import { Codes, fail } from '../../base/errors'
import { expireOverdue } from '../../orders/lifecycle'
import { memberCodePath } from '../../http/qr'
import type { OpContext } from '../types'
import { defineOps } from '../define'

function getUserInfo(ctx: OpContext) {
  const me = ctx.requireCaller()
  const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
  // the order counts must not count unpaid orders whose payment time is over
  expireOverdue(ctx.db, Math.floor(ctx.now() / 1000), { userId: me.userId })
  return {
    code: 0,
    msg: 'ok',
    data: userRecord(ctx.db, user, ctx.url),
    code_tihuo: ctx.url(memberCodePath(user.member_id)),
  }
}

export const profileOps = defineOps('user', {
  get_user_info: { run: getUserInfo },
})
