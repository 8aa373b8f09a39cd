/*
 * Checks how cart lines turn into a shown total: `totalFen` sums price times quantity in fen, and
 * `yuanShort` prints that sum in yuan without trailing zeros. A second table takes `fenOf` on its
 * own, which reads a single price into fen.
 */
import { describe, expect, it } from 'vitest'
import { totalFen } from '@/features/cart/cartMath'
import { fenOf, yuanShort } from '@/shared/money'

describe('cart amounts', () => {
  it.each<[string, [unknown, unknown][], string]>([
    [
      '3 × 3.33 + 1 × 0.51',
      [
        ['3.33', 3],
        ['0.51', 1],
      ],
      '10.5',
    ],
    ['twelve and a half', [['6.25', 2]], '12.5'],
    ['twelve', [['4', '3']], '12'],
    ['cents kept', [['12.05', 1]], '12.05'],
    [
      '0.1 + 0.2 without drift',
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      '0.3',
    ],
    [
      'many small lines',
      [
        ['0.01', 99],
        ['19.99', 7],
      ],
      '140.92',
    ],
    [
      'numbers as well as texts',
      [
        [2.5, 2],
        ['1.10', 1],
      ],
      '6.1',
    ],
    // a bad price is no price, never a free one
    [
      'a price that stands for nothing makes no total',
      [
        ['abc', 1],
        ['5', 1],
      ],
      '--',
    ],
    [
      'so does a blank, null, NaN or negative price',
      [
        ['', 2],
        [null, 3],
        [NaN, 1],
        ['-3', 1],
      ],
      '--',
    ],
    [
      'a line without pieces does not count, priced or not',
      [
        ['abc', 0],
        ['5', 1],
      ],
      '5',
    ],
    [
      'quantities that stand for nothing count 0',
      [
        ['5', 'x'],
        ['5', -2],
        ['5', 1],
      ],
      '5',
    ],
    ['nothing', [], '0'],
  ])('%s', (_n, lines, shown) => {
    // The first row gives 3 × 333 + 1 × 51 = 1050 fen, shown as 10.5. One unreadable price turns
    // the whole total into `--`, unless its line has quantity 0.
    expect(yuanShort(totalFen(lines.map(([price, quantity]) => ({ price, quantity }))))).toBe(shown)
  })

  // Half a fen rounds up, so 0.005 gives 1 while 0.004 gives 0; surrounding spaces and a bare
  // trailing dot are accepted.
  it.each<[unknown, number]>([
    ['3.33', 333],
    ['3.3', 330],
    ['3.', 300],
    ['12', 1200],
    ['0.005', 1],
    ['0.004', 0],
    [' 7.20 ', 720],
  ])('reads %j as %i fen', (price, fen) => expect(fenOf(price)).toBe(fen))
})
