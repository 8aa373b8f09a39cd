/**
 * What the order page was shown, checked before an order is made from the
 * current checkout. `car.checkout` answers `checkout_hash`, a digest of the
 * checkout's station and lines (line ids, goods, specification, quantity,
 * today's unit price); the page sends it back with `car.sub_order`, and with
 * it the station it settled at (`community_id`) and the amount it showed
 * (`shown_total`). Each is optional, so a page that sends none is served as
 * before; one that is sent and no longer holds refuses the order before
 * anything is written. Line ids are never reused (db/schema/009-line-keys.ts),
 * so a checkout settled again has a new digest even with the same goods.
 */
import { createHash } from 'node:crypto'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import type { OpContext } from '../types'
import { fenOfTyped } from '../../../src/shared/money'

export const CHECKOUT_CHANGED_MSG = '订单内容已变化，请重新确认'
export const STATION_CHANGED_MSG = '自提站点已变更，请返回购物车重新结算'
export const TOTAL_CHANGED_MSG = '订单金额已变化，请重新确认'

export interface IdentifiedLine {
  id: number
  goods_id: number
  option_ids: string
  quantity: number
  price_fen: number | null
}

export function checkoutHash(stationId: number, lines: readonly IdentifiedLine[]): string {
  const shape = [stationId, lines.map((l) => [l.id, l.goods_id, l.option_ids, l.quantity, l.price_fen])]
  return createHash('sha256').update(JSON.stringify(shape), 'utf8').digest('hex').slice(0, 32)
}

/** Refuses an order picked up elsewhere (`pick_up_id`) than the station the page settled at. */
export function requireSettledStation(ctx: OpContext, pickUpId: number): void {
  const settledAt = str(ctx.params, 'community_id').trim()
  if (settledAt !== '' && int(ctx.params, 'community_id') !== pickUpId) fail(Codes.FAILED, STATION_CHANGED_MSG)
}

/** Refuses an order from a checkout other than the one the page showed. */
export function requireShownCheckout(ctx: OpContext, stationId: number, lines: readonly IdentifiedLine[]): void {
  const shown = str(ctx.params, 'checkout_hash').trim()
  if (shown !== '' && shown !== checkoutHash(stationId, lines)) fail(Codes.FAILED, CHECKOUT_CHANGED_MSG)
}

/** Refuses an order whose amount differs from the amount the page showed ("62.00"). */
export function requireShownTotal(ctx: OpContext, totalFen: number): void {
  const shown = str(ctx.params, 'shown_total').trim()
  if (shown === '') return
  // written as the page writes amounts (at most two decimals); anything else never matches
  if (fenOfTyped(shown) !== totalFen) fail(Codes.FAILED, TOTAL_CHANGED_MSG)
}
