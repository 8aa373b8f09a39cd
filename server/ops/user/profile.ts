/** The user's own record. */
import { userById, userRecord } from '../../db/users'
import { Codes, fail } from '../../http/errors'
import { memberCodePath } from '../../http/qr'
import type { OpContext } from '../types'
import { defineOps } from '../define'

function getUserInfo(ctx: OpContext) {
  const me = ctx.requireCaller()
  const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
  return { code: 0, msg: 'ok', data: userRecord(ctx.db, user, ctx.url), code_tihuo: ctx.url(memberCodePath(user.member_id)) }
}

export const profileOps = defineOps('user', {
  get_user_info: { method: 'POST', login: 'required', run: getUserInfo },
})
