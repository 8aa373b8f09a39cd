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
