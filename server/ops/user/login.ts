/** Logging in with a password. */
import { userByMobile } from '../../db/users'
import { Codes, fail } from '../../errors'
import { str } from '../../params'
import { verifyPassword } from '../../passwords'
import { issueSession } from '../../sessions'
import { isPassword, MOBILE } from '../../validate'
import type { OpContext, OpGroup } from '../types'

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

export const loginOps: OpGroup = {
  pass_login: { method: 'POST', login: 'none', run: passLogin },
}
