/**
 * Amounts of the after-sale form. The unit price is read as a typed amount
 * (`fenOfTyped`: at most two decimals, refused otherwise), not rounded: the
 * server checks the amount sent against the goods line to the fen, by the
 * same rule.
 */
import { fenOfTyped, yuanText } from '@/shared/money'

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
