/**
 * The amounts of an order, in fen: the goods, the coupon, the delivery fee
 * and the amount to pay. The order page and the mall server both use these
 * rules, so the amount shown is the amount charged.
 */
import { num } from '../../common/loose'

/** 1 pickup at the station, 2 home delivery. */
export type DeliveryMode = 1 | 2
export const PICKUP: DeliveryMode = 1
export const DELIVERY: DeliveryMode = 2

/** Fen of a yuan value ("3.33", 12.5, "12"); 0 for anything that is not a number or is negative. */
export function fenOf(yuan: unknown): number {
  const n = num(yuan)
  // rounded: 3.33 * 100 is 332.99999999999994
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
}

/** Yuan with two decimals: 1050 -> "10.50". */
export function yuanText(fen: number): string {
  const f = Math.max(0, Math.round(fen))
  return `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`
}

/** The goods total of checkout lines: the sum of their `total` texts. */
export function goodsFenOf(lines: readonly { total?: unknown }[]): number {
  return lines.reduce((sum, l) => sum + fenOf(l.total), 0)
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
