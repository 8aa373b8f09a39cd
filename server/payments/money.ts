/** Money travels as yuan texts with two decimals and is kept as integer fen. */

export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
