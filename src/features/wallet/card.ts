/** Redeeming a recharge card into the balance. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { msgOf, succeeded } from '@/common/loose'
import { $Request, isSessionExpired } from '@/common/request'
import { getToken } from '@/common/storage'
import { fenOf, yuanText } from '@/shared/money'
import { actionKey } from './requestKey'
import { NO_REPLY } from './recharge'

const LEAVE_DELAY_MS = 500
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The first missing field's message, or null. Nothing is trimmed: the card is checked as typed. */
export function cardProblem(cartsn: string, password: string): string | null {
  if (!cartsn) return '请输入卡号'
  if (!password) return '请输入密码'
  return null
}

/**
 * Redeems cards as a page asks: resolves with the amount credited (yuan, the
 * server's) once the card is redeemed, or null. A tap after a lost reply
 * sends the same key, so one card is never redeemed twice from here.
 */
export function useCardRedeem() {
  const key = actionKey()
  let busy = false

  async function redeem(cartsn: string, password: string): Promise<string | null> {
    if (busy) return null
    const problem = cardProblem(cartsn, password)
    if (problem) {
      $Common.toast(problem)
      return null
    }
    busy = true
    try {
      const request_key = key.keyFor({ cartsn, password })
      let reply
      try {
        reply = await $Request.post($api.common.wxapp, {
          controller: 'user.duihuan_card',
          token: getToken(),
          cartsn,
          password,
          request_key,
        })
      } catch (e) {
        if (!isSessionExpired(e)) $Common.toast(NO_REPLY)
        else log('card redemption: session expired', e)
        return null
      }
      key.settle()
      if (!succeeded(reply, 'user.duihuan_card')) {
        $Common.toast(msgOf(reply, '兑换失败'))
        return null
      }
      $Common.toast('充值成功')
      await wait(LEAVE_DELAY_MS)
      return yuanText(fenOf(reply.data))
    } finally {
      busy = false
    }
  }

  return { redeem }
}
