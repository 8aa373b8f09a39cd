/**
 * Verification-code requests. `sms_post` answers 0 when a code went out;
 * `getverifycode` serves the forms that test for 1 (code login and the phone
 * re-binding) and differs in nothing else.
 */
import { userById, userByMobile } from '../../db/users'
import { Codes, fail } from '../../base/errors'
import { str } from '../../base/params'
import { CodeKind, consumeCode, isCodeKind, issueCode, resendWaitSeconds } from '../../auth/sms'
import { MOBILE } from '../../base/validate'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { successCode } from '../../../src/shared/operations'

export const WRONG_CODE = '验证码错误或已失效'
export const SMS_BUDGET_MSG = '短信发送繁忙，请稍后再试'

/** Who may be sent a code of each kind; refusals answer before any code is made. */
function checkReceiver(ctx: OpContext, mobile: string, type: CodeKind): void {
  const account = userByMobile(ctx.db, mobile)
  switch (type) {
    case CodeKind.register:
      if (account) fail(Codes.FAILED, '该手机号已注册')
      return
    case CodeKind.password:
    case CodeKind.login:
      if (!account) fail(Codes.FAILED, '该手机号未注册')
      return
    case CodeKind.currentPhone: {
      // only to the caller's own number
      const me = ctx.requireCaller()
      if (userById(ctx.db, me.userId)?.mobile !== mobile) fail(Codes.FAILED, '原手机号输入不正确')
      return
    }
    case CodeKind.newPhone:
      // WeChat binding may bind to an existing account; the re-binding checks the number when it binds
      return
  }
}

function sendCode(ctx: OpContext, success: number) {
  const mobile = str(ctx.params, 'mobile').trim()
  const type = str(ctx.params, 'type').trim()
  if (!mobile) fail(Codes.INVALID, '请输入手机号码')
  if (!MOBILE.test(mobile)) fail(Codes.INVALID, '请填写正确手机号码')
  if (!isCodeKind(type)) fail(Codes.INVALID, '验证码类型错误')
  checkReceiver(ctx, mobile, type)
  const sent = issueCode(ctx.db, {
    mobile,
    type,
    nowMs: ctx.now(),
    address: ctx.clientAddress,
    perHour: ctx.settings.smsPerHour,
  })
  if (sent === 'too-soon') {
    // the seconds left, never 0: the refusal came because the wait has not passed
    const wait = Math.max(1, resendWaitSeconds(ctx.db, mobile, type, ctx.now()))
    fail(Codes.FAILED, `验证码已发送，请${wait}秒后再试`)
  }
  if (sent === 'too-many') fail(Codes.FAILED, '获取验证码次数过多，请稍后再试')
  if (sent === 'over-budget') fail(Codes.BUSY, SMS_BUDGET_MSG)
  // a real mall hands the code to its text-message gateway here
  return { code: success, msg: '验证码已发送', data: { expires_in: 300 } }
}

/**
 * Uses up the code or refuses with one message for wrong, used and expired
 * codes alike. Wrong guesses slow the number down and lock it for the
 * guessing address (the login throttle).
 */
export async function requireCode(ctx: OpContext, mobile: string, type: CodeKind): Promise<void> {
  const code = str(ctx.params, 'code').trim()
  if (!code) fail(Codes.INVALID, '请输入验证码')
  const ok = await ctx.throttles.code.guard(`${mobile}:${type}`, ctx.clientAddress, () =>
    consumeCode(ctx.db, { mobile, type, code, nowMs: ctx.now() }),
  )
  if (!ok) fail(Codes.FAILED, WRONG_CODE)
}

const scopes = ['full', 'bind-only'] as const

export const codeOps = defineOps('user', {
  sms_post: { scopes, run: (ctx) => sendCode(ctx, successCode('user.sms_post')) },
  getverifycode: { scopes, run: (ctx) => sendCode(ctx, successCode('user.getverifycode')) },
})
