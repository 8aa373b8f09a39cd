/** The order pages' requests: the lists, one order, the actions on it, and refund applications and reviews. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { emit } from '@/common/events'
import { log } from '@/common/log'
import { isCode, msgOf, text } from '@/common/loose'
import type { OperationFor } from '@/shared/operations'
import { $Request, isSessionExpired, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'
import { LoadRefused } from '@/common/pageState'
import { iconToast } from '@/features/device'
import { readDetail, readRefundDetail, type OrderDetail, type RefundDetail } from './records'
import { REFUND_REASONS } from './status'

/** The whole list of one tab: the user's orders in state `type`, or the refund applications of tab `type`. */
export function orderListPage(kind: 'orders' | 'refunds', type: string): Promise<ServerReply> {
  const token = getToken()
  return kind === 'orders'
    ? $Request.post($api.common.wxapp, { controller: 'order.orderlist', token, order_status: type })
    : $Request.get($api.common.wxapp, {
        controller: 'order.refundorderlist',
        token,
        currentTab: type,
        order_status: 12,
      })
}

/** An action on an order (receive, cancel...); settles either way, the reply unread: the order is asked for again. */
export const sendOrderAction = (
  controller: OperationFor<'POST'>,
  orderId: string,
  extra: Record<string, string> = {},
): Promise<unknown> =>
  $Request
    .post($api.common.wxapp, { controller, token: getToken(), order_id: orderId, ...extra })
    .catch((e: unknown) => log(`${controller} failed`, e))

/** The user's pickup code, or null when the server did not give it. */
export function loadPickupCode(): Promise<string | null> {
  return $Request
    .post($api.common.wxapp, { controller: 'user.get_user_info', token: getToken() })
    .then((reply) => (isCode(reply, 0) ? text(reply.code_tihuo) : null))
    .catch((e: unknown) => {
      log('user.get_user_info failed', e)
      return null
    })
}

/** One order; null when `current` says a later load has started, whose reply is the one that counts. */
export async function loadOrderDetail(id: string, current: () => boolean): Promise<OrderDetail | null> {
  const reply = await $Request.get($api.common.wxapp, { controller: 'order.order_info', token: getToken(), id })
  if (!current()) return null
  const d = readDetail(reply.data)
  if (!d) throw new LoadRefused(msgOf(reply, '订单加载失败'))
  return d
}

export async function loadRefundDetail(refId: string): Promise<RefundDetail> {
  const reply = await $Request.get($api.common.wxapp, {
    controller: 'afterorder.refunddetail',
    token: getToken(),
    ref_id: refId,
  })
  const d = readRefundDetail(reply)
  if (!d) throw new LoadRefused(msgOf(reply, '售后详情加载失败'))
  return d
}

/** Withdraws a pending refund application; on success the order lists reload. */
export function withdrawRefund(refId: string): Promise<boolean> {
  return $Request
    .post($api.common.wxapp, { controller: 'user.cancel_refund', token: getToken(), ref_id: refId })
    .then((reply) => {
      if (!isCode(reply, 1)) {
        $Common.toast(msgOf(reply, '撤销失败'))
        return false
      }
      $Common.toast('撤销成功,正在为您撤销订单')
      emit('refreshOrder')
      return true
    })
    .catch((e: unknown) => {
      log('user.cancel_refund failed', e)
      return false
    })
}

export interface RefundApplication {
  orderId: string
  orderGoodsId: string
  images: string[]
  text: string
  /** index into REFUND_REASONS */
  reason: number
  amount: string
  name: string
  mobile: string
  quantity: number
  shippingFare: string
}

/** Asks for the refund of a whole goods line; on success the order lists reload. */
export async function submitRefund(a: RefundApplication): Promise<boolean> {
  let reply
  try {
    reply = await $Request.get($api.common.wxapp, {
      controller: 'afterorder.refund_sub',
      token: getToken(),
      ref_id: 0,
      order_id: a.orderId,
      order_goods_id: a.orderGoodsId,
      complaint_type: 1,
      complaint_images: a.images,
      complaint_desc: a.text,
      complaint_reason: REFUND_REASONS[a.reason],
      complaint_money: a.amount,
      complaint_name: a.name,
      complaint_mobile: a.mobile,
      real_refund_quantity: a.quantity,
      complaint_shipping_fare: a.shippingFare,
    })
  } catch (e) {
    log('afterorder.refund_sub failed', e)
    // an expired session says nothing here: the login page is opening
    if (!isSessionExpired(e)) $Common.toast('网络异常，请稍后重试')
    return false
  }
  if (!isCode(reply, 1)) {
    $Common.toast(msgOf(reply, '提交失败'))
    return false
  }
  $Common.toast('提交成功,等待商家处理')
  emit('refreshOrder')
  return true
}

export interface Review {
  orderId: string
  goodsId: string
  text: string
  images: string[]
  anonymous: boolean
  /** 1 to 5 stars */
  level: number
}

/** Publishes a review of a goods line; on success the order lists reload. */
export async function publishReview(r: Review): Promise<boolean> {
  let reply
  try {
    reply = await $Request.get($api.common.wxapp, {
      controller: 'user.sub_comment',
      token: getToken(),
      order_id: r.orderId,
      goods_id: r.goodsId,
      comment_content: r.text,
      imgs: r.images.join(','),
      anonymous: r.anonymous ? '1' : '0',
      xingji: r.level,
    })
  } catch (e) {
    log('user.sub_comment failed', e)
    // an expired session says nothing here: the login page is opening
    if (!isSessionExpired(e)) $Common.toast('评价失败')
    return false
  }
  if (!isCode(reply, 1)) {
    $Common.toast(msgOf(reply, '评价失败'))
    return false
  }
  iconToast('评价成功', 'success')
  emit('refreshOrder')
  return true
}
