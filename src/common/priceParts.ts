/**
 * Prices as the server sends them, split for display. A module of its own:
 * the goods card of the home tab needs only this, not the SKU rules.
 */
import { text } from './loose'

/** The two parts of a price as sent: a list of two texts; a plain "12.50" or 12.5 is split as well. */
export function priceParts(x: unknown): [string, string] {
  if (Array.isArray(x)) return [text(x[0]), text(x[1])]
  const t = text(x)
  if (t === '') return ['', '']
  const dot = t.indexOf('.')
  return dot < 0 ? [t, ''] : [t.slice(0, dot), t.slice(dot + 1)]
}
