/**
 * Specification choice of a goods item: one checked option per group, the
 * SKU key built from the checked options, and the SKU it names. Prices
 * travel as two texts (integer part and decimals).
 */
import { isRecord, list, num, numOr, text } from '@/common/loose'
import { priceShown } from '@/shared/money'

export interface SpecOption {
  option_value_id?: number | string
  name?: string
  /** set by the page: exactly one option per group is checked */
  checked?: boolean
  [k: string]: unknown
}

export interface SpecGroup {
  name?: string
  option_value: SpecOption[]
  [k: string]: unknown
}

export interface SkuRecord {
  option_item_ids?: number | string
  actPrice?: unknown
  skuImage?: string
  stock?: number | string
  spec?: string
  [k: string]: unknown
}

export type SkuTable = Record<string, SkuRecord>

/** The two parts of a price as sent, read by the money module's rule; two empty texts when it is no amount. */
export const priceParts = (x: unknown): [string, string] => priceShown(x) ?? ['', '']

/** The price as shown: integer part, ".", decimals; nothing is rounded. */
export function joinPrice(x: unknown): string {
  const [int, dec] = priceParts(x)
  if (int === '' && dec === '') return ''
  return `${int}.${dec}`
}

/** True when the price stands for nothing: absent, or zero ("0", "00", "0.00"). */
export function isZeroPrice(x: unknown): boolean {
  const [int, dec] = priceParts(x)
  const n = num(`${int || '0'}.${dec || '0'}`)
  return !Number.isFinite(n) || n === 0
}

/** Reads the groups of a detail reply, each option with its `checked` flag. */
export function readGroups(x: unknown): SpecGroup[] {
  return list(x)
    .filter(isRecord)
    .map((g) => ({
      ...g,
      option_value: list(g.option_value)
        .filter(isRecord)
        .map((o) => ({ ...o, checked: !!o.checked })),
    }))
}

export function readSkuTable(x: unknown): SkuTable {
  const out: SkuTable = {}
  if (!isRecord(x)) return out
  for (const [k, v] of Object.entries(x)) if (isRecord(v)) out[k] = v
  return out
}

/** Checks the first option of every group and unchecks the others. */
export function firstChoice(groups: SpecGroup[]): SpecGroup[] {
  return groups.map((g) => ({ ...g, option_value: g.option_value.map((o, i) => ({ ...o, checked: i === 0 })) }))
}

/** Checks option `o` of group `g`; the other groups keep their choice. */
export function selectOption(groups: SpecGroup[], g: number, o: number): SpecGroup[] {
  if (!groups[g]?.option_value[o]) return groups
  return groups.map((grp, gi) =>
    gi !== g ? grp : { ...grp, option_value: grp.option_value.map((opt, oi) => ({ ...opt, checked: oi === o })) },
  )
}

/** The SKU key: the checked options' ids in group order, joined with "_". */
export function skuKey(groups: SpecGroup[]): string {
  const ids: string[] = []
  for (const g of groups) for (const o of g.option_value) if (o.checked) ids.push(text(o.option_value_id))
  return ids.join('_')
}

export interface SkuMatch {
  key: string
  /** the SKU record, or null when the table lacks the key */
  sku: SkuRecord | null
  /** `option_item_ids` of the SKU: what the server wants back as `sku_str` */
  skuId: string
  price: string
  image: string
  stock: number
}

/** Matches the checked options against the SKU table. */
export function marrySku(groups: SpecGroup[], table: SkuTable): SkuMatch {
  const key = skuKey(groups)
  const sku = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null
  if (!sku) return { key, sku: null, skuId: '', price: '', image: '', stock: 0 }
  return {
    key,
    sku,
    skuId: text(sku.option_item_ids),
    price: joinPrice(sku.actPrice),
    image: text(sku.skuImage),
    stock: Math.max(0, Math.floor(numOr(sku.stock, 0))),
  }
}
