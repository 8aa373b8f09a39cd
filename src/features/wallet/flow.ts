/**
 * The wallet's balance and its flow of money movements. Every figure is the
 * server's: the client reads, formats and shows it, and never adds up rows.
 */
import { $api } from '@/common/api'
import { isRecord, num, succeeded, text } from '@/common/loose'
import { LoadRefused, readList } from '@/common/pageState'
import { $Request, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'
import { fenOf, yuanText } from '@/shared/money'

/** One movement of the balance, as the flow and the account book send it. */
export interface FlowEntry {
  id?: number | string
  remark?: string
  charge_time?: string
  /** signed yuan: "+50.00", "-12.80" */
  money?: string | number
  kind?: string
  /** the balance after the movement */
  balance?: string | number
}

/** Yuan of a balance: "0.00" when the server sends none. */
export function balanceText(x: unknown): string {
  const fen = fenOf(x)
  return fen === null ? '0.00' : yuanText(fen)
}

/** A signed amount of the flow, "+50.00" or "-12.80"; "--" when it is no amount. */
export function movementText(x: unknown): string {
  const t = text(x).trim()
  const out = t.startsWith('-')
  const fen = fenOf(t.replace(/^[+-]/, ''))
  if (fen === null) return '--'
  return `${out ? '-' : '+'}${yuanText(fen)}`
}

export const isOutgoing = (e: FlowEntry): boolean => text(e.money).trim().startsWith('-')

/** The balance from the user record (`account_money` of `user.get_user_info`). */
export async function loadBalance(): Promise<string> {
  const reply = await $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token: getToken() })
  if (!succeeded(reply, 'user.get_user_info') || !isRecord(reply.data)) throw new LoadRefused(text(reply.msg))
  return balanceText(reply.data.account_money)
}

export interface MoneyInfo {
  user_money: string
  /** the smallest and largest withdrawal, in yuan texts */
  withdraw_min: string
  withdraw_max: string
  /** the payout account types bound: 1 WeChat, 2 Alipay */
  bound: number[]
}

/** The balance and the withdrawal bounds of the balance menu and the withdrawal page. */
export async function loadMoneyInfo(): Promise<MoneyInfo> {
  const reply = await $Request.post($api.common.wxapp, { controller: 'user.get_user_money', token: getToken() })
  if (!succeeded(reply, 'user.get_user_money') || !isRecord(reply.data)) throw new LoadRefused(text(reply.msg))
  const d = reply.data
  const bound = Array.isArray(d.bound_accounts) ? d.bound_accounts.map(num).filter((n) => n === 1 || n === 2) : []
  return {
    user_money: balanceText(d.user_money),
    withdraw_min: balanceText(d.withdraw_min),
    withdraw_max: balanceText(d.withdraw_max),
    bound,
  }
}

export interface RecentFlow {
  rows: FlowEntry[]
  /** older movements exist beyond these: "查看全部" */
  more: boolean
}

/** The newest movements (at most 100) of the wallet page. */
export async function loadRecentFlow(): Promise<RecentFlow> {
  const reply = await $Request.get($api.common.wxapp, { controller: 'user.get_user_charge_flow', token: getToken() })
  if (!succeeded(reply, 'user.get_user_charge_flow')) throw new LoadRefused(text(reply.msg))
  return { rows: readList<FlowEntry>(reply.data, 'id'), more: num(reply.more) === 1 }
}

/** The kinds of the account book's filter, in the order of its tabs. */
export const BOOK_KINDS = [
  { kind: 'all', title: '全部' },
  { kind: 'spend', title: '消费' },
  { kind: 'recharge', title: '充值' },
  { kind: 'refund', title: '退款' },
  { kind: 'withdraw', title: '提现' },
  { kind: 'bonus', title: '赠送' },
] as const
export type BookKind = (typeof BOOK_KINDS)[number]['kind']

/** One page of the account book of a kind. */
export const accountBookPage = (kind: BookKind, page: number, size: number): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, {
    controller: 'user.get_account_book',
    token: getToken(),
    kind,
    page,
    per_page: size,
  })
