/**
 * The station's orders as its head sees them: one tab per state, pages of
 * `order.orderlist` with `is_tuanz` 1 that stop at the total the station home
 * stored under `nummun`, and the head's actions (sign-off, refund decisions).
 */
import { $api } from '@/common/api'
import { log } from '@/common/log'
import { isRecord, list, num, same, succeeded, text } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import { storage } from '@/common/storage'
import type { StationOrderCounts } from '@/common/storageKeys'

export const STATION_TABS = [
  { text: '全部', type: 0, total: 'allnum' },
  { text: '待配送', type: 1, total: 'wait_send_count' },
  { text: '待签收', type: 14, total: 'wait_qianshou_count' },
  { text: '待提货', type: 4, total: 'wait_tihuo_count' },
  { text: '已送达', type: 6, total: 'has_success_count' },
] as const satisfies readonly { text: string; type: number; total: keyof StationOrderCounts }[]

/** The tab of a filter value, compared loosely ("14" is 14); tab 0 for any other value. */
export function stationTabOf(type: unknown): number {
  const at = STATION_TABS.findIndex((t) => same(type, t.type))
  return at < 0 ? 0 : at
}

/** The total of a tab as the station home last stored it; 0 when none. */
export function storedTotal(field: keyof StationOrderCounts): number {
  const counts = storage.get('nummun')
  const n = isRecord(counts) ? num(counts[field]) : NaN
  return Number.isFinite(n) ? n : 0
}

export interface StationLine {
  goods_images: string
  name: string
  option_str: string
  price: string
  quantity: string
  refunding: boolean
}

export interface StationOrder {
  order_id: string
  createTime: string
  status_name: string
  total: string
  is_refund: string
  tuikuan: string
  goods_list: StationLine[]
}

export function readStationOrders(data: unknown): StationOrder[] {
  return list(data)
    .filter(isRecord)
    .map((r) => ({
      order_id: text(r.order_id),
      createTime: text(r.createTime),
      status_name: text(r.status_name),
      total: text(r.total),
      is_refund: text(r.is_refund),
      tuikuan: text(r.tuikuan),
      goods_list: list(r.goods_list)
        .filter(isRecord)
        .map((l) => ({
          goods_images: text(l.goods_images),
          name: text(l.name),
          option_str: text(l.option_str),
          price: text(l.price),
          quantity: text(l.quantity),
          refunding: same(l.is_refund_state, 1),
        })),
    }))
}

/** What the action row of an order holds. */
export function stationActions(o: StationOrder) {
  const asked = o.is_refund === '1'
  return {
    agreed: asked && o.tuikuan === '1',
    refused: asked && o.tuikuan === '2',
    signOff: o.status_name === '配送中' && same(o.tuikuan, 0),
    decide: asked && o.tuikuan === '0',
  }
}

export function stationOrderPage(type: number, pageNum: number, perPage: number): Promise<ServerReply> {
  return $Request.post($api.common.wxapp, {
    controller: 'order.orderlist',
    is_tuanz: 1,
    order_status: type,
    pageNum,
    per_page: perPage,
  })
}

/** Signs the order off; resolves whether the server took it. */
export async function signOff(orderId: string): Promise<boolean> {
  try {
    const reply = await $Request.post($api.common.wxapp, { controller: 'order.sign_dan_order', order_id: orderId })
    return succeeded(reply, 'order.sign_dan_order')
  } catch (e) {
    log('sign-off failed', e)
    return false
  }
}

/** Agrees to (true) or refuses the order's refund; resolves whether the server took it. */
export async function decideRefund(orderId: string, agree: boolean): Promise<boolean> {
  try {
    const reply = await $Request.post($api.common.wxapp, {
      controller: 'order.order_agree_refund',
      order_id: orderId,
      status: agree ? 1 : 2,
    })
    return succeeded(reply, 'order.order_agree_refund')
  } catch (e) {
    log('refund decision failed', e)
    return false
  }
}
