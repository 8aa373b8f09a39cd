/**
 * Tying an account to a phone number: a WeChat identity proves a number and
 * is bound to its account (or its pending account becomes that account);
 * the phone re-binding proves the current number, then a new one.
 */
import { setMobile } from '../../db/accounts'
import { userById, userByMobile } from '../../db/users'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { issueSession, revokeSession } from '../../auth/sessions'
import { CodeKind } from '../../auth/sms'
import { bindIdentity, pendingIdentityOfUser } from '../../wechat/identities'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { requireCode } from './codes'
import { mobileParam } from './signup'
import { successCode } from '../../../src/shared/operations'

/** how long a proved current number lets the second step run */
const REBIND_WINDOW_SECONDS = 600

/**
 * Requires a pending identity and a code sent to the number, then goes one of two ways. If no
 * account has the number, the pending account receives it and carries on as a full account;
 * otherwise the identity moves to the account that has it.
 */
async function bindWechat(ctx: OpContext) {
  const me = ctx.requireCaller()
  const identity = pendingIdentityOfUser(ctx.db, me.userId) ?? fail(Codes.FAILED, '该微信已绑定账号，请重新登录')
  const openid = str(ctx.params, 'openid').trim()
  // The openid is optional and compared just when sent; the identity itself comes from the
  // session's user.
  if (openid && openid !== identity.open_id) fail(Codes.FAILED, '微信授权信息不一致')
  const mobile = mobileParam(ctx)
  await requireCode(ctx, mobile, CodeKind.newPhone)
  const nowMs = ctx.now()
  const nowS = Math.floor(nowMs / 1000)
  // Looked up after the awaited code check, because another request may have taken the number
  // meanwhile. Nothing is awaited from here to the return.
  const existing = userByMobile(ctx.db, mobile)
  const accountId = existing ? existing.id : me.userId
  if (!existing) setMobile(ctx.db, me.userId, mobile)
  // binding to an existing account deletes the pending one with its sessions
  revokeSession(ctx.db, me.token, nowMs)
  bindIdentity(ctx.db, identity.id, accountId, nowS)
  // The caller's old token was revoked above, so the client must go on with this one.
  const token = issueSession(ctx.db, accountId, { nowMs, ttlSeconds: ctx.settings.tokenTtlSeconds })
  return { code: 0, msg: '绑定成功', token }
}

/**
 * Runs as two requests joined by a phone_rebinds row: step 1 writes it after proving the current
 * number, step 2 demands it before accepting a new one.
 */
async function editBindMobile(ctx: OpContext) {
  const me = ctx.requireCaller()
  const user = userById(ctx.db, me.userId) ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
  const nowS = Math.floor(ctx.now() / 1000)
  const step = int(ctx.params, 'step')
  const mobile = mobileParam(ctx)
  if (step === 1) {
    if (mobile !== user.mobile) fail(Codes.FAILED, '原手机号输入不正确')
    await requireCode(ctx, mobile, CodeKind.currentPhone)
    // Each user has one row, so repeating step 1 restarts the window. Proved at second 1000, it
    // expires at 1600: step 2 passes at 1599 and is refused at 1600.
    stmt(
      ctx.db,
      `INSERT INTO phone_rebinds (user_id, proved_mobile, expires_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET proved_mobile = excluded.proved_mobile, expires_at = excluded.expires_at`,
    ).run(user.id, user.mobile, nowS + REBIND_WINDOW_SECONDS)
    return { code: successCode('user.edit_bind_mobile'), msg: '验证成功，请绑定新手机号' }
  }
  if (step === 2) {
    const proved = stmt<[number], { proved_mobile: string; expires_at: number }>(
      ctx.db,
      'SELECT proved_mobile, expires_at FROM phone_rebinds WHERE user_id = ?',
    ).get(user.id)
    // The proof counts just for the number it was made with, so it lapses if the account's number
    // has changed since.
    if (!proved || proved.proved_mobile !== user.mobile || proved.expires_at <= nowS)
      fail(Codes.FAILED, '请先验证原手机号')
    if (mobile === user.mobile) fail(Codes.FAILED, '新手机号与原手机号相同')
    if (userByMobile(ctx.db, mobile)) fail(Codes.FAILED, '该手机号已被其他账号使用')
    await requireCode(ctx, mobile, CodeKind.newPhone)
    setMobile(ctx.db, user.id, mobile)
    // Uses the proof up, so another change has to begin at step 1.
    stmt(ctx.db, 'DELETE FROM phone_rebinds WHERE user_id = ?').run(user.id)
    return { code: successCode('user.edit_bind_mobile'), msg: '绑定成功' }
  }
  fail(Codes.INVALID, '步骤错误')
}

export const bindingOps = defineOps('user', {
  bind_wechat_account: { scopes: ['bind-only'], run: bindWechat },
  edit_bind_mobile: { run: editBindMobile },
})
