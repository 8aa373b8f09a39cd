/*
 * Pins the conversion between prices in yuan and whole fen, in both directions. Reading comes in
 * two strengths: `fenOf` accepts several shapes and rounds surplus decimals, while `fenOfTyped`
 * refuses whatever is not written as a plain price. Unreadable input gives null rather than 0, so
 * that a bad price cannot pass for a free one, and the formats write null as '--'.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, fenOfTyped, priceShown, yuanShort, yuanText } from './money'

describe('fenOf', () => {
  // The 1.005 cases rule out plain `Math.round(n * 100)`: the product is slightly below 100.5 in
  // floating point and would give 100, not 101. In price parts the second item is read as
  // decimals, so [9, '9'] is 9.90 yuan, not 9.09.
  it.each<[string, unknown, number | null]>([
    ['a yuan text', '3.33', 333],
    ['one decimal', '10.5', 1050],
    ['no decimals', '12', 1200],
    ['a trailing point', '12.', 1200],
    ['blanks around', ' 0.51 ', 51],
    ['zero', '0.00', 0],
    ['a number', 12.5, 1250],
    ['a number that floats badly', 3.33, 333],
    ['a number that floats badly the other way', 0.07, 7],
    // more than two decimals: half up at the third, on the digits as written
    ['a third decimal of 5 rounds up', '1.005', 101],
    ['the same as a number', 1.005, 101],
    ['a third decimal below 5 rounds down', '1.0049', 100],
    ['a long tail', '2.999', 300],
    ['price parts', ['12', '50'], 1250],
    ['price parts as numbers', [9, '9'], 990],
    ['price parts without decimals', ['8', ''], 800],
    // no price, never 0
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['a negative number', -1, null],
    ['a negative text', '-1.00', null],
    ['a word', 'abc', null],
    ['a text "NaN"', 'NaN', null],
    ['exponent text', '1e3', null],
    ['blank', '  ', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['a record', { price: 1 }, null],
    ['parts that are not digits', ['NaN', 'xx'], null],
    ['one part only', ['12'], null],
    ['too large', '99999999999999999', null],
  ])('%s: %j -> %j', (_what, input, fen) => {
    expect(fenOf(input)).toBe(fen)
  })
})

describe('the two formats', () => {
  // The short form drops only trailing zeros: 1050 becomes '10.5', but 1205 keeps its inner zero
  // as '12.05'.
  it.each<[number | null, string, string]>([
    [1050, '10.50', '10.5'],
    [1200, '12.00', '12'],
    [1205, '12.05', '12.05'],
    [0, '0.00', '0'],
    [7, '0.07', '0.07'],
    [-300, '-3.00', '-3'],
    [null, '--', '--'],
    [NaN, '--', '--'],
  ])('%j fen: yuanText %s, yuanShort %s', (fen, fixed, short) => {
    expect([yuanText(fen), yuanShort(fen)]).toEqual([fixed, short])
  })

  it('shows a sent price as sent, and none for a bad one', () => {
    expect(priceShown(['12', '50'])).toEqual(['12', '50'])
    // The decimals stay as sent, '9' and not '90'.
    expect(priceShown('9.9')).toEqual(['9', '9'])
    expect(priceShown(['NaN', 'xx'])).toBeNull()
    expect(priceShown(undefined)).toBeNull()
  })
})

describe('fenOfTyped', () => {
  // A third decimal is refused even when it is zero, so '3.980' gives null, and '1.005' is null
  // here where `fenOf` gives 101. The number 12 is refused too, though the text '7' is read.
  it.each<[unknown, number | null]>([
    ['36.8', 3680],
    [' 62.00 ', 6200],
    ['7', 700],
    ['0.07', 7],
    // what a person or the page would not write stays unread, never rounded into a match
    ['3.980', null],
    ['1.005', null],
    ['-1', null],
    ['1e2', null],
    ['', null],
    ['1234567890', null],
    [12, null],
  ])('%j -> %j', (t, fen) => {
    expect(fenOfTyped(t)).toBe(fen)
  })
})
