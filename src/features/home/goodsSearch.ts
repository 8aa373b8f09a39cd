/** The search of the bound station's goods by name. */
import { $api } from '@/common/api'
import { $Request, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'
import { storedStation } from '@/features/station/station'

/** One page of the station's goods whose names match `keyword`. */
export function searchGoods(page: number, size: number, keyword: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, {
    controller: 'index.load_condition_goodslist',
    pageNum: page,
    per_page: size,
    keyword,
    type: 0,
    token: getToken(),
    head_id: storedStation(),
  })
}
