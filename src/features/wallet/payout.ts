/**
 * Payout accounts (one per type, 1 WeChat and 2 Alipay), withdrawals and
 * their progress. A withdrawal is sent before the progress page opens and
 * names the account it goes to; the amount leaves the balance on the server.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isCode, isRecord, msgOf, num, records, succeeded, text } from '@/common/loose'
import { LoadRefused } from '@/common/pageState'
import { $Request, isSessionExpired } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import { fenOf, fenOfTyped, yuanText } from '@/shared/money'
import { actionKey } from './requestKey'
import { NO_REPLY } from './recharge'

export type AccountType = 1 | 2

export interface PayoutVariant {
  type: AccountType
  name: string
  accountLabel: string
  accountPlaceholder: string
  qrLabel: string
  noAccount: string
  noQr: string
}

export const PAYOUT_VARIANTS: Readonly<Record<AccountType, PayoutVariant>> = {
  1: {
    type: 1,
    name: '微信',
    accountLabel: '微信账号',
    accountPlaceholder: '请输入微信账号',
    qrLabel: '微信收款码',
    noAccount: '请输入微信账户',
    noQr: '请选择微信收款码',
  },
  2: {
    type: 2,
    name: '支付宝',
    accountLabel: '支付宝账号',
    accountPlaceholder: '请输入支付宝账号',
    qrLabel: '支付宝收款码',
    noAccount: '请输入支付宝账户',
    noQr: '请选择支付宝收款码',
  },
}

export interface PayoutForm {
  true_name: string
  account_id: string
  code: string
  qrcode: string
}

/** The mobile of the stored user record; the server sends the code to the session's own number whatever this says. */
export function storedMobile(): string {
  const user = storage.get('USERINFO')
  return isRecord(user) ? text(user.mobile) : ''
}

/** The user's own mobile as the server has it, the stored one when it cannot tell. */
export async function myMobile(): Promise<string> {
  try {
    const reply = await $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token: getToken() })
    if (succeeded(reply, 'user.get_user_info') && isRecord(reply.data) && text(reply.data.mobile))
      return text(reply.data.mobile)
  } catch (e) {
    if (!isSessionExpired(e)) log('reading the own mobile failed', e)
  }
  return storedMobile()
}

/** A mobile as the form shows it, masked: 138****0001. */
export function maskedMobile(m: string): string {
  return m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m
}

/** An account name shown masked: its first and last characters. */
export function maskedAccount(id: string): string {
  const c = [...id]
  if (c.length <= 2) return c.length ? `${c[0]}*` : ''
  return `${c[0]}${'*'.repeat(Math.min(4, c.length - 2))}${c[c.length - 1]}`
}

/** The bound account of a type, or null when none is bound. */
export async function loadPayoutAccount(type: AccountType): Promise<Omit<PayoutForm, 'code'> | null> {
  const reply = await $Request.get($api.common.wxapp, {
    controller: 'user.get_withdraw_account',
    token: getToken(),
    account_type: type,
  })
  if (isCode(reply, -5)) return null
  if (!succeeded(reply, 'user.get_withdraw_account') || !isRecord(reply.data)) throw new LoadRefused(text(reply.msg))
  const d = reply.data
  return { true_name: text(d.true_name), account_id: text(d.account_id), qrcode: text(d.qrcode) }
}

/** The first failed check of the form, in the form's order, or null. */
export function payoutProblem(v: PayoutVariant, f: PayoutForm): string | null {
  if (!f.true_name.trim()) return '请输入真实姓名'
  if (!f.account_id.trim()) return v.noAccount
  if (!f.code.trim()) return '请输入验证码'
  if (!f.qrcode) return v.noQr
  return null
}

/** Saves the account; resolves true when the server kept it (its message is toasted in every case). */
export async function savePayoutAccount(v: PayoutVariant, f: PayoutForm): Promise<boolean> {
  const problem = payoutProblem(v, f)
  if (problem) {
    $Common.toast(problem)
    return false
  }
  try {
    const reply = await $Request.post($api.common.wxapp, {
      controller: 'user.bind_withdraw_account',
      token: getToken(),
      true_name: f.true_name.trim(),
      account_id: f.account_id.trim(),
      code: f.code.trim(),
      qrcode: f.qrcode,
      account_type: v.type,
      is_default: 1,
    })
    const ok = succeeded(reply, 'user.bind_withdraw_account')
    $Common.toast(msgOf(reply, ok ? '绑定成功' : '绑定失败'))
    return ok
  } catch (e) {
    if (!isSessionExpired(e)) $Common.toast(NO_REPLY)
    return false
  }
}

export interface WithdrawStep {
  title: string
  time: string
}

export interface WithdrawProgress {
  id: string
  money: string
  account: string
  status: number
  status_text: string
  reason: string
  create_time: string
  steps: WithdrawStep[]
  /** 1 requested, 2 refused at review, 3 paid out */
  step: number
}

const STEP_TITLES = ['发起提现申请', '后台审核', '提现到账']

export function progressOf(d: Record<string, unknown>): WithdrawProgress {
  const sent = records<{ title?: unknown; time?: unknown }>(d.steps)
  return {
    id: text(d.id),
    money: yuanText(fenOf(d.money)),
    account: `${text(d.account_name)} ${maskedAccount(text(d.account_id))}`.trim(),
    status: num(d.status),
    status_text: text(d.status_text),
    reason: text(d.reason),
    create_time: text(d.create_time),
    step: num(d.step),
    steps: STEP_TITLES.map((title, i) => ({ title, time: text(sent[i]?.time) })),
  }
}

/** The progress of a withdrawal (`id`), or of the newest; null when there is none. */
export async function loadProgress(id: string): Promise<WithdrawProgress | null> {
  const reply = await $Request.get($api.common.wxapp, {
    controller: 'user.get_withdraw_progress',
    token: getToken(),
    ...(id ? { id } : {}),
  })
  if (isCode(reply, -5)) return null
  if (!succeeded(reply, 'user.get_withdraw_progress') || !isRecord(reply.data)) throw new LoadRefused(text(reply.msg))
  return progressOf(reply.data)
}

export interface WithdrawLimits {
  balance: string
  min: string
  max: string
}

/** Why a typed withdrawal cannot be sent, or null. Bounds and balance are the server's figures. */
export function withdrawProblem(typed: string, type: AccountType | 0, limits: WithdrawLimits): string | null {
  const fen = fenOfTyped(typed)
  if (fen === null || fen <= 0) return '请输入正确金额'
  const min = fenOf(limits.min) ?? 0
  if (fen < min) return `最低提现${limits.min}元`
  const max = fenOf(limits.max)
  if (max !== null && fen > max) return `单次最多提现${limits.max}元`
  const balance = fenOf(limits.balance) ?? 0
  if (fen > balance) return `余额不足，当前余额${limits.balance}元`
  if (!type) return '请先绑定提现账号'
  return null
}

/**
 * Withdrawals as the page asks: resolves with the progress record once the
 * server took the withdrawal, or null. A tap after a lost reply repeats
 * the same withdrawal (same key): the amount leaves the balance once.
 */
export function useWithdraw() {
  const key = actionKey()
  let busy = false

  async function apply(typed: string, type: AccountType): Promise<WithdrawProgress | null> {
    if (busy) return null
    busy = true
    const money = yuanText(fenOfTyped(typed))
    try {
      const request_key = key.keyFor({ money, type })
      let reply
      try {
        reply = await $Request.post($api.common.wxapp, {
          controller: 'user.apply_withdraw',
          token: getToken(),
          money,
          account_type: type,
          request_key,
        })
      } catch (e) {
        if (!isSessionExpired(e)) $Common.toast(NO_REPLY)
        else log('withdrawal: session expired', e)
        return null
      }
      key.settle()
      if (!succeeded(reply, 'user.apply_withdraw') || !isRecord(reply.data)) {
        $Common.toast(msgOf(reply, '提现失败'))
        return null
      }
      return progressOf(reply.data)
    } finally {
      busy = false
    }
  }

  return { apply }
}
