/*
 * Pins the plain rules the update code decides by: reading and comparing versions, telling a
 * resource package by its address, and verifying a signature. The functions are called directly,
 * without a platform or storage.
 */
import { describe, expect, it } from 'vitest'
import { DEV_DEFAULTS } from '@/common/buildSettings'
import { verifyPackage } from '@/features/update/packageSignature'
import { addressOrNone, isNewer, isResourcePackage, versionNumber } from '@/common/version'
import { DEV_UPDATE_PRIVATE_KEY, signPackage } from '../../server/update/keys'

describe('version numbers', () => {
  // The dots are dropped and the digits joined, so 1.3.10 gives 1310 but 1.4.0 would give only
  // 140. Such numbers do not sort by age.
  it.each([
    ['1.3.7', 137],
    ['1.3.10', 1310],
    [' 2.0 ', 20],
    [1.38, 138],
    ['', NaN],
    ['1.3.x', NaN],
    ['0x1.2', NaN],
    [null, NaN],
  ])('%j reads as %d', (v, n) => {
    expect(versionNumber(v)).toBe(n)
  })

  // Compared part by part: 1.4 beats 1.3.10 because 4 is above 3. A missing part counts as zero,
  // and an unreadable version on either side answers false.
  it.each<[unknown, string, boolean]>([
    ['1.4.0', '1.3.10', true],
    ['1.3.10', '1.3.7', true],
    ['1.3.10', '1.3.10', false],
    ['1.3.9', '1.3.10', false],
    ['1.4', '1.3.10', true],
    ['1.3.10.1', '1.3.10', true],
    ['1.3.10.0', '1.3.10', false],
    ['2.0.0', 'v1.0', false],
    ['1.4.x', '1.3.7', false],
  ])('release %j against installed %s is newer: %s', (release, installed, newer) => {
    expect(isNewer(release, installed)).toBe(newer)
  })

  // The ending of the path decides, in either case and before any query; "wgt" without its dot is
  // not enough.
  it.each([
    ['https://m.test/downloads/corvane-1.3.8.wgt', true],
    ['https://m.test/downloads/corvane-1.3.8.WGT?x=1', true],
    ['saved/corvane-1.3.8.wgt', true],
    ['https://m.test/downloads/corvane-1.3.8.apk', false],
    ['https://m.test/wgt', false],
  ])('%s is a resource package: %s', (address, expected) => {
    expect(isResourcePackage(address)).toBe(expected)
  })

  it.each([
    ['#', ''],
    ['  ', ''],
    [undefined, ''],
    ['https://m.test/a.wgt', 'https://m.test/a.wgt'],
  ])('the address %j counts as %j', (a, expected) => {
    expect(addressOrNone(a)).toBe(expected)
  })
})

describe('package signatures', () => {
  const bytes = new TextEncoder().encode('package')
  const good = signPackage(bytes, DEV_UPDATE_PRIVATE_KEY)
  const key = DEV_DEFAULTS.UPDATE_PUBLIC_KEY

  it("accepts the signature of exactly these bytes by the build's key", () => {
    expect(verifyPackage(bytes, good, key)).toBe(true)
    expect(verifyPackage(bytes, good.toUpperCase(), key)).toBe(true)
  })

  it.each([
    ['an empty public key setting', bytes, good, ''],
    ['another key', bytes, good, '00'.repeat(31) + '01'],
    ['a signature that is not hex', bytes, 'zz'.repeat(64), key],
    ['a short signature', bytes, good.slice(2), key],
    ['an empty package', new Uint8Array(), good, key],
    ['one more byte', new Uint8Array([...bytes, 0]), good, key],
  ])('refuses %s without throwing', (_n, b, sig, k) => {
    expect(verifyPackage(b, sig, k)).toBe(false)
  })
})
