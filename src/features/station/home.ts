/**
 * The station home: the overview of a date range, the order counts kept for
 * the station's order lists, the station's code picture and the scan of a
 * member's code that opens the pickup verification.
 */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { isRecord, num, text } from '@/common/loose'
import { objParseUrlAndParam } from '@/common/qorframe'
import { $Request, type ServerReply } from '@/common/request'
import { storage } from '@/common/storage'
import type { StationOrderCounts } from '@/common/storageKeys'
import { usePlatform } from '@/platform'
import { navigateTo } from '@/runtime/navigation'

const two = (n: number) => String(n).padStart(2, '0')

/** The phone's local date as YYYY-MM-DD. */
export function todayText(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const COUNT_FIELDS = ['wait_send_count', 'wait_qianshou_count', 'wait_tihuo_count', 'has_success_count'] as const

/** The four counts as received, and `allnum`, their sum taken as numbers. */
export function orderCountsOf(reply: Record<string, unknown>): StationOrderCounts {
  const counts: StationOrderCounts = {}
  let allnum = 0
  for (const f of COUNT_FIELDS) {
    const v = reply[f]
    if (typeof v === 'number' || typeof v === 'string') counts[f] = v
    allnum += num(v) || 0
  }
  return { ...counts, allnum }
}

/**
 * Loads the overview of `statime`..`endtime`. A reply that carries the
 * station (`community_info`) rewrites the stored counts and is answered;
 * any other answers null and leaves everything as it was.
 */
export async function loadOverview(statime: string, endtime: string): Promise<Record<string, unknown> | null> {
  let reply: ServerReply
  try {
    reply = await $Request.post($api.common.wxapp, { controller: 'community.get_community_info', statime, endtime })
  } catch (e) {
    log('station overview failed', e)
    return null
  }
  if (!isRecord(reply) || !isRecord(reply.community_info)) return null
  storage.set('nummun', orderCountsOf(reply))
  return reply
}

/** The address of the station's code picture, or '' when the server gave none. */
export async function siteCodeAddress(): Promise<string> {
  try {
    const reply = await $Request.post($api.common.wxapp, { controller: 'user.get_site_code' })
    return text(reply.data)
  } catch (e) {
    log('station code failed', e)
    return ''
  }
}

/** The `member_id` a scanned member code holds, or null when it is not one. */
export function memberIdOf(scanned: string): string | null {
  let v: unknown
  try {
    v = JSON.parse(scanned)
  } catch {
    return null
  }
  if (!v || !isRecord(v)) return null
  const id = text(v.member_id)
  return id || null
}

/** Scans a member's code and opens the verification of their orders; a cancelled scan does nothing. */
export async function scanMemberCode(): Promise<void> {
  let scanned: string
  try {
    scanned = (await usePlatform().scanner.scan()).result
  } catch (e) {
    log('scan ended without a code', e)
    return
  }
  const memberId = memberIdOf(scanned)
  if (!memberId) return $Common.toast('请重新扫码')
  await navigateTo(objParseUrlAndParam('/pages/center/zhandian/userode', { memberId })).catch((e: unknown) =>
    log('open verification failed', e),
  )
}
