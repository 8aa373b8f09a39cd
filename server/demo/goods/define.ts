import { categoryLook } from '../categories'
import type { DemoGoods, DemoPicture, DemoSku, DemoSpecGroup } from '../types'

/** price, market price, stock of one SKU */
export type SkuRow = [price: number, market_price: number, stock: number]

export type GoodsFlag = 'hot' | 'new' | 'rec'

export interface GoodsDraft {
  id: number
  category_id: number
  name: string
  subtitle: string
  unit: string
  sold: number
  /** one picture per entry (2-4), the first is the main picture */
  emoji: string[]
  /** decoration of the pictures; the category's by default */
  companion?: string
  intro: string
  points: string[]
  /** how to keep it */
  keep: string
  flags?: GoodsFlag[]
  /** goods without specs */
  price?: number
  market_price?: number
  stock?: number
  specs?: DemoSpecGroup[]
  /** one row per combination of options, the last group changing fastest */
  skus?: SkuRow[]
  /** stations that sell it; every station when absent */
  stations?: number[]
}

export interface DefinedGoods {
  goods: DemoGoods
  pictures: DemoPicture[]
  stations?: number[]
}

export const goodsPicture = (id: number, n: number) => `g${id}-${n}`

/** Every combination of the options, in group order, the last group changing fastest. */
export function combinations(specs: DemoSpecGroup[]): string[][] {
  return specs.reduce<string[][]>((acc, g) => acc.flatMap((head) => g.options.map((o) => [...head, o])), [[]])
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const img = (key: string, alt: string) => `<p><img src="/seed/pictures/${key}.webp" alt="${esc(alt)}"></p>`

function describe(d: GoodsDraft): string {
  return [
    `<p>${esc(d.intro)}</p>`,
    img(goodsPicture(d.id, 2), d.name),
    '<p><strong>商品亮点</strong></p>',
    `<ul>${d.points.map((p) => `<li>${esc(p)}</li>`).join('')}</ul>`,
    `<p><strong>储存方式：</strong>${esc(d.keep)}</p>`,
    ...(d.emoji.length > 2 ? [img(goodsPicture(d.id, 3), d.name)] : []),
    '<p><strong>温馨提示：</strong>生鲜商品存在个体差异，重量以实际称重为准；提货时请当面检查，如有问题可在订单中申请售后。</p>',
  ].join('')
}

function skuTable(d: GoodsDraft): DemoSku[] {
  const combos = combinations(d.specs ?? [])
  const rows = d.skus ?? []
  if (!d.specs?.length) {
    if (rows.length) throw new Error(`goods ${d.id}: SKUs without specs`)
    return []
  }
  if (rows.length !== combos.length)
    throw new Error(`goods ${d.id}: ${rows.length} SKU rows for ${combos.length} combinations`)
  return combos.map((options, i) => {
    const row = rows[i]! // as many rows as combinations, checked above
    return { options, price: row[0], market_price: row[1], stock: row[2] }
  })
}

/** Turns a compact goods entry into the goods record and its pictures. */
export function defineGoods(d: GoodsDraft, sort: number): DefinedGoods {
  const skus = skuTable(d)
  // with specs the list price is the cheapest SKU and the stock their sum
  const cheapest = skus.reduce<DemoSku | null>((a, s) => (a && a.price <= s.price ? a : s), null)
  const price = cheapest?.price ?? d.price
  const market = cheapest?.market_price ?? d.market_price
  const stock = skus.length ? skus.reduce((n, s) => n + s.stock, 0) : d.stock
  if (price === undefined || market === undefined || stock === undefined)
    throw new Error(`goods ${d.id}: price or stock missing`)
  const look = categoryLook(d.category_id)
  const flags = new Set(d.flags ?? [])
  return {
    goods: {
      id: d.id,
      category_id: d.category_id,
      name: d.name,
      subtitle: d.subtitle,
      price,
      market_price: market,
      stock,
      sold: d.sold,
      unit: d.unit,
      pictures: d.emoji.map((_, i) => goodsPicture(d.id, i + 1)),
      specs: d.specs ?? [],
      skus,
      description_html: describe(d),
      is_hot: flags.has('hot'),
      is_new: flags.has('new'),
      is_recommend: flags.has('rec'),
      sort,
    },
    pictures: d.emoji.map((emoji, i) => ({
      key: goodsPicture(d.id, i + 1),
      kind: 'goods',
      emoji,
      companion: d.companion ?? look.companion,
      background: look.background,
      accent: look.accent,
      width: 600,
      height: 600,
      variant: i,
    })),
    stations: d.stations,
  }
}
