/** Logging in: with a password, or with WeChat. */
import { userByMobile } from '../../db/users'
import { Codes, fail } from '../../base/errors'
import { str } from '../../base/params'
import { issueSession } from '../../auth/sessions'
import { isPassword, MOBILE } from '../../base/validate'
import { redeemSandboxCode } from '../../wechat/codes'
import { isBound, pendingAccountOf, recordIdentity } from '../../wechat/identities'
import type { OpContext } from '../types'
import { defineOps } from '../define'

const WRONG_LOGIN = '账号或密码错误'
/** a bind-only session is for finishing the binding, not for keeping */
const BIND_ONLY_TTL_SECONDS = 3600

async function passLogin(ctx: OpContext) {
  const mobile = str(ctx.params, 'mobile').trim()
  const password = str(ctx.params, 'password')
  if (!mobile) fail(Codes.INVALID, '请输入手机号码')
  if (!MOBILE.test(mobile)) fail(Codes.INVALID, '请填写正确手机号码')
  if (!password) fail(Codes.INVALID, '请输入密码')
  // a password that breaks the rule cannot be anyone's, but is still hashed so the answer takes as long
  const user = isPassword(password) ? userByMobile(ctx.db, mobile) : undefined
  const matches = await ctx.throttles.password.guard(
    mobile,
    ctx.clientAddress,
    async () => (await ctx.passwords.verify(password, user?.password_hash, ctx.clientAddress)) && user !== undefined,
  )
  if (!user || !matches) fail(Codes.FAILED, WRONG_LOGIN)
  const token = issueSession(ctx.db, user.id, { nowMs: ctx.now(), ttlSeconds: ctx.settings.tokenTtlSeconds })
  return { code: 0, msg: '登录成功', token }
}

/**
 * The identity comes from redeeming the WeChat login `code`, never from the
 * openid the client sends: that one only has to agree. Only the development
 * sandbox can vouch for a code, so outside development mode this refuses.
 */
function appLoginAuto(ctx: OpContext) {
  if (!ctx.settings.devMode) fail(Codes.FAILED, '暂不支持微信登录')
  const code = str(ctx.params, 'code').trim()
  if (!code) fail(Codes.INVALID, '缺少微信授权码')
  const wx = redeemSandboxCode(ctx.db, code, ctx.now()) ?? fail(Codes.FAILED, '微信授权已失效，请重新登录')
  const claimed = str(ctx.params, 'openid').trim()
  if (claimed && claimed !== wx.openId) fail(Codes.FAILED, '微信授权信息不一致')

  const nowMs = ctx.now()
  const nowS = Math.floor(nowMs / 1000)
  const identity = recordIdentity(
    ctx.db,
    { openId: wx.openId, unionId: wx.unionId, nickName: wx.nickName, avatar: wx.avatar },
    nowS,
  )
  if (isBound(identity)) {
    const token = issueSession(ctx.db, identity.user_id!, { nowMs, ttlSeconds: ctx.settings.tokenTtlSeconds })
    return { code: 0, msg: '登录成功', token }
  }
  const pending = pendingAccountOf(ctx.db, identity, nowS)
  const ttlSeconds = Math.min(BIND_ONLY_TTL_SECONDS, ctx.settings.tokenTtlSeconds)
  const token = issueSession(ctx.db, pending, { nowMs, ttlSeconds, scope: 'bind-only' })
  // not the success code: this account must bind a phone, and the token may only do that
  return { code: 1, msg: '请绑定手机号', token }
}

export const loginOps = defineOps('user', {
  pass_login: { run: passLogin },
  app_login_auto: { run: appLoginAuto },
})
