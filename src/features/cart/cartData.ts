/**
 * The cart as the server sends it (`car.show_cart_goods`): groups of lines,
 * read field by field. Lines that can no longer be bought are set aside.
 */
import { isRecord, list, same, text } from '@/common/loose'

/** One cart line; `isselect` is the page's own selection flag. */
export interface CartItem {
  key?: unknown
  imgurl?: unknown
  title?: unknown
  goodstype?: unknown
  /** unit price, yuan text */
  currntprice?: unknown
  goodsnum?: unknown
  max_quantity?: unknown
  can_buy?: unknown
  option_can_buy?: unknown
  can_man_jian?: unknown
  isselect: boolean
  [k: string]: unknown
}

export interface CartStore {
  id?: unknown
  shopcarts: CartItem[]
}

const WHOLE = /^\d+$/

/** Group keys in order: whole-number keys ascending, then the others as sent. */
function groupOrder(keys: string[]): string[] {
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))]
}

const buyable = (line: Record<string, unknown>) => !same(line.can_buy, 0) && !same(line.option_can_buy, 0)

/** The groups of a reply's `mult_carts`, every shown line selected as `selected`. */
export function readCart(multCarts: unknown, selected: boolean): CartStore[] {
  const first = list(multCarts)[0]
  if (!isRecord(first)) return []
  return groupOrder(Object.keys(first)).flatMap((k) => {
    const g = first[k]
    if (!isRecord(g)) return []
    const shopcarts = list(g.shopcarts)
      .filter(isRecord)
      .filter(buyable)
      .map((l): CartItem => ({ ...l, isselect: selected }))
    return [{ id: g.id, shopcarts }]
  })
}

export const keyOf = (line: CartItem): string => text(line.key)

export function* linesOf(stores: CartStore[]): Generator<CartItem> {
  for (const s of stores) yield* s.shopcarts
}
