/*
 * Pins the China-time calendar around its day boundary, where UTC and UTC+8 disagree about the
 * date. Most cases hang on one instant, the start of 2027 in China, and step a second or a
 * millisecond off it.
 */
import { describe, expect, it } from 'vitest'
import { addDays, chinaDay, chinaDayNumber, chinaParts, chinaTime } from './chinaTime'

// 2026-12-31 16:00:00 UTC is the first instant of 2027-01-01 in China
const NEW_YEAR_MS = Date.UTC(2026, 11, 31, 16, 0, 0)

describe('China time', () => {
  it.each<[number, string, string]>([
    [NEW_YEAR_MS - 1000, '2026-12-31', '2026-12-31 23:59:59'],
    [NEW_YEAR_MS, '2027-01-01', '2027-01-01 00:00:00'],
    [Date.UTC(2026, 1, 28, 17, 5, 9), '2026-03-01', '2026-03-01 01:05:09'],
  ])('%d is %s, %s', (ms, day, time) => {
    expect(chinaDay(ms)).toBe(day)
    // `chinaTime` takes seconds while `chinaDay` takes milliseconds, hence the division.
    expect(chinaTime(ms / 1000)).toBe(time)
  })

  it('writes no time as nothing', () => {
    expect(chinaTime(null)).toBe('')
    expect(chinaTime(undefined)).toBe('')
  })

  it('gives the weekday and day number of the China-time day', () => {
    expect(chinaParts(NEW_YEAR_MS)).toMatchObject({ year: 2027, month: 1, day: 1, weekday: 5, hours: 0 })
    // One millisecond before local midnight already belongs to the previous day number.
    expect(chinaDayNumber(NEW_YEAR_MS) - chinaDayNumber(NEW_YEAR_MS - 1)).toBe(1)
    // The last millisecond of the same day still has its number.
    expect(chinaDayNumber(NEW_YEAR_MS + 86_400_000 - 1)).toBe(chinaDayNumber(NEW_YEAR_MS))
  })

  // Crosses a year end, and steps back from 1 March into a leap day.
  it.each<[string, number, string]>([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-01-01', 0, '2027-01-01'],
  ])('%s plus %d days is %s', (day, n, want) => {
    expect(addDays(day, n)).toBe(want)
  })
})
