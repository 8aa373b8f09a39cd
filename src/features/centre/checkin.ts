/** The seven-day strip of the check-in page: a day is lit when it is within the run of days. */
import { num } from '@/common/loose'

export const STRIP_DAYS = [1, 2, 3, 4, 5, 6, 7] as const

export function litDays(signday: unknown): boolean[] {
  const n = num(signday)
  return STRIP_DAYS.map((d) => Number.isFinite(n) && d <= n)
}
