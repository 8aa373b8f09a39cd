/**
 * What protects an account: its password (reset or changed with a code),
 * its phone number, the payment password; logging out and closing it.
 */
import { closeAccount, setMobile, setPasswordHash, setPayPasswordHash } from '../../db/accounts'
import { userById, userByMobile } from '../../db/users'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../http/errors'
import { str } from '../../http/params'
import { findSession, revokeSession, revokeUserSessions } from '../../auth/sessions'
import { CodeKind } from '../../auth/sms'
import { isPassword } from '../../http/validate'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { requireCode } from './codes'
import { mobileParam } from './signup'

const PASSWORD_RULE = '密码格式错误，请输入6-12位字母加数字的密码'

/** "138****0001": the form the phone-change page shows and sends back. */
export const maskedMobile = (m: string) => m.slice(0, 3) + '****' + m.slice(7)

function newPassword(ctx: OpContext): string {
  const password = str(ctx.params, 'password')
  if (!isPassword(password)) fail(Codes.INVALID, PASSWORD_RULE)
  return password
}

/** Ends every session of the user but the one given. */
function revokeOthers(ctx: OpContext, userId: number, keepSessionId: number | null): void {
  const nowS = Math.floor(ctx.now() / 1000)
  if (keepSessionId === null) revokeUserSessions(ctx.db, userId, ctx.now())
  else
    stmt(ctx.db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL').run(
      nowS,
      userId,
      keepSessionId,
    )
}

async function updatePass(ctx: OpContext) {
  const type = str(ctx.params, 'type').trim()
  if (type === CodeKind.password) {
    // a reset names the number; a change is the caller's own account
    if (str(ctx.params, 'telephone').trim()) {
      const mobile = mobileParam(ctx, 'telephone')
      const password = newPassword(ctx)
      const user = userByMobile(ctx.db, mobile) ?? fail(Codes.FAILED, '该手机号未注册')
      await requireCode(ctx, mobile, CodeKind.password)
      setPasswordHash(ctx.db, user.id, await ctx.passwords.hash(password, ctx.clientAddress))
      revokeOthers(ctx, user.id, null)
      return { code: 0, msg: '密码已重置，请重新登录' }
    }
    const me = ctx.requireCaller()
    const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
    const password = newPassword(ctx)
    await requireCode(ctx, user.mobile, CodeKind.password)
    setPasswordHash(ctx.db, user.id, await ctx.passwords.hash(password, ctx.clientAddress))
    revokeOthers(ctx, user.id, me.id)
    return { code: 0, msg: '密码修改成功，请重新登录' }
  }
  if (type === CodeKind.currentPhone) {
    const me = ctx.requireCaller()
    const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
    const old = str(ctx.params, 'old_phone').trim()
    if (old && old !== user.mobile && old !== maskedMobile(user.mobile)) fail(Codes.FAILED, '原手机号输入不正确')
    const next = mobileParam(ctx, 'new_phone')
    if (next === user.mobile) fail(Codes.FAILED, '新手机号与原手机号相同')
    if (userByMobile(ctx.db, next)) fail(Codes.FAILED, '该手机号已被其他账号使用')
    await requireCode(ctx, user.mobile, CodeKind.currentPhone)
    setMobile(ctx.db, user.id, next)
    return { code: 0, msg: '手机号修改成功' }
  }
  fail(Codes.INVALID, '修改类型错误')
}

async function setPayPassword(ctx: OpContext) {
  const me = ctx.requireCaller()
  const pwd = str(ctx.params, 'pay_password')
  if (!/^\d{6}$/.test(pwd)) fail(Codes.INVALID, '支付密码为6位数字')
  setPayPasswordHash(ctx.db, me.userId, await ctx.passwords.hash(pwd, ctx.clientAddress))
  return { code: 0, msg: '支付密码设置成功' }
}

/** Revokes the session of the token sent (header or parameter); answers 0 whatever the token, so a dead one is no error. */
function logout(ctx: OpContext) {
  const token = ctx.token
  if (token && findSession(ctx.db, token, ctx.now())) revokeSession(ctx.db, token, ctx.now())
  return { code: 0, msg: '已退出登录' }
}

function unsubscribe(ctx: OpContext) {
  const me = ctx.requireCaller()
  closeAccount(ctx.db, me.userId, Math.floor(ctx.now() / 1000))
  return { code: 0, msg: '注销成功' }
}

export const securityOps = defineOps('user', {
  update_pass: { method: 'GET', login: 'optional', run: updatePass },
  set_pay_password: { method: 'POST', login: 'required', run: setPayPassword },
  logout: { method: 'POST', login: 'none', run: logout },
  unsubscribe: { method: 'POST', login: 'required', run: unsubscribe },
})
