/**
 * Recharge: the server's packages, matching a typed amount to a package, and
 * paying through the provider bridge. The package sent is found from the
 * amount at the moment of paying, never from an earlier tap; the amount
 * credited and its bonus are the server's.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { msgOf, succeeded, text } from '@/common/loose'
import { LoadRefused, readList } from '@/common/pageState'
import { $Request, isSessionExpired } from '@/common/request'
import { getToken } from '@/common/storage'
import { PAY_FAILED, payThroughBridge, type ProviderMethod } from '@/features/payment/payment'
import { usePlatform } from '@/platform'
import { redirectTo } from '@/runtime/navigation'
import { fenOf, fenOfTyped, yuanText } from '@/shared/money'
import { actionKey } from './requestKey'

export interface RechargePackage {
  id?: number | string
  money?: string | number
  send_money?: string | number
}

export const BAD_AMOUNT = '请输入正确金额'
export const NO_REPLY = '网络不给力，请稍后重试'
const PAYING = '请稍等，正在发起支付'
export const PAY_SUCCESS_PAGE = '/pages/center/money/pay_success'

/** The tile's text: "充50元送5元". */
export const packageTitle = (p: RechargePackage): string =>
  `充${yuanShortOf(p.money)}元送${yuanShortOf(p.send_money)}元`
const yuanShortOf = (x: unknown) => yuanText(fenOf(x)).replace(/\.00$/, '')

/** The active packages, in the server's order; only those with an id and an amount. */
export async function loadPackages(): Promise<RechargePackage[]> {
  const reply = await $Request.get($api.common.wxapp, { controller: 'user.get_account_money', token: getToken() })
  if (!succeeded(reply, 'user.get_account_money')) throw new LoadRefused(text(reply.msg))
  return readList<RechargePackage>(reply.chargetype_list, 'id', 'money').filter((p) => fenOf(p.money) !== null)
}

/** The position of the first package of the typed amount (compared in fen: "20.0" is 20), or -1. */
export function packageIndexOf(list: readonly RechargePackage[], typed: string): number {
  const fen = fenOfTyped(typed)
  if (fen === null) return -1
  return list.findIndex((p) => fenOf(p.money) === fen)
}

/** What a recharge of a typed amount sends: the amount in yuan and the package it equals (0 for none). */
export function rechargeParams(
  list: readonly RechargePackage[],
  typed: string,
): { money: string; rech_id: string } | null {
  const fen = fenOfTyped(typed)
  if (fen === null || fen <= 0) return null
  const i = packageIndexOf(list, typed)
  return { money: yuanText(fen), rech_id: text(list[i]?.id) || '0' }
}

/**
 * One recharge as a page runs it: `pay` sends the recharge and hands the
 * server's order information to the bridge; a paid recharge replaces the
 * page with the success page, carrying the amount the server charged. While
 * one is out, a tap does nothing; a tap after a lost reply repeats the same
 * recharge (same key), so the server prepares it only once.
 */
export function useRecharge() {
  const key = actionKey()
  let busy = false

  async function pay(list: readonly RechargePackage[], typed: string, method: ProviderMethod): Promise<void> {
    if (busy) return
    const params = rechargeParams(list, typed)
    if (!params) return $Common.toast(BAD_AMOUNT)
    busy = true
    const { ui } = usePlatform()
    ui.showLoading(PAYING, true)
    try {
      const request_key = key.keyFor({ ...params, type: method })
      let reply
      try {
        reply = await $Request.get($api.common.wxapp, {
          controller: 'car.wxcharge',
          token: getToken(),
          type: method,
          request_key,
          ...params,
        })
      } catch (e) {
        ui.hideLoading()
        if (!isSessionExpired(e)) $Common.toast(NO_REPLY)
        return
      }
      key.settle()
      ui.hideLoading()
      if (!succeeded(reply, 'car.wxcharge')) return $Common.toast(msgOf(reply, '充值失败'))
      // a recharge hands its `data` to both providers
      const outcome = await payThroughBridge(method, { data: reply.data, pay: reply.data })
      if (outcome === 'paid') {
        const paid = yuanText(fenOf(reply.payable_money) ?? fenOf(params.money))
        const bonus = yuanText(fenOf(reply.send_money) ?? 0)
        await redirectTo(`${PAY_SUCCESS_PAGE}?payable_money=${paid}&send_money=${bonus}`).catch((e: unknown) =>
          log('open recharge success failed', e),
        )
      } else if (outcome === 'failed') await $Common.alert(PAY_FAILED)
    } finally {
      ui.hideLoading()
      busy = false
    }
  }

  return { pay }
}
