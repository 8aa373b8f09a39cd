/**
 * Readers of the order replies: every field read by name with loose values,
 * so a missing or odd field shows as empty and never breaks a page.
 */
import { isRecord, list, num, numOr, text } from '@/common/loose'

/**
 * Ids and amounts stay text: `lineQuery` encodes them as they are, and `lineAmount` and
 * `refundAmount` convert to fen only when they calculate.
 */
export interface OrderLine {
  order_goods_id: string
  goods_id: string
  order_id: string
  /**
   * Stands in for `goods_images` and the other way round, so one picture sent under either name
   * fills both.
   */
  image: string
  goods_images: string
  name: string
  option_str: string
  price: string
  /**
   * Takes the value of `price` when the reply has no old price, so it is empty only when both are.
   */
  oldprice: string
  /**
   * 0 when unreadable, a whole number that `lineAmount` accepts.
   */
  quantity: number
  real_total: string
  /** what a refund of the whole line gives back (the server's share of what was paid) */
  refund_money: string
  /**
   * Read with `num`, which takes no fallback, so the result may not be finite. Compare with the
   * value wanted; a test such as "not 0" would also let an unreadable state through.
   */
  is_refund_state: number
  hascomment: number
}

export interface OrderSummary {
  order_id: string
  createTime: string
  status_name: string
  /**
   * The code that `rulesOf` looks up; one that is unreadable or not in the table allows nothing.
   * `status_name` is for display only.
   */
  order_status_id: number
  total: string
  goods_list: OrderLine[]
}

/**
 * Carries no status code, only the server's display name, so `rulesOf` cannot be applied to a
 * refund row.
 */
export interface RefundSummary {
  ref_id: string
  createTime: string
  status_name: string
  total: string
  goods_list: OrderLine[]
}

export interface OrderDetail {
  lines: OrderLine[]
  info: {
    order_num_alias: string
    transaction_id: string
    total: string
    real_total: string
    voucher_credit: string
    shipping_fare: string
    delivery: string
    ziti_name: string
    ziti_mobile: string
    date_added: string
    pay_date: string
    canceltime: string
    /**
     * In seconds, like `cur_time`; `countdownOf` works on their difference, so the device's clock
     * plays no part. When both are missing, 0 - 0 gives no countdown.
     */
    over_buy_time: number
    cur_time: number
  }
  statusName: string
  status: number
}

/**
 * Turns anything that is not a record into an empty one, so reading a field of a missing part
 * gives undefined instead of throwing.
 */
const rec = (x: unknown): Record<string, unknown> => (isRecord(x) ? x : {})

export function readLine(x: unknown): OrderLine {
  const r = rec(x)
  return {
    order_goods_id: text(r.order_goods_id),
    goods_id: text(r.goods_id),
    order_id: text(r.order_id),
    image: text(r.image) || text(r.goods_images),
    goods_images: text(r.goods_images) || text(r.image),
    name: text(r.name),
    option_str: text(r.option_str),
    price: text(r.price),
    oldprice: text(r.oldprice) || text(r.price),
    quantity: numOr(r.quantity, 0),
    real_total: text(r.real_total),
    refund_money: text(r.refund_money),
    is_refund_state: num(r.is_refund_state),
    hascomment: num(r.hascomment),
  }
}

/**
 * The filter must come before `readLine`, which would turn a null entry into a blank goods line.
 * Dropping entries means a position here may differ from the one in the reply.
 */
const lines = (x: unknown) => list(x).filter(isRecord).map(readLine)

/** The orders of a list reply's `data`; only records count. */
export function readOrders(data: unknown): OrderSummary[] {
  return list(data)
    .filter(isRecord)
    .map((r) => ({
      order_id: text(r.order_id),
      createTime: text(r.createTime),
      status_name: text(r.status_name),
      order_status_id: num(r.order_status_id),
      total: text(r.total),
      goods_list: lines(r.goods_list),
    }))
}

export function readRefunds(data: unknown): RefundSummary[] {
  return list(data)
    .filter(isRecord)
    .map((r) => ({
      ref_id: text(r.ref_id),
      createTime: text(r.createTime),
      status_name: text(r.status_name),
      total: text(r.total),
      goods_list: lines(r.goods_list),
    }))
}

/** The detail of `order.order_info`'s `data`, or null when the reply carries none. */
export function readDetail(data: unknown): OrderDetail | null {
  // Null makes `loadOrderDetail` throw LoadRefused with the server's message, instead of the page
  // showing a blank order.
  if (!isRecord(data)) return null
  // Only `data` itself is required. Without `order_info` or `order_status_info` the detail is
  // still returned, with their fields empty.
  const i = rec(data.order_info)
  const s = rec(data.order_status_info)
  return {
    lines: lines(data.order_goods_list),
    info: {
      order_num_alias: text(i.order_num_alias),
      transaction_id: text(i.transaction_id),
      total: text(i.total),
      real_total: text(i.real_total),
      voucher_credit: text(i.voucher_credit),
      shipping_fare: text(i.shipping_fare),
      delivery: text(i.delivery),
      ziti_name: text(i.ziti_name),
      ziti_mobile: text(i.ziti_mobile),
      date_added: text(i.date_added),
      pay_date: text(i.pay_date),
      canceltime: text(i.canceltime),
      over_buy_time: numOr(i.over_buy_time, 0),
      cur_time: numOr(i.cur_time, 0),
    },
    statusName: text(s.name),
    status: num(s.order_status_id),
  }
}

export interface RefundDetail {
  goods: { goods_images: string; name: string; option_str: string; price: string; quantity: number }
  /**
   * `state` falls back to -1, which keeps an unreadable state apart from a real 0.
   */
  refund: { ref_money: string; state: number; ref_name: string; ref_description: string }
  images: string[]
  history: { message: string; addtime: string }[]
  order: { order_num_alias: string; transaction_id: string; total: string; date_added: string; pay_time: string }
}

/** The refund detail (its fields at the top level of the reply), or null when it has no application. */
export function readRefundDetail(reply: unknown): RefundDetail | null {
  // `loadRefundDetail` passes the whole reply here, whereas `readDetail` is given the reply's
  // `data`.
  const r = rec(reply)
  // Tested on the raw field, before `rec`, which would replace a missing application with an empty
  // record and hide that it is absent.
  if (!isRecord(r.order_refund)) return null
  const g = rec(r.order_goods)
  const f = rec(r.order_refund)
  const o = rec(r.order_info)
  // Pictures are filtered twice, first for records and then for a non-empty address: of a good
  // entry, one with a blank `thumb_image` and a null, one remains. History entries are kept even
  // when their message is blank.
  return {
    goods: {
      goods_images: text(g.goods_images),
      name: text(g.name),
      option_str: text(g.option_str),
      price: text(g.price),
      quantity: numOr(g.quantity, 0),
    },
    refund: {
      ref_money: text(f.ref_money),
      state: numOr(f.state, -1),
      ref_name: text(f.ref_name),
      ref_description: text(f.ref_description),
    },
    images: list(r.refund_images)
      .filter(isRecord)
      .map((p) => text(p.thumb_image))
      .filter((u) => u !== ''),
    history: list(r.order_refund_historylist)
      .filter(isRecord)
      .map((h) => ({ message: text(h.message), addtime: text(h.addtime) })),
    order: {
      order_num_alias: text(o.order_num_alias),
      transaction_id: text(o.transaction_id),
      total: text(o.total),
      date_added: text(o.date_added),
      pay_time: text(o.pay_time),
    },
  }
}
