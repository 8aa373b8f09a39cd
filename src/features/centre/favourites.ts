/** The user's favourite goods: a page of them, and taking one off. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { msgOf, text } from '@/common/loose'
import { $Request, isSessionExpired, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'

export interface Favourite {
  goods_id?: number | string
  image?: string
  goodsname?: string
  price?: number | string
}

export const favouritesPage = (page: number, limit: number): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, { controller: 'goods.get_collection', page, limit, token: getToken() })

/** Takes the mark off a favourite (the operation toggles it) and shows the server's word on it. */
export async function removeFavourite(f: Favourite): Promise<void> {
  try {
    const reply = await $Request.post($api.common.wxapp, {
      controller: 'goods.collection',
      goods_id: text(f.goods_id),
      token: getToken(),
    })
    const msg = msgOf(reply)
    if (msg) $Common.toast(msg)
  } catch (e) {
    if (!isSessionExpired(e)) log('remove favourite failed', e)
  }
}
