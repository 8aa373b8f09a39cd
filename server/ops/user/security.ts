/**
 * What protects an account: its password (reset or changed with a code),
 * its phone number, the payment password; logging out and closing it.
 */
import {
  blockersText,
  closeAccount,
  closingBlockers,
  setMobile,
  setPasswordHash,
  setPayPasswordHash,
} from '../../db/accounts'
import { balanceFen, userById, userByMobile } from '../../db/users'
import { yuan } from '../../base/money'
import { removeUploadFiles } from '../../http/uploads'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { str } from '../../base/params'
import { findSession, revokeSession, revokeUserSessions } from '../../auth/sessions'
import { CODE_TTL_SECONDS, CodeKind, issueCode } from '../../auth/sms'
import type { Database } from 'better-sqlite3'
import { isPassword } from '../../base/validate'
import type { Caller, OpContext } from '../types'
import { defineOps } from '../define'
import { requireCode } from './codes'
import { mobileParam } from './signup'

export const CLOSING_PAYOUT_UNDER_REVIEW = '余额提现正在审核，到账后账户将自动注销'

const PASSWORD_RULE = '密码格式错误，请输入6-12位字母加数字的密码'

/** "138****0001": the form the phone-change page shows and sends back. */
export const maskedMobile = (m: string) => m.slice(0, 3) + '****' + m.slice(7)

/**
 * The password is not trimmed, so a space at either end is judged as part of it. Callers run this
 * before `requireCode`, so a badly formed password is refused before the code is looked at.
 */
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

/** phone changes whose current number is proven, waiting for the code sent to the new one, by user */
const pendingPhones = new WeakMap<Database, Map<number, { next: string; until: number }>>()
export const NEW_PHONE_CODE_SENT = '验证码已发送至新手机号，请填写新验证码后再次保存'

/**
 * A phone change proves both numbers, in two saves of the same form: the
 * first with the code of the current number (kind 4), which sends a code
 * (kind 5) to the new number and answers -1 with NEW_PHONE_CODE_SENT, so the
 * form stays as it is; the second, within the code's life, with the code the
 * new number received. The number changes only then.
 */
async function changePhone(ctx: OpContext, userId: number, current: string, next: string) {
  let pending = pendingPhones.get(ctx.db)
  if (!pending) pendingPhones.set(ctx.db, (pending = new Map()))
  const waiting = pending.get(userId)
  const nowMs = ctx.now()
  if (waiting && waiting.next === next && waiting.until > nowMs) {
    await requireCode(ctx, next, CodeKind.newPhone)
    pending.delete(userId)
    setMobile(ctx.db, userId, next)
    return { code: 0, msg: '手机号修改成功' }
  }
  await requireCode(ctx, current, CodeKind.currentPhone)
  const sent = issueCode(ctx.db, {
    mobile: next,
    type: CodeKind.newPhone,
    nowMs,
    address: ctx.clientAddress,
    perHour: ctx.settings.smsPerHour,
  })
  if (typeof sent === 'string') fail(Codes.FAILED, '新手机号的验证码发送失败，请稍后再试')
  pending.set(userId, { next, until: nowMs + CODE_TTL_SECONDS * 1000 })
  fail(Codes.FAILED, NEW_PHONE_CODE_SENT)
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
    return changePhone(ctx, user.id, user.mobile, next)
  }
  fail(Codes.INVALID, '修改类型错误')
}

/** a session this young has just proved the login password: enough to set a first payment password */
export const FRESH_LOGIN_SECONDS = 600
export const PAY_PASSWORD_PROOF = '修改支付密码需要验证码或原支付密码'
export const STALE_LOGIN_FOR_PAY = '请重新登录后再设置支付密码'

/**
 * Setting or changing the payment password proves the account first: a
 * password code (`code`, kind 2, sent to the account's number) or the old
 * payment password (`old_pay_password`); a first payment password may also
 * be set from a session that logged in within FRESH_LOGIN_SECONDS, which
 * is what the payment-password pad sends (nothing but the new password).
 */
async function provePayPasswordChange(ctx: OpContext, me: Caller): Promise<void> {
  const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
  const stored = stmt<[number], { pay_password_hash: string | null }>(
    ctx.db,
    'SELECT pay_password_hash FROM users WHERE id = ?',
  ).get(user.id)?.pay_password_hash
  if (str(ctx.params, 'code').trim()) return requireCode(ctx, user.mobile, CodeKind.password)
  const old = str(ctx.params, 'old_pay_password')
  if (old) {
    const ok = await ctx.throttles.password.guard(`pay:${user.id}`, ctx.clientAddress, async () =>
      stored ? ctx.passwords.verify(old, stored, ctx.clientAddress) : false,
    )
    if (!ok) fail(Codes.FAILED, '原支付密码错误')
    return
  }
  if (stored) fail(Codes.FAILED, PAY_PASSWORD_PROOF)
  const since = stmt<[number], { created_at: number }>(ctx.db, 'SELECT created_at FROM sessions WHERE id = ?').get(
    me.id,
  )
  if (!since || Math.floor(ctx.now() / 1000) - since.created_at > FRESH_LOGIN_SECONDS)
    fail(Codes.FAILED, STALE_LOGIN_FOR_PAY)
}

async function setPayPassword(ctx: OpContext) {
  const me = ctx.requireCaller()
  const pwd = str(ctx.params, 'pay_password')
  if (!/^\d{6}$/.test(pwd)) fail(Codes.INVALID, '支付密码为6位数字')
  await provePayPasswordChange(ctx, me)
  setPayPasswordHash(ctx.db, me.userId, await ctx.passwords.hash(pwd, ctx.clientAddress))
  return { code: 0, msg: '支付密码设置成功' }
}

/** Revokes the session of the token sent (header or parameter); answers 0 whatever the token, so a dead one is no error. */
function logout(ctx: OpContext) {
  const token = ctx.token
  if (token && findSession(ctx.db, token, ctx.now())) revokeSession(ctx.db, token, ctx.now())
  return { code: 0, msg: '已退出登录' }
}

/**
 * Closes the caller's account once nothing is left to settle. While money
 * is in the wallet the refusal says so and carries `withdraw_all` 1 and the
 * balance as `money`: `user.unsubscribe_withdraw` then withdraws all of it,
 * and the account closes when that is paid out.
 */
async function unsubscribe(ctx: OpContext) {
  const me = ctx.requireCaller()
  const closingPayout = stmt<[number], { id: number }>(
    ctx.db,
    'SELECT id FROM withdrawals WHERE user_id = ? AND status = 0 AND closes_account = 1',
  ).get(me.userId)
  if (closingPayout) fail(Codes.FAILED, CLOSING_PAYOUT_UNDER_REVIEW)
  const blockers = closingBlockers(ctx.db, me.userId)
  if (blockers.length) fail(Codes.FAILED, blockersText(blockers))
  const fen = balanceFen(ctx.db, me.userId)
  if (fen > 0)
    return {
      code: Codes.FAILED,
      msg: `钱包还有余额${yuan(fen)}元，请先提现全部余额，到账后账户将自动注销`,
      data: { withdraw_all: 1, money: yuan(fen) },
    }
  await removeUploadFiles(ctx.settings.uploadDir, closeAccount(ctx.db, me.userId, Math.floor(ctx.now() / 1000)))
  return { code: 0, msg: '注销成功' }
}

export const securityOps = defineOps('user', {
  update_pass: { run: updatePass },
  set_pay_password: { run: setPayPassword },
  logout: { run: logout },
  unsubscribe: { run: unsubscribe },
})
