/** Exact amounts of the after-sale form, in whole fen, read and written by the one money module. */
import { fenOfTyped, yuanText } from '@/shared/money'

/** A typed yuan text ("2.5", "36.80") as whole fen, or null when it is not an amount of at most two decimals. */
export function fenOf(yuanText: string): number | null {
  return fenOfTyped(yuanText)
}

export function yuanOf(fen: number): string {
  return yuanText(fen)
}

/** unit price x quantity, to two decimals; "0.00" when either is unreadable */
export function lineAmount(unitPrice: string, quantity: number): string {
  const fen = fenOf(unitPrice)
  return fen === null || !Number.isInteger(quantity) || quantity < 0 ? '0.00' : yuanOf(fen * quantity)
}
