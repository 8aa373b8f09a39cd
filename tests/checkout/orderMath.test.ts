/*
 * Pins the arithmetic of an order in whole fen: how goods, coupon credit and fee combine for
 * pickup and delivery, how line totals are summed, and how a yuan value is read. Sums are mostly
 * checked through yuanText, where an amount that cannot be computed shows as '--'.
 */
import { describe, expect, it } from 'vitest'
import { DELIVERY, PICKUP, goodsFenOf, orderAmounts, type DeliveryMode } from '@/features/checkout/orderMath'
import { fenOf, yuanText } from '@/shared/money'

describe('order amounts', () => {
  // A row gives goods, credit and fee in fen, then the expected amounts. With goods 398 and credit
  // 1000 the coupon is cut to 398, so the goods cost 0 and a delivery still costs its fee, 500.
  it.each<[string, DeliveryMode, number, number, number, [coupon: number, goodsDue: number, total: number]]>([
    ['pickup', PICKUP, 3000, 0, 500, [0, 3000, 3000]],
    ['pickup with a coupon', PICKUP, 3000, 1000, 500, [1000, 2000, 2000]],
    ['delivery adds the fee', DELIVERY, 3000, 1000, 500, [1000, 2000, 2500]],
    ['delivery with a second coupon of 8', DELIVERY, 3000, 800, 500, [800, 2200, 2700]],
    ['a coupon above the goods, pickup: zero, never below', PICKUP, 398, 1000, 500, [398, 0, 0]],
    ['a coupon above the goods, delivery: only the fee', DELIVERY, 398, 1000, 500, [398, 0, 500]],
    ['free delivery', DELIVERY, 1050, 0, 0, [0, 1050, 1050]],
    ['nothing settled', DELIVERY, 0, 200, 300, [0, 0, 300]],
    ['a negative fee or credit counts as none', DELIVERY, 1000, -200, -300, [0, 1000, 1000]],
  ])('%s', (_n, mode, goodsFen, creditFen, feeFen, [couponFen, goodsDueFen, totalFen]) => {
    expect(orderAmounts({ goodsFen, creditFen, feeFen, mode })).toEqual({ couponFen, goodsDueFen, totalFen })
  })

  it('adds line totals in fen without drift: 3 × 3.33 + 1 × 0.51 = 10.50', () => {
    expect(yuanText(goodsFenOf([{ total: '9.99' }, { total: 0.51 }]))).toBe('10.50')
    // a line whose total cannot be read leaves the order without an amount, never a cheaper one
    expect(goodsFenOf([{ total: '9.99' }, {}])).toBeNull()
    expect(yuanText(goodsFenOf([{ total: '9.99' }, { total: 'x' }]))).toBe('--')
    expect(yuanText(goodsFenOf(Array.from({ length: 10 }, () => ({ total: '0.10' }))))).toBe('1.00')
  })

  // '1.005' has to give 101, although 1.005 * 100 in floating point is 100.49999999999999 and
  // would round down to 100.
  it.each<[unknown, number | null]>([
    ['3.33', 333],
    [' 12.5 ', 1250],
    [8, 800],
    ['0.07', 7],
    ['1.005', 101],
    ['', null],
    [undefined, null],
    ['-2', null],
    ['abc', null],
  ])('reads %j as %j fen', (v, fen) => {
    expect(fenOf(v)).toBe(fen)
  })
})
