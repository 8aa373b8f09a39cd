/**
 * Money, for the client and the mall server alike. Amounts are whole fen
 * (integers); yuan texts and numbers are turned into fen exactly, never
 * through floating-point multiplication (3.33 * 100 is 332.99999999999994).
 *
 * Rule for more than two decimals: the amount is rounded half up at the
 * third decimal, on the decimal digits as written ("1.005" and 1.005 are
 * 101 fen, "1.0049" is 100).
 *
 * Anything that is not a non-negative amount — absent, blank, "abc", NaN,
 * Infinity, negative, a record — is "no price" (`null`), never 0: a price
 * that cannot be read is never a free one.
 */

/** Whole fen, or null for no price. */
export type Fen = number | null

/** What a bad amount shows. */
export const NO_PRICE_TEXT = '--'

const DECIMAL = /^(\d{1,13})(?:\.(\d*))?$/

function fenOfText(t: string): Fen {
  const m = DECIMAL.exec(t.trim())
  if (!m) return null
  const digits = (m[2] ?? '').padEnd(3, '0')
  const fen = Number(m[1]) * 100 + Number(digits.slice(0, 2)) + (digits.charCodeAt(2) - 48 >= 5 ? 1 : 0)
  return Number.isSafeInteger(fen) ? fen : null
}

/**
 * Fen of a yuan amount: a text ("3.33", " 12 ", "0.5"), a number (12.5), or
 * the two texts price parts travel in (["12", "50"]); null for anything else.
 */
export function fenOf(yuan: unknown): Fen {
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan) || yuan < 0) return null
    // the shortest text that reads back as the same number: 1.005 -> "1.005"
    const t = String(yuan)
    return /e/i.test(t) ? (yuan < 1e-3 ? 0 : null) : fenOfText(t)
  }
  if (typeof yuan === 'string') return fenOfText(yuan)
  if (Array.isArray(yuan) && yuan.length === 2 && yuan.every((p) => typeof p === 'string' || typeof p === 'number')) {
    const [int = '', dec = ''] = yuan.map((p) => String(p).trim())
    if (!/^\d+$/.test(int) || !/^\d*$/.test(dec)) return null
    return fenOfText(dec ? `${int}.${dec}` : int)
  }
  return null
}

const isFen = (fen: unknown): fen is number => typeof fen === 'number' && Number.isFinite(fen)

/** Yuan with two decimals, as amounts are written on orders and sent by the server: 1050 -> "10.50", -300 -> "-3.00"; "--" for no price. */
export function yuanText(fen: Fen | undefined): string {
  if (!isFen(fen)) return NO_PRICE_TEXT
  const f = Math.round(Math.abs(fen))
  const sign = fen < 0 && f > 0 ? '-' : ''
  return `${sign}${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`
}

/** Yuan without trailing zeros, as the cart total shows it: 1050 -> "10.5", 1200 -> "12", 1205 -> "12.05"; "--" for no price. */
export function yuanShort(fen: Fen | undefined): string {
  if (!isFen(fen)) return NO_PRICE_TEXT
  return yuanText(fen).replace(/\.?0+$/, '')
}

/**
 * A price as the server sent it, in its two parts, for drawing "¥12.50";
 * null when it does not stand for an amount (the screen shows "--").
 */
export function priceShown(x: unknown): [string, string] | null {
  if (fenOf(x) === null) return null
  if (Array.isArray(x)) return [String(x[0]).trim(), String(x[1]).trim()]
  const t = String(x).trim()
  const dot = t.indexOf('.')
  return dot < 0 ? [t, ''] : [t.slice(0, dot), t.slice(dot + 1)]
}

/** A sent price as one text, as sent ("12.50"), or "--" when it does not stand for an amount. */
export function priceText(x: unknown): string {
  const parts = priceShown(x)
  if (!parts) return NO_PRICE_TEXT
  return parts[1] === '' ? parts[0] : `${parts[0]}.${parts[1]}`
}

/**
 * Fen of an amount as a person (or the order page) writes it: digits with at
 * most two decimals ("36.8", "62.00", at most 9 integer digits); null for
 * anything else, "3.980" included. For amounts that come in from forms and
 * must match one to the fen, where the half-up rule of `fenOf` would hide a typo.
 */
export function fenOfTyped(t: unknown): Fen {
  if (typeof t !== 'string') return null
  const s = t.trim()
  return /^\d{1,9}(?:\.\d{1,2})?$/.test(s) ? fenOf(s) : null
}
