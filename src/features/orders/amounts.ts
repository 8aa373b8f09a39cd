/**
 * Amounts of the after-sale form. The unit price is read as a typed amount
 * (`fenOfTyped`: at most two decimals, refused otherwise), not rounded: the
 * server checks the amount sent against the goods line to the fen, by the
 * same rule.
 */
import { fenOf, fenOfTyped, priceText, yuanText } from '@/shared/money'

/** unit price x quantity, to two decimals; "0.00" when either is unreadable */
export function lineAmount(unitPrice: string, quantity: number): string {
  const fen = fenOfTyped(unitPrice)
  return fen === null || !Number.isInteger(quantity) || quantity < 0 ? '0.00' : yuanText(fen * quantity)
}

/**
 * What a refund of the whole line gives back, as the server decides it: the
 * line's `refund_money` (its share of what was paid for the goods, the
 * coupon spread over the lines); unit price x quantity only when the line
 * carries none.
 */
export function refundAmount(refundMoney: string, unitPrice: string, quantity: number): string {
  const share = fenOfTyped(refundMoney)
  return share !== null && share > 0 ? yuanText(share) : lineAmount(unitPrice, quantity)
}

export interface AmountRow {
  label: string
  text: string
  /** the last row: what was paid */
  paid?: boolean
}

/**
 * The amount rows of an order's detail, reading as a sum: the goods, the
 * delivery fee added, the coupon and any other deduction taken off, what was
 * paid. An amount that cannot be read (or is negative) shows "--", and then
 * no other deduction is worked out from it.
 */
export function detailAmounts(info: {
  real_total: string
  shipping_fare: string
  voucher_credit: string
  total: string
}): AmountRow[] {
  const [goods, fee, coupon, paid] = [
    fenOf(info.real_total),
    fenOf(info.shipping_fare),
    fenOf(info.voucher_credit),
    fenOf(info.total),
  ] as const
  // a fee or coupon that was sent but cannot be read shows "--" rather than vanish
  const bad = (sent: string, fen: number | null) => sent.trim() !== '' && fen === null
  const rows: AmountRow[] = [{ label: '商品金额', text: `￥${priceText(info.real_total)}` }]
  if (bad(info.shipping_fare, fee) || (fee ?? 0) > 0) rows.push({ label: '快递费', text: `+￥${yuanText(fee)}` })
  if (bad(info.voucher_credit, coupon) || (coupon ?? 0) > 0)
    rows.push({ label: '优惠券', text: `-￥${yuanText(coupon)}` })
  if (goods !== null && paid !== null && !bad(info.shipping_fare, fee) && !bad(info.voucher_credit, coupon)) {
    const other = goods + (fee ?? 0) - (coupon ?? 0) - paid
    if (other > 0) rows.push({ label: '其他优惠', text: `-￥${yuanText(other)}` })
  }
  rows.push({ label: '实付款', text: `￥${priceText(info.total)}`, paid: true })
  return rows
}
