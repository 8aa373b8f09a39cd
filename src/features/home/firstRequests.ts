/**
 * The fields of the home tab's requests when it opens and shows. The home
 * tab sends them, and the document's first script (src/document) asks for
 * the same ones early for a returning shopper, so both build them here.
 * Pure: nothing is sent from this module.
 */
import { num } from '@/common/loose'
import { cartCountParams } from '@/features/cart/cartCountParams'

export const homeParams = {
  indexInfo: () => ({ controller: 'index.index_info', communityId: 2 }) as const,
  navigation: () => ({ controller: 'index.get_navigat' }) as const,
  userInfo: (token: string) => ({ controller: 'user.get_user_info', token }) as const,
  defaultStation: (token: string) => ({ controller: 'index.get_firstload_msg', m: 'mervanto_comshop', token }) as const,
  freshGoods: (token: string, community: number | string) =>
    ({
      controller: 'index.load_gps_goodslist',
      m: 'imervanto_comshop',
      token,
      pageNum: 1,
      head_id: num(community) > 0 ? community : 0,
      gid: 0,
      per_page: 6,
    }) as const,
  messageCount: (token: string) => ({ controller: 'user.get_msg_count', token }) as const,
  guessedGoods: (token: string, community: number | string) =>
    ({ controller: 'goods.goods_guess_like', token, pageNum: 1, is_random: 1, head_id: community, id: 0 }) as const,
}

export interface FirstRequest {
  method: 'GET' | 'POST'
  params: Record<string, string | number>
  /** what the first screen draws from (its content and goods) goes ahead of the counts and records */
  priority: 'high' | 'low'
}

/** The requests of the home tab's first opening and showing, in the order they go out. */
export function homeFirstRequests(token: string, community: number | string): FirstRequest[] {
  const p = homeParams
  return [
    { method: 'POST', params: p.indexInfo(), priority: 'high' },
    { method: 'POST', params: p.navigation(), priority: 'low' },
    { method: 'GET', params: cartCountParams(token, community), priority: 'low' },
    { method: 'POST', params: p.userInfo(token), priority: 'low' },
    ...(token ? [{ method: 'POST', params: p.defaultStation(token), priority: 'low' } as const] : []),
    { method: 'POST', params: p.freshGoods(token, community), priority: 'high' },
    { method: 'POST', params: p.messageCount(token), priority: 'low' },
    { method: 'GET', params: p.guessedGoods(token, community), priority: 'high' },
  ]
}
