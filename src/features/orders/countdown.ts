/** The payment countdown of an unpaid order, from its deadline and the server's time (seconds). */
import { two } from '@/shared/chinaTime'

export interface Countdown {
  /** milliseconds left */
  ms: number
  hours: string
  minutes: string
  seconds: string
}

/** The time left, whole days dropped from the display; null once the deadline has passed. */
export function countdownOf(overBuyTime: number, curTime: number): Countdown | null {
  const ms = 1000 * (overBuyTime - curTime)
  if (!Number.isFinite(ms) || ms <= 0) return null
  const s = Math.floor(ms / 1000)
  const d = Math.floor(s / 86400)
  const h = Math.floor(s / 3600 - 24 * d)
  const m = Math.floor(s / 60 - 1440 * d - 60 * h)
  const sec = s - 86400 * d - 3600 * h - 60 * m
  return { ms, hours: two(h), minutes: two(m), seconds: two(sec) }
}

/** The clock a running countdown shows for the milliseconds left: a started second still counts, days dropped. */
export function clockOf(msLeft: number): [string, string, string] {
  const s = Math.max(0, Math.ceil(msLeft / 1000)) % 86400
  return [two(Math.floor(s / 3600)), two(Math.floor((s % 3600) / 60)), two(s % 60)]
}
