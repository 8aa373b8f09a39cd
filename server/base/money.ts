/**
 * Money on the server: the client's one money module (exact yuan -> fen,
 * the two formats). Amounts are kept as integer fen; replies carry yuan
 * texts with two decimals.
 */
import { fenOf, yuanText } from '../../src/shared/money'

/** Fen of a yuan amount of the seed; the seed's amounts are well formed, so a bad one is a fault. */
export function toFen(yuan: number | string): number {
  const fen = fenOf(yuan)
  if (fen === null) throw new Error(`not an amount: ${String(yuan)}`)
  return fen
}

/** Yuan with two decimals: 1050 -> "10.50", -300 -> "-3.00". */
export const yuan = (fen: number): string => yuanText(fen)
