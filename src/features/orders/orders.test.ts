/*
 * Checks the order helpers that work on plain values: the state table, the countdown, the goods
 * line passed through a page address, and the line amount. The inputs and expected results are
 * written out as literals, so a changed rule shows up as a failing row. The hand-over test runs
 * the whole path, from `readLine` through `lineQuery` and `parsePageUrl` to `orderGoodsIdOf`.
 */
import { describe, expect, it } from 'vitest'
import { countdownOf, lineAmount, lineQuery, orderGoodsIdOf, readLine, rulesOf, tabOfType } from '.'
import { parsePageUrl } from '@/common/qorframe'

describe('the status-code table', () => {
  it.each<[number, string[], string | null, Record<string, boolean>]>([
    [3, ['cancel', 'pay'], 'reason', { countdown: true }],
    [1, [], 'refund', {}],
    [14, [], null, {}],
    [4, ['receive'], null, { receive: true, refundLines: true, pickupCode: true }],
    [6, ['evaluate'], null, { refundLines: true, evaluateLines: true }],
    [5, [], null, { cancelTime: true }],
    [99, [], null, {}],
    [NaN, [], null, {}],
  ])('state %s: list buttons %j, detail cancel %s, flags %j', (status, listButtons, detailCancel, flags) => {
    const r = rulesOf(status)
    expect(r.listButtons).toEqual(listButtons)
    expect(r.detailCancel).toBe(detailCancel)
    // A row names only its true flags; the others must be false, so a permission switched on by
    // mistake in the table fails here.
    for (const f of ['receive', 'refundLines', 'evaluateLines', 'countdown', 'pickupCode', 'cancelTime'] as const)
      expect(r[f]).toBe(flags[f] ?? false)
  })

  // Type '14' is the fourth entry of ORDER_TABS, hence index 3. 'all' matches no filter and falls
  // back to 0, while '-1' really is the filter at 0.
  it.each([
    ['14', 3],
    ['all', 0],
    ['-1', 0],
    ['6', 5],
    [undefined, 0],
  ])('query type %s opens tab %i', (type, tab) => {
    expect(tabOfType(type)).toBe(tab)
  })
})

describe('the payment countdown', () => {
  it.each<[number, [string, string, string] | null]>([
    [2 * 3600 + 5 * 60 + 9, ['02', '05', '09']],
    [26 * 3600, ['02', '00', '00']], // whole days are dropped
    [59, ['00', '00', '59']],
    [0, null],
    [-5, null],
  ])('%i s left shows %j', (left, want) => {
    // Only the difference of the two times counts: 1000 + 7509 against 1000 leaves 7509 s, shown
    // as 02:05:09.
    const c = countdownOf(1000 + left, 1000)
    expect(c && [c.hours, c.minutes, c.seconds]).toEqual(want)
  })
})

describe('handing a goods line on', () => {
  it('puts the order-goods id first inside `data` and every other field under its name; the receiver reads it by name', () => {
    const l = readLine({
      order_goods_id: 12,
      goods_id: 31,
      order_id: 7,
      goods_images: 'https://img.test/a b.png',
      name: '肋排&汤料',
      option_str: '约500g',
      oldprice: '2.50',
      quantity: 3,
      real_total: '7.50',
    })
    // The name holds an `&` and the picture address a space, so this fails if `lineQuery` stops
    // encoding its values.
    const q = lineQuery(l, { ziti_name: '小林', shipping_fare: '3.00' })
    expect(q.startsWith('data=order_goods_id=12&goods_id=31&')).toBe(true)
    const { query } = parsePageUrl(`/pages/shop/afterSale?${q}`)
    expect(query).toMatchObject({
      data: 'order_goods_id=12',
      name: '肋排&汤料',
      goods_images: 'https://img.test/a b.png',
      quantity: '3',
      ziti_name: '小林',
      shipping_fare: '3.00',
    })
    expect(orderGoodsIdOf(query)).toBe('12')
    expect(orderGoodsIdOf({ data: 'other=5' })).toBe('')
    expect(orderGoodsIdOf({ order_goods_id: '9', data: 'order_goods_id=12' })).toBe('9')
  })

  // Amounts are multiplied in whole fen: 333 x 3 = 999 gives 9.99. A third decimal is refused, not
  // rounded.
  it.each([
    ['2.50', 3, '7.50'],
    ['3.33', 3, '9.99'],
    ['0.1', 7, '0.70'],
    ['abc', 2, '0.00'],
    ['1.999', 1, '0.00'],
  ])('%s x %i is %s', (price, n, want) => {
    expect(lineAmount(price, n)).toBe(want)
  })
})
