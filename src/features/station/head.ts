/**
 * The station head's side: delivery lists and their confirmation, and the
 * pickup verification of a member's self-pickup orders. Server calls and
 * the rules of these pages; the pages draw.
 */
import { $api } from '@/common/api'
import { log } from '@/common/log'
import { same, succeeded, text } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import { usePlatform } from '@/platform'

/** One shipment to the station, as the delivery lists send it. */
export interface DeliveryList {
  id?: number | string
  list_sn?: string
  state?: number | string
  goods_count?: number | string
  clerk_mobile?: string
}

/** One goods line of a delivery list. */
export interface DeliveryGoods {
  goods_image?: string
  goods_name?: string
  goods_count?: number | string
}

const STATE_TEXTS: Record<string, string> = { '0': '待配送', '1': '配送中', '2': '已送达' }

/** The text of a list's `state`: only the texts "0", "1" and "2" have one. */
export function deliveryStateText(state: unknown): string {
  return typeof state === 'string' && Object.hasOwn(STATE_TEXTS, state) ? STATE_TEXTS[state]! : ''
}

/** The detail offers "确认送达" while the shipment is in delivery (1, as number or text) and goods are loaded. */
export function canConfirmDelivery(state: unknown, goodsLoaded: number): boolean {
  return goodsLoaded > 0 && same(state, 1)
}

export function deliveryListPage(page: number): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'community.get_head_deliverylist', page })
}

export function deliveryGoodsPage(listId: string, page: number): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'community.get_head_deliverygoods', page, list_id: listId })
}

/** Confirms that the list arrived; resolves whether the server took it. */
export async function confirmDelivery(listId: string): Promise<boolean> {
  try {
    return succeeded(
      await $Request.get($api.common.wxapp, { controller: 'community.sub_head_delivery', list_id: listId }),
      'community.sub_head_delivery',
    )
  } catch (e) {
    log('delivery confirmation failed', e)
    return false
  }
}

/** Calls the delivery clerk. */
export function callClerk(mobile: unknown): void {
  const phone = text(mobile)
  if (!phone) return
  usePlatform()
    .system.makePhoneCall(phone)
    .catch((e: unknown) => log('call not placed', e))
}

/** One self-pickup order of a member awaiting verification. */
export interface PickupOrder {
  order_id?: number | string
  order_num_alias?: string
  shipping_name?: string
  shipping_tel?: string
  status_name?: string
  goods_list?: { goods_images?: string; name?: string; option_str?: string; price?: string }[]
  checked?: boolean | number
}

/** An order counts as deselected only when its `checked` is off (false or 0); absent does not count. */
const isOff = (o: PickupOrder) => o.checked === false || o.checked === 0

/** Select-all stays ticked unless some order is off. */
export function allSelected(orders: readonly PickupOrder[]): boolean {
  return !orders.some(isOff)
}

/** The `order_data` of a confirmation: the chosen orders' ids in list order, joined by ",". */
export function chosenOrderData(orders: readonly PickupOrder[]): string {
  return orders
    .filter((o) => o.checked === true)
    .map((o) => text(o.order_id))
    .join(',')
}

export function memberPickupOrders(memberId: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'community.get_member_ziti_order', memberId })
}

/** Confirms the pickup of the orders; the reply is not judged (the page closes either way). */
export async function confirmPickup(orderData: string): Promise<void> {
  try {
    await $Request.get($api.common.wxapp, { controller: 'order.receive_order_list', order_data: orderData })
  } catch (e) {
    log('pickup confirmation failed', e)
  }
}

/** One member of the station with the number of their orders awaiting verification. */
export interface StationMember {
  member_id?: number | string
  avatar?: string
  username?: string
  mobile?: string
  order_count?: number | string
}

/** A page of the station's members; `searchKey` is sent only when the search text is not empty. */
export function memberPage(page: number, search: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, {
    controller: 'community.get_community_member_orderlist',
    page,
    ...(search ? { searchKey: search } : {}),
  })
}

const PAYMENT_TEXTS: Record<string, string> = {
  weixin: '微信支付',
  alipay: '支付宝支付',
  yuer: '余额支付',
  admin: '后台支付',
}

/** The text of a `payment_code`; nothing for any other value. */
export function paymentText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(PAYMENT_TEXTS, code) ? PAYMENT_TEXTS[code]! : ''
}

export function stationOrderDetail(id: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'order.order_head_info', id, is_share: 0 })
}
