/*
 * Feeds scanned texts to parseStationCode and expects either a complete station record or null. It
 * must not throw on malformed input, and one bad field rejects the entire code. An accepted
 * head_id comes out as a number, whether it was a number or a text of digits.
 */
import { describe, expect, it } from 'vitest'
import { parseStationCode } from '@/features/station/stationCode'
import { demoMall } from '../../server/demo'

/**
 * The given fields are spread last and override the valid defaults, so each row built this way
 * differs from a good code in just the field it tests.
 */
const code = (fields: Record<string, unknown>) =>
  JSON.stringify({ head_id: 3, addr: '文二西路1号', head_name: '刘团长', ...fields })
const station = { head_id: 3, addr: '文二西路1号', head_name: '刘团长' }

describe('parseStationCode', () => {
  it.each([
    [
      'a seeded station code',
      demoMall.stations[0].code,
      { head_id: 1, addr: demoMall.stations[0].fullAddress, head_name: '陈团长' },
    ],
    ['head_id as a text of digits', code({ head_id: '15' }), { ...station, head_id: 15 }],
    ['an address with & and =', code({ addr: 'a&b=c路' }), { ...station, addr: 'a&b=c路' }],
    ['an address of exactly 200 characters', code({ addr: '路'.repeat(200) }), { ...station, addr: '路'.repeat(200) }],
    [
      'a name of 50 characters outside the BMP',
      code({ head_name: '𠀋'.repeat(50) }),
      { ...station, head_name: '𠀋'.repeat(50) },
    ],
    ['plain text', '刘团长 文二西路1号', null],
    ['a JSON list', JSON.stringify([station]), null],
    ['a JSON text', JSON.stringify(code({})), null],
    ['JSON null', 'null', null],
    ['a record without head_name', JSON.stringify({ head_id: 3, addr: 'x' }), null],
    ['an empty addr', code({ addr: '' }), null],
    ['a blank head_name', code({ head_name: '   ' }), null],
    ['head_id 0', code({ head_id: 0 }), null],
    ['a negative head_id', code({ head_id: -2 }), null],
    ['a fractional head_id', code({ head_id: 1.5 }), null],
    ['head_id "1.0"', code({ head_id: '1.0' }), null],
    ['head_id " 7"', code({ head_id: ' 7' }), null],
    ['head_id "7 OR 1=1"', code({ head_id: '7 OR 1=1' }), null],
    ['head_id beyond safe integers', code({ head_id: 2 ** 53 + 2 }), null],
    ['head_id true', code({ head_id: true }), null],
    ['a numeric addr', code({ addr: 12 }), null],
    ['an addr of 201 characters', code({ addr: '路'.repeat(201) }), null],
    ['a head_name of 51 characters', code({ head_name: '名'.repeat(51) }), null],
    ['an empty text', '', null],
  ])('%s', (_name, text, expected) => {
    // The name limit counts characters, not UTF-16 units: fifty characters outside the BMP have a
    // length of 100 and still pass, while 51 ordinary ones fail.
    expect(parseStationCode(text)).toEqual(expected)
  })
})
