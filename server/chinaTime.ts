/** Calendar days of the mall, which keeps China time (UTC+8, no daylight saving). */
const CHINA_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the China-time day that holds the instant `ms`. */
export function chinaDay(ms: number): string {
  const d = new Date(ms + CHINA_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** The day `n` days after `day` ("YYYY-MM-DD"; n may be negative). */
export function addDays(day: string, n: number): string {
  return chinaDay(Date.parse(`${day}T00:00:00+08:00`) + n * DAY_MS)
}
