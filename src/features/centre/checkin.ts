/** Daily check-in: the state of the run, signing in, and the seven-day strip. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { toastNetworkError } from '@/common/actionFailure'
import { isCode, isRecord, msgOf, num, same } from '@/common/loose'
import { $Request, isSessionExpired } from '@/common/request'
import { iconToast } from '@/features/device'
import { LoadRefused } from '@/common/pageState'

export const STRIP_DAYS = [1, 2, 3, 4, 5, 6, 7] as const

/** The strip: a day is lit when it is within the run of days (none when the run cannot be read). */
export function litDays(signday: number | null): boolean[] {
  return STRIP_DAYS.map((d) => signday !== null && d <= signday)
}

export interface CheckinState {
  /** points and the run of days; null when the reply's value is not a plain count (shown "--") */
  score: number | null
  days: number | null
  today: number
}

/** A count as the page shows it: a whole number of at most 9 digits, never negative; null otherwise. */
export function countOf(x: unknown): number | null {
  const t = typeof x === 'number' ? String(x) : typeof x === 'string' ? x.trim() : ''
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}

/** Points and the run of days; throws when the server did not tell (the page shows its failed state). */
export async function loadCheckinState(): Promise<CheckinState> {
  const reply = await $Request.post($api.user.get_user_signin, {}).catch((e: unknown) => {
    if (!isSessionExpired(e)) log('check-in state failed', e)
    throw e
  })
  if (!isCode(reply, 1) || !isRecord(reply.data)) throw new LoadRefused(msgOf(reply))
  const today = num(reply.data.today)
  return {
    score: countOf(reply.data.score),
    days: countOf(reply.data.days),
    today: Number.isFinite(today) ? today : 0,
  }
}

/** Signs in for today and says how it went; true when it counted, so the state is worth asking again. */
export async function signInToday(): Promise<boolean> {
  try {
    const reply = await $Request.post($api.user.user_signin, {})
    if (!isCode(reply, 1)) {
      $Common.toast(msgOf(reply, '签到失败'))
      return false
    }
    const status = isRecord(reply.data) ? reply.data.status : undefined
    if (same(status, 1)) {
      iconToast('签到成功', 'success')
      return true
    }
    if (same(status, 2)) $Common.toast('今日已签到，请勿重复签到')
  } catch (e) {
    if (!isSessionExpired(e)) log('check-in failed', e)
    toastNetworkError(e)
  }
  return false
}
