/**
 * The cart tab's badge, kept from `car.count` by every page that counts the
 * cart: the number of goods, or no badge for none.
 */
import { removeTabBarBadge, setTabBarBadge } from '@/runtime/navigation'
import { CART_TAB } from '@/runtime/tabs'
import { $api } from '@/common/api'
import { log } from '@/common/log'
import { num, succeeded } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'
import { cartCountParams } from './cartCountParams'

/** Shows a `car.count` reply on the badge; a refusal or a count that is not a number leaves it as it is. */
export function showCartCount(reply: ServerReply): void {
  if (!succeeded(reply, 'car.count')) return
  const n = num(reply.data)
  if (!Number.isFinite(n)) return
  if (n > 0) setTabBarBadge(CART_TAB, String(n))
  else removeTabBarBadge(CART_TAB)
}

/** Asks `car.count` for the cart at a station and shows the answer. */
export function refreshCartBadge(communityId: number | string): Promise<void> {
  return $Request
    .get($api.common.wxapp, cartCountParams(getToken(), communityId))
    .then(showCartCount, (e: unknown) => log('cart count failed', e))
}
