/**
 * Cart amounts. Prices arrive as yuan texts ("3.33"); they are turned into
 * whole fen (./money) before anything is multiplied or added, so a total
 * never drifts (3 × 3.33 + 1 × 0.51 is 1050 fen, shown as 10.5).
 */
import { fenOf, type Fen } from '../../shared/money'
import { num } from '../../common/loose'

/** A quantity as a whole number of pieces; anything else counts 0. */
export function piecesOf(quantity: unknown): number {
  const n = num(quantity)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface PricedLine {
  price: unknown
  quantity: unknown
}

/** The sum of price × quantity over the lines, in fen; no price when a line with pieces has none. */
export function totalFen(lines: Iterable<PricedLine>): Fen {
  let sum = 0
  for (const l of lines) {
    const pieces = piecesOf(l.quantity)
    if (pieces === 0) continue
    const fen = fenOf(l.price)
    if (fen === null) return null
    sum += fen * pieces
  }
  return sum
}
