/** The mall's news and the agreements kept on the server. */
import { $api } from '@/common/api'
import { $Request, type ServerReply } from '@/common/request'

/** One page of the news whose titles match `keyword` ('' for all). */
export function newsPage(page: number, keyword: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'article.get_news_list', page, keyword })
}

export function newsDetail(id: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'article.get_news_detail', id })
}

/** Agreement `id`: 1 the user agreement, 2 the privacy policy. */
export function agreement(id: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'article.get_article', id })
}
