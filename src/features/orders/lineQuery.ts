/**
 * A goods line handed to the evaluation and after-sale pages: its fields as
 * name=value pairs after `data=`, so the receiving page finds the first field
 * (the order-goods id) inside `data` and every other field under its name.
 */
import type { OrderLine } from './records'

export function lineQuery(line: OrderLine, extra: Record<string, string> = {}): string {
  const fields: [string, string][] = [
    ['order_goods_id', line.order_goods_id],
    ['goods_id', line.goods_id],
    ['order_id', line.order_id],
    ['goods_images', line.goods_images],
    ['name', line.name],
    ['option_str', line.option_str],
    ['price', line.price],
    ['oldprice', line.oldprice],
    ['quantity', String(line.quantity)],
    ['real_total', line.real_total],
    ['refund_money', line.refund_money],
    ...Object.entries(extra),
  ]
  return `data=${fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** The order-goods id of a received line, read by name: a parameter of its own, or the one inside `data`. */
export function orderGoodsIdOf(query: Record<string, string>): string {
  if (query.order_goods_id) return query.order_goods_id
  const data = query.data ?? ''
  const at = data.indexOf('=')
  return at > 0 && data.slice(0, at) === 'order_goods_id' ? data.slice(at + 1) : ''
}
