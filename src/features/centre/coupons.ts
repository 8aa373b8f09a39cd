/** My coupons and the coupon centre: their requests, taking a coupon, and the threshold texts. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isCode, msgOf, num, text } from '@/common/loose'
import type { VoucherRecord } from '@/common/records'
import { $Request, isSessionExpired, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'

/** My coupons: "满" + amount + "可用", also for 0. */
export const limitLine = (c: VoucherRecord): string => `满${text(c.limit_money)}可用`

/** The coupon centre: "全场通用" when there is no threshold. */
export const offerLimitLine = (c: VoucherRecord): string => (num(c.limit_money) === 0 ? '全场通用' : limitLine(c))

/** One page of my coupons of a tab: 1 unused, 2 used or expired. */
export const myCouponsPage = (type: 1 | 2, page: number, size: number): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, { controller: 'user.myvoucherlist', token: getToken(), type, page, pre_page: size })

/** The reply with the coupons on offer, in its `quan_list`; one reply is the whole offer. */
export const offersReply = (): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, { controller: 'goods.get_seller_quan', token: getToken() })

/** Takes a coupon and says how it went; true when it is the user's now. */
export async function takeCoupon(c: VoucherRecord): Promise<boolean> {
  try {
    const reply = await $Request.get($api.common.wxapp, {
      controller: 'goods.getQuan',
      token: getToken(),
      quan_id: text(c.id),
    })
    if (isCode(reply, 3)) {
      $Common.toast(msgOf(reply, '领取成功'))
      return true
    }
    const msg = msgOf(reply)
    if (msg) $Common.toast(msg)
  } catch (e) {
    if (!isSessionExpired(e)) log('take coupon failed', e)
  }
  return false
}
