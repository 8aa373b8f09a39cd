/** The user's system notices and the number of new ones. */
import { $api } from '@/common/api'
import { isRecord, num, succeeded } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import { getToken } from '@/common/storage'

/** The number of new system notices; null when the reply gives none. */
export async function newNoticeCount(): Promise<number | null> {
  const reply = await $Request.post($api.common.wxapp, { controller: 'user.get_msg_count', token: getToken() })
  if (!succeeded(reply, 'user.get_msg_count') || !isRecord(reply.data)) return null
  const n = num(reply.data.ststem)
  return Number.isFinite(n) ? n : null
}

/** The notices, newest first, all in the reply's data. */
export function listNotices(): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'user.get_msg', token: getToken() })
}

/** One notice; opening it counts it as read. */
export function noticeDetail(id: string): Promise<ServerReply> {
  return $Request.get($api.common.wxapp, { controller: 'user.get_msg_detail', id, token: getToken() })
}
