/*
 * Pins the exact text that gets signed and the hash taken of it. Fields pass through ordering and
 * percent-encoding into one string, which `signatureOf` hashes; decoding an encoded body must lead
 * back to the same string, or the two sides would compute different signatures.
 */
import { describe, expect, it } from 'vitest'
import { decodeFields, encodeFields, sha1Hex, signingString, signatureOf } from './signing'

describe('signing string', () => {
  it('orders fields by name and percent-encodes names and values', () => {
    expect(signingString({ timestamp: 1700000000, appid: '20261223', b: 'x y', a: '中&=' })).toBe(
      'a=%E4%B8%AD%26%3D&appid=20261223&b=x%20y&timestamp=1700000000',
    )
  })

  it.each([
    ['absent values send nothing', { a: '1', b: undefined, c: null }, 'a=1'],
    ['an empty list sends nothing', { a: '1', car_key: [] }, 'a=1'],
    [
      'a list becomes one name[] entry per item, in list order',
      { car_key: ['9', '2', '5'], z: 0 },
      'car_key%5B%5D=9&car_key%5B%5D=2&car_key%5B%5D=5&z=0',
    ],
    ['a scalar and a one-item list under the same wire name agree', { 'x[]': 'v' }, 'x%5B%5D=v'],
    ['numbers and booleans are written as text', { n: 1.5, t: true }, 'n=1.5&t=true'],
    ['empty text is still sent', { e: '' }, 'e='],
  ])('%s', (_name, fields, expected) => {
    expect(signingString(fields)).toBe(expected)
  })

  // All values here are text because decoding yields only strings: a number 1 would come back as
  // "1" and fail `toEqual`. The one-item list stays a list thanks to its `[]` suffix.
  it('is the form the server reads back from the wire', () => {
    const fields = { controller: 'car.checkout_flushall', car_key: ['a b', 'ç'], all_keys_arr: ['1'], token: 't' }
    const back = decodeFields(encodeFields(fields))
    expect(back).toEqual({
      controller: 'car.checkout_flushall',
      car_key: ['a b', 'ç'],
      all_keys_arr: ['1'],
      token: 't',
    })
    expect(signingString(back)).toBe(signingString(fields))
  })

  // Plain assignment to `__proto__` would replace the record's prototype, so the field would drop
  // out of `Object.keys` and of the signing string.
  it('keeps a field named __proto__ an own field', () => {
    const back = decodeFields('__proto__[]=x&a=1')
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype)
    expect(Object.keys(back)).toEqual(['__proto__', 'a'])
    // "_" sorts before "a" in code-unit order, so this entry comes first.
    expect(signingString(back)).toBe('__proto__%5B%5D=x&a=1')
  })

  it('hashes with SHA-1 as lowercase hex', () => {
    expect(sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d')
    expect(signatureOf({ a: '1' })).toBe(sha1Hex('a=1'))
  })
})
