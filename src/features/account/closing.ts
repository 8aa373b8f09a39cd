/**
 * Closing the account. The server refuses while anything is unsettled and
 * says what; with money left in the wallet its refusal offers to withdraw
 * all of it, and the account closes once that is paid out. That withdrawal
 * carries a request key, kept until a reply comes, so a tap repeated after a
 * lost reply cannot withdraw twice.
 */
import { $Common } from '@/common/common'
import { isCode, isRecord, msgOf, num, text } from '@/common/loose'
import type { ServerReply } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import { SESSION_KEYS } from './session'
import { submitForm } from './submit'

export const CLOSE_CONFIRM = '注销后账户信息将被删除且无法恢复，确定要注销吗？'

export type ClosingOutcome = 'closed' | 'withdrawing' | 'kept'

/** The whole balance the refusal offers to withdraw ("454.20"), or null when it offers nothing. */
export function withdrawAllOffer(reply: ServerReply): string | null {
  const data = isRecord(reply.data) ? reply.data : {}
  return num(data.withdraw_all) === 1 ? text(data.money) : null
}

const newRequestKey = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')

/** One settings page's closing: asks first, then follows the server's answer. */
export function useAccountClosing() {
  // the key of a withdraw-all whose reply has not come yet
  let pendingKey: string | null = null

  async function withdrawAll(): Promise<ClosingOutcome> {
    pendingKey ??= newRequestKey()
    const reply = await submitForm('POST', {
      controller: 'user.unsubscribe_withdraw',
      token: getToken(),
      request_key: pendingKey,
    })
    if (!reply) return 'kept'
    pendingKey = null
    if (!isCode(reply, 0)) {
      await $Common.alert(msgOf(reply, '提现申请失败，请稍后重试'), null, { title: '无法注销' })
      return 'kept'
    }
    await $Common.alert(msgOf(reply, '提现申请已提交，到账后账户将自动注销'), null, { title: '提现申请已提交' })
    return 'withdrawing'
  }

  async function close(): Promise<ClosingOutcome> {
    if (!(await $Common.confirm(CLOSE_CONFIRM, null, { title: '注销账户', confirmText: '确定注销' }))) return 'kept'
    const reply = await submitForm('POST', { controller: 'user.unsubscribe', token: getToken() })
    if (!reply) return 'kept'
    if (isCode(reply, 0)) {
      $Common.toast('注销成功')
      for (const k of SESSION_KEYS) storage.remove(k)
      return 'closed'
    }
    const refusal = msgOf(reply, '注销失败，请稍后重试')
    const money = withdrawAllOffer(reply)
    if (money === null) {
      await $Common.alert(refusal, null, { title: '无法注销' })
      return 'kept'
    }
    const go = await $Common.confirm(refusal, null, { title: '无法注销', confirmText: `提现${money}元并注销` })
    return go ? withdrawAll() : 'kept'
  }

  return { close }
}
