/**
 * The mall's calendar: China time (UTC+8, no daylight saving), whatever the
 * machine's own time zone. Days, timestamps and order numbers are written in it.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** A number of at least two digits: 7 -> "07". */
export const two = (n: number): string => String(n).padStart(2, '0')

export interface ChinaParts {
  year: number
  /** 1-12 */
  month: number
  day: number
  /** 0 Sunday - 6 Saturday */
  weekday: number
  hours: number
  minutes: number
  seconds: number
}

/** The China-time calendar fields of the instant `ms`. */
export function chinaParts(ms: number): ChinaParts {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

/** Days since 1970-01-01 in China time: the number changes at local midnight. */
export const chinaDayNumber = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)

/** "YYYY-MM-DD" of the China-time day that holds the instant `ms`. */
export function chinaDay(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${two(p.month)}-${two(p.day)}`
}

/** "2026-12-24 12:30:05", China time, of a time in seconds; '' for no time. */
export function chinaTime(sec: number | null | undefined): string {
  if (sec === null || sec === undefined) return ''
  const p = chinaParts(sec * 1000)
  return `${chinaDay(sec * 1000)} ${two(p.hours)}:${two(p.minutes)}:${two(p.seconds)}`
}

/** The day `n` days after `day` ("YYYY-MM-DD"; n may be negative). */
export function addDays(day: string, n: number): string {
  return chinaDay(Date.parse(`${day}T00:00:00+08:00`) + n * DAY_MS)
}
