/**
 * Withdrawal and payout accounts. Saving an account needs a code sent to the
 * caller's own number (`user.getverifycode`, `type` 4) and a picture of the
 * account's receiving QR code that the caller uploaded. A withdrawal needs a
 * request key: it is the one way to tell a repeat from a second withdrawal.
 */
import { stmt } from '../../db/statements'
import { userById } from '../../db/users'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { CodeKind } from '../../auth/sms'
import { uploadedPath } from '../../orders/records'
import { chinaTime } from '../../../src/shared/chinaTime'
import { yuan } from '../../base/money'
import { amountParam } from '../../wallet/amount'
import { payoutAccount, savePayoutAccount } from '../../wallet/payoutAccounts'
import { oncePerKey } from '../../wallet/requestKeys'
import {
  applyClosingWithdrawal,
  applyWithdrawal,
  latestWithdrawal,
  PAID_OUT,
  REFUSED,
  withdrawalById,
  type WithdrawalRow,
} from '../../wallet/withdrawals'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { requireCode } from './codes'

/**
 * Keyed by the account type that accountType returns. The names also label withdrawals in
 * progressRecord.
 */
const VARIANTS = {
  1: { name: '微信', missingAccount: '请输入微信账户', missingQr: '请选择微信收款码' },
  2: { name: '支付宝', missingAccount: '请输入支付宝账户', missingQr: '请选择支付宝收款码' },
} as const

/**
 * Whatever is not 1 or 2 ends the request here, so the callers can index VARIANTS without a check
 * of their own.
 */
function accountType(ctx: OpContext): 1 | 2 {
  const t = int(ctx.params, 'account_type')
  if (t !== 1 && t !== 2) fail(Codes.INVALID, '提现账号类型错误')
  return t
}

function readAccount(ctx: OpContext) {
  const me = ctx.requireCaller()
  // fail does not return, so a is a real row from here on. The stored qrcode is a path, which
  // ctx.url turns into a full address for the client.
  const a = payoutAccount(ctx.db, me.userId, accountType(ctx)) ?? fail(Codes.NOT_FOUND, '尚未绑定提现账号')
  return {
    code: 1,
    msg: 'ok',
    data: {
      true_name: a.true_name,
      account_id: a.account_id,
      qrcode: ctx.url(a.qrcode),
      account_type: a.account_type,
      is_default: a.is_default,
    },
  }
}

/**
 * Checks the form from cheap to costly: the fields, then the picture's owner, then the code. The
 * code comes last because a successful check uses it up, and a mistake elsewhere in the form must
 * not cost the user a new one.
 */
async function saveAccount(ctx: OpContext) {
  const me = ctx.requireCaller()
  const type = accountType(ctx)
  const v = VARIANTS[type]
  const trueName = str(ctx.params, 'true_name').trim()
  const accountId = str(ctx.params, 'account_id').trim()
  if (!trueName) fail(Codes.INVALID, '请输入真实姓名')
  // Spreading counts whole code points, so a rare character stored as two UTF-16 units counts once
  // towards the 20. The account's limit below uses plain length.
  if ([...trueName].length > 20) fail(Codes.INVALID, '真实姓名不能超过20个字')
  if (!accountId) fail(Codes.INVALID, v.missingAccount)
  if (accountId.length > 64) fail(Codes.INVALID, '账号不能超过64个字符')
  // This tests presence alone; whether the code matches is left to requireCode.
  if (!str(ctx.params, 'code').trim()) fail(Codes.INVALID, '请输入验证码')
  const address = str(ctx.params, 'qrcode').trim()
  if (!address) fail(Codes.INVALID, v.missingQr)
  const path = uploadedPath(address)
  // The name after /uploads/ must belong to a row of this caller; the address by itself proves
  // nothing about who uploaded the picture.
  const mine =
    path &&
    stmt<[string, number], { id: number }>(ctx.db, 'SELECT id FROM uploads WHERE name = ? AND user_id = ?').get(
      path.slice('/uploads/'.length),
      me.userId,
    )
  // A foreign address, an unknown name and another user's picture get the same message, so the
  // reply does not reveal which pictures exist.
  if (!path || !mine) fail(Codes.INVALID, '收款码图片不正确，请重新上传')
  // The number comes from the caller's user row, not from the request, so a code sent to some
  // other phone cannot pass.
  const mobile = userById(ctx.db, me.userId)?.mobile ?? fail(Codes.SESSION_EXPIRED, '登录已失效，请重新登录')
  await requireCode(ctx, mobile, CodeKind.currentPhone)
  // Stores the path rather than the address that was sent, so the host is added anew at each
  // reading.
  savePayoutAccount(ctx.db, {
    userId: me.userId,
    type,
    trueName,
    accountId,
    qrcode: path,
    nowSec: Math.floor(ctx.now() / 1000),
  })
  return { code: 1, msg: '绑定成功' }
}

const STATUS_TEXT = { 0: '审核中', 1: '已到账', 2: '未通过' } as const

/** A withdrawal as the progress page reads it: its three steps, each with its time once reached. */
function progressRecord(w: WithdrawalRow) {
  // One decision time serves two steps: a payout dates both the review and the arrival, while a
  // refusal dates the review and leaves the arrival blank.
  const decided = chinaTime(w.decided_at)
  return {
    id: w.id,
    money: yuan(w.amount_fen),
    account_type: w.account_type,
    account_name: VARIANTS[w.account_type].name,
    account_id: w.account_id,
    status: w.status,
    status_text: STATUS_TEXT[w.status],
    // the steps reached: 1 requested (under review), 2 reviewed and refused, 3 paid out
    step: w.status === PAID_OUT ? 3 : w.status === REFUSED ? 2 : 1,
    reason: w.reason,
    create_time: chinaTime(w.created_at),
    steps: [
      { title: '发起提现申请', time: chinaTime(w.created_at) },
      { title: '后台审核', time: decided },
      { title: '提现到账', time: w.status === PAID_OUT ? decided : '' },
    ],
  }
}

function apply(ctx: OpContext) {
  const me = ctx.requireCaller()
  // Amount and type are read before oncePerKey, so a malformed request is refused without reaching
  // the key.
  const amountFen = amountParam(ctx.params, 'money')
  const type = accountType(ctx)
  return oncePerKey(
    ctx,
    'user.apply_withdraw',
    () => {
      // Runs once per key: a repeat gets the first reply back and takes no more money. With
      // required set, a request without a key is refused.
      const w = applyWithdrawal(ctx.db, {
        userId: me.userId,
        amountFen,
        accountType: type,
        nowSec: Math.floor(ctx.now() / 1000),
      })
      return { code: 1, msg: '提现申请已提交', data: progressRecord(w) }
    },
    { required: true },
  )
}

/** Withdraws the whole balance of an account asking to close; the account closes once it is paid out. */
function withdrawAllAndClose(ctx: OpContext) {
  const me = ctx.requireCaller()
  const raw = str(ctx.params, 'account_type').trim()
  // The type may be left out here, and null is then passed on; a type that is given must still be
  // 1 or 2.
  const type = raw ? accountType(ctx) : null
  return oncePerKey(
    ctx,
    'user.unsubscribe_withdraw',
    () => {
      // No amount is read from the request. The message and the record below use the amount of the
      // row that comes back.
      const w = applyClosingWithdrawal(ctx.db, {
        userId: me.userId,
        accountType: type,
        nowSec: Math.floor(ctx.now() / 1000),
      })
      return { code: 0, msg: `已申请提现${yuan(w.amount_fen)}元，到账后账户将自动注销`, data: progressRecord(w) }
    },
    { required: true },
  )
}

function progress(ctx: OpContext) {
  const me = ctx.requireCaller()
  const id = int(ctx.params, 'id')
  // Without an id this is the caller's latest withdrawal. An id can name anybody's row, so it goes
  // through requireOwn, which refuses another user's with -4.
  const w = id === null ? latestWithdrawal(ctx.db, me.userId) : ctx.requireOwn(withdrawalById(ctx.db, id))
  if (!w) fail(Codes.NOT_FOUND, '暂无提现记录')
  return { code: 1, msg: 'ok', data: progressRecord(w) }
}

/**
 * A key here, joined to user, is the name clients send as controller, such as user.apply_withdraw.
 * apply and withdrawAllAndClose repeat that name for oncePerKey, so a rename touches both places.
 */
export const withdrawOps = defineOps('user', {
  get_withdraw_account: { run: readAccount },
  bind_withdraw_account: { run: saveAccount },
  apply_withdraw: { run: apply },
  get_withdraw_progress: { run: progress },
  unsubscribe_withdraw: { run: withdrawAllAndClose },
})
