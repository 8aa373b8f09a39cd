/** Exact amounts of the after-sale form, in whole fen. */

/** A yuan text ("2.5", "36.80") as whole fen, or null when it is not an amount. */
export function fenOf(yuanText: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(yuanText.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

export function yuanOf(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** unit price x quantity, to two decimals; "0.00" when either is unreadable */
export function lineAmount(unitPrice: string, quantity: number): string {
  const fen = fenOf(unitPrice)
  return fen === null || !Number.isInteger(quantity) || quantity < 0 ? '0.00' : yuanOf(fen * quantity)
}
