/** Operations of the user group. */
import { userById, userByMobile, userRecord } from '../db/users'
import { Codes, fail } from '../errors'
import { str } from '../params'
import { verifyPassword } from '../passwords'
import { memberCodePath } from '../qr'
import { issueSession } from '../sessions'
import { isPassword, MOBILE } from '../validate'
import type { OpContext, OpGroup } from './types'

const WRONG_LOGIN = '账号或密码错误'

function passLogin(ctx: OpContext) {
  const mobile = str(ctx.params, 'mobile').trim()
  const password = str(ctx.params, 'password')
  if (!mobile) fail(Codes.INVALID, '请输入手机号码')
  if (!MOBILE.test(mobile)) fail(Codes.INVALID, '请填写正确手机号码')
  if (!password) fail(Codes.INVALID, '请输入密码')
  // a password that breaks the rule cannot be anyone's, but is still hashed so the answer takes as long
  const user = isPassword(password) ? userByMobile(ctx.db, mobile) : undefined
  const matches = verifyPassword(password, user?.password_hash)
  if (!user || !matches) fail(Codes.FAILED, WRONG_LOGIN)
  const token = issueSession(ctx.db, user.id, { nowMs: ctx.now(), ttlSeconds: ctx.settings.tokenTtlSeconds })
  return { code: 0, msg: '登录成功', token }
}

function getUserInfo(ctx: OpContext) {
  const me = ctx.requireCaller()
  const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
  return { code: 0, msg: 'ok', data: userRecord(ctx.db, user, ctx.url), code_tihuo: ctx.url(memberCodePath(user.member_id)) }
}

export const user: OpGroup = {
  pass_login: { method: 'POST', login: 'none', run: passLogin },
  get_user_info: { method: 'POST', login: 'required', run: getUserInfo },
}
