/** Registration with a text-message code, and logging in with one. */
import { createUser, userByMobile, userRecord } from '../../db/users'
import { Codes, fail } from '../../base/errors'
import { str } from '../../base/params'
import { issueSession } from '../../auth/sessions'
import { CodeKind } from '../../auth/sms'
import { isPassword, MOBILE } from '../../base/validate'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { requireCode } from './codes'
import { bindInviter, inviterByCode } from '../../wallet/invitations'
import { successCode } from '../../../src/shared/operations'

/**
 * Other operations read their own fields through `name`, such as `telephone` and `new_phone` in
 * the account security operations. The number comes back trimmed and matching MOBILE; otherwise
 * fail ends the request, so callers need no check of their own.
 */
function mobileParam(ctx: OpContext, name = 'mobile'): string {
  const mobile = str(ctx.params, name).trim()
  if (!mobile) fail(Codes.INVALID, '请输入手机号码')
  if (!MOBILE.test(mobile)) fail(Codes.INVALID, '请填写正确手机号码')
  return mobile
}

export { mobileParam }

async function registerUser(ctx: OpContext) {
  const mobile = mobileParam(ctx)
  const password = str(ctx.params, 'password')
  if (!isPassword(password)) fail(Codes.INVALID, '密码格式错误，请输入6-12位字母加数字的密码')
  // A taken number is refused before requireCode, so the text-message code is not spent on a
  // registration that cannot succeed.
  if (userByMobile(ctx.db, mobile)) fail(Codes.FAILED, '该手机号已注册')
  // an invitation link fills in its code; a wrong one is refused before the code is used up
  const inviteCode = str(ctx.params, 'invite_code').trim()
  if (inviteCode) inviterByCode(ctx.db, inviteCode)
  await requireCode(ctx, mobile, CodeKind.register)
  // Hashing is awaited before the transaction because better-sqlite3 runs transaction functions
  // synchronously and cannot wait inside one.
  const passwordHash = await ctx.passwords.hash(password, ctx.clientAddress)
  const nowSec = Math.floor(ctx.now() / 1000)
  // The account and its inviter are stored together: if the second inviter lookup or the binding
  // throws, the new user is rolled back too. The starting name uses the last four digits, so
  // 13912345678 becomes 用户5678.
  ctx.db.transaction(() => {
    const id = createUser(ctx.db, { mobile, passwordHash, username: `用户${mobile.slice(-4)}`, createdAt: nowSec })
    if (inviteCode) bindInviter(ctx.db, id, inviterByCode(ctx.db, inviteCode), nowSec)
  })()
  return { code: 0, msg: '注册成功' }
}

/** A session exactly as the password login gives one, with the user record beside it. */
async function mobileLogin(ctx: OpContext) {
  const mobile = mobileParam(ctx)
  // An unregistered number is refused here, before its code is checked; this login does not create
  // accounts.
  const user = userByMobile(ctx.db, mobile) ?? fail(Codes.FAILED, '该手机号未注册')
  await requireCode(ctx, mobile, CodeKind.login)
  const token = issueSession(ctx.db, user.id, { nowMs: ctx.now(), ttlSeconds: ctx.settings.tokenTtlSeconds })
  return {
    code: successCode('user.user_mobile_login'),
    msg: '登录成功',
    token,
    data: { userinfo: userRecord(ctx.db, user, ctx.url) },
  }
}

export const signupOps = defineOps('user', {
  registerUser: { run: registerUser },
  user_mobile_login: { run: mobileLogin },
})
