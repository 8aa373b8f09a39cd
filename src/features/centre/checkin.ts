/** Daily check-in: the state of the run, signing in, and the seven-day strip. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { toastNetworkError } from '@/common/actionFailure'
import { isCode, isRecord, msgOf, num, same } from '@/common/loose'
import { $Request, isSessionExpired } from '@/common/request'
import { hideLoading, iconToast, showLoading } from '@/features/device'

export const STRIP_DAYS = [1, 2, 3, 4, 5, 6, 7] as const

/** The strip: a day is lit when it is within the run of days. */
export function litDays(signday: unknown): boolean[] {
  const n = num(signday)
  return STRIP_DAYS.map((d) => Number.isFinite(n) && d <= n)
}

export interface CheckinState {
  score: number
  days: number
  today: number
}

const whole = (x: unknown) => {
  const n = num(x)
  return Number.isFinite(n) ? n : 0
}

/** Points and the run of days; null when the server did not tell (the page keeps what it shows). */
export async function fetchCheckinState(indicator: boolean): Promise<CheckinState | null> {
  if (indicator) showLoading('')
  try {
    const reply = await $Request.post($api.user.get_user_signin, {})
    if (isCode(reply, 1) && isRecord(reply.data))
      return { score: whole(reply.data.score), days: whole(reply.data.days), today: whole(reply.data.today) }
  } catch (e) {
    if (!isSessionExpired(e)) log('check-in state failed', e)
  } finally {
    if (indicator) hideLoading()
  }
  return null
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
