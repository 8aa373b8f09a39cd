/**
 * Cart amounts. Prices arrive as yuan texts ("3.33"); they are turned into
 * whole fen before anything is multiplied or added, so a total never drifts
 * (3 × 3.33 + 1 × 0.51 is 1050 fen, shown as 10.5).
 */
import { num, text } from '@/common/loose'

/** A yuan price in whole fen; anything that is not a non-negative price counts 0. */
export function fenOf(price: unknown): number {
  const t = text(price).trim()
  const m = /^(\d{1,12})(?:\.(\d*))?$/.exec(t)
  if (m) {
    const decimals = (m[2] ?? '').padEnd(3, '0')
    // a third decimal rounds half up; prices normally carry two
    return Number(m[1]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0)
  }
  const n = num(price)
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
}

/** A quantity as a whole number of pieces; anything else counts 0. */
export function piecesOf(quantity: unknown): number {
  const n = num(quantity)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface PricedLine {
  price: unknown
  quantity: unknown
}

/** The sum of price × quantity over the lines, in fen. */
export function totalFen(lines: Iterable<PricedLine>): number {
  let sum = 0
  for (const l of lines) sum += fenOf(l.price) * piecesOf(l.quantity)
  return sum
}

/** Fen as a plain yuan number without trailing zeros: 1250 -> "12.5", 1200 -> "12", 1205 -> "12.05". */
export function yuanText(fen: number): string {
  const f = Math.round(Math.abs(fen))
  const sign = fen < 0 && f > 0 ? '-' : ''
  const whole = Math.floor(f / 100)
  const cents = f % 100
  if (cents === 0) return `${sign}${whole}`
  const dec = String(cents).padStart(2, '0').replace(/0$/, '')
  return `${sign}${whole}.${dec}`
}
