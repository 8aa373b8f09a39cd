/*
 * Covers the station kept under 'communityId', the reaction to a failed scan, and the shared name
 * rules. A new fake platform is installed before each test, so store and toasts start empty, and
 * the station functions are checked together on the same stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { ADDRESS_NAME_RULE, CONSIGNOR_NAME_RULE } from '@/common/validators'
import { hasStation, scanAndBind, stationOr0, storedStation } from '@/features/station/station'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('the bound station', () => {
  it.each<[string, unknown, number | string, boolean, number | string]>([
    ['a number', 15, 15, true, 15],
    ['a text of digits, kept as stored', '2', '2', true, '2'],
    ['0 after an unbinding', 0, 0, false, 0],
    ['an empty text', '', '', false, 0],
    ['nothing stored', undefined, '', false, 0],
    ['a record', { id: 3 }, '', false, 0],
    ['a negative id', -4, -4, false, 0],
    ['a text that is no number', 'x1', 'x1', false, 0],
  ])('%s', (_n, stored, asStored, bound, or0) => {
    // An undefined row leaves the key unset, which differs from storing an empty text.
    if (stored !== undefined) fake.store.set('communityId', stored)
    // The stored form is returned even when it is no usable id: -4 comes back as -4, while
    // hasStation says false and stationOr0 gives 0. A record reads as ''.
    expect(storedStation()).toBe(asStored)
    expect(hasStation()).toBe(bound)
    expect(stationOr0()).toBe(or0)
  })
})

describe('scanning a station code', () => {
  it.each([
    ['a scan that is cancelled', () => (fake.scanner.scan = () => Promise.reject(new Error('cancel')))],
    [
      'a code that is not a station',
      () => (fake.scanner.scan = () => Promise.resolve({ result: 'https://example.com' })),
    ],
  ])('says "请重新扫码" and opens nothing after %s', async (_n, arrange) => {
    // Called inside the test because the arrows read fake when they run, and beforeEach has
    // assigned it by then.
    arrange()
    await expect(scanAndBind()).resolves.toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '请重新扫码', icon: 'none' })
  })
})

describe('the name rules client and server share', () => {
  it.each([
    ['小林', true, true],
    ['欧阳小小', true, true],
    ['欧阳小小明', true, false],
    ['林', false, false],
    ['小林1', false, false],
    ['Li 林', false, false],
    ['阿卜杜·热合曼', true, false],
  ])('%s: consignor %s, address receiver %s', (name, consignor, receiver) => {
    expect(CONSIGNOR_NAME_RULE.test(name)).toBe(consignor)
    expect(ADDRESS_NAME_RULE.test(name)).toBe(receiver)
  })
})
