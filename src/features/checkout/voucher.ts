/** How the checkout and the coupon pages show a coupon. */
import { num } from '@/common/loose'

export type { VoucherRecord } from '@/common/records'

const SCOPES: Readonly<Record<number, string>> = { 0: '所有商品可用', 1: '指定商品可用', 3: '指定的分类商品可用' }

/** The text after "使用规则：": empty for a scope this app does not know. */
export function scopeText(scope: unknown): string {
  return SCOPES[num(scope)] ?? ''
}
