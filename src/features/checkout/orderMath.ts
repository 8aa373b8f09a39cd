/**
 * The amounts of an order, in fen: the goods, the coupon, the delivery fee
 * and the amount to pay. The order page and the mall server both use these
 * rules, so the amount shown is the amount charged.
 */
import { fenOf, type Fen } from '../../shared/money'

/** 1 pickup at the station, 2 home delivery. */
export type DeliveryMode = 1 | 2
export const PICKUP: DeliveryMode = 1
export const DELIVERY: DeliveryMode = 2

/** The goods total of checkout lines: the sum of their `total` texts; no price when one of them has none. */
export function goodsFenOf(lines: readonly { total?: unknown }[]): Fen {
  let sum = 0
  for (const l of lines) {
    const fen = fenOf(l.total)
    if (fen === null) return null
    sum += fen
  }
  return sum
}

export interface AmountInput {
  goodsFen: number
  /** the chosen coupon's credit; 0 without one */
  creditFen: number
  feeFen: number
  mode: DeliveryMode
}

export interface Amounts {
  /** what the coupon actually takes off: never more than the goods */
  couponFen: number
  /** goods less coupon (`alltotal`) */
  goodsDueFen: number
  /** the amount to pay (`total_all`): with the fee for delivery */
  totalFen: number
}

export function orderAmounts({ goodsFen, creditFen, feeFen, mode }: AmountInput): Amounts {
  const goods = Math.max(0, goodsFen)
  const couponFen = Math.min(goods, Math.max(0, creditFen))
  const goodsDueFen = goods - couponFen
  return { couponFen, goodsDueFen, totalFen: goodsDueFen + (mode === DELIVERY ? Math.max(0, feeFen) : 0) }
}
