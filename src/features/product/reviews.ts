/** The reviews of one goods item, a page at a time. */
import { $api } from '@/common/api'
import { list, text } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'

export interface Review {
  id?: number | string
  avatar?: string
  name?: string
  add_time?: string
  star?: number | string
  content?: string
  images?: unknown
}

export const reviewsPage = (goodsId: string, page: number): Promise<ServerReply> =>
  $Request.get($api.common.wxapp, { controller: 'goods.comment_info', page, goods_id: goodsId })

/** The review's picture addresses, blanks left out. */
export const reviewPictures = (r: Review): string[] => list(r.images).map(text).filter(Boolean)
