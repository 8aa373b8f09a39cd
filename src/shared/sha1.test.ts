/*
 * Checks `sha1Hex` in two ways: against fixed published digests, and against Node's own SHA-1 for
 * lengths and characters where padding or encoding could go wrong.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sha1Hex } from './sha1'

const reference = (s: string) => createHash('sha1').update(s, 'utf8').digest('hex')

describe('sha1Hex', () => {
  // `%#` titles each case by its index, keeping the million-character text out of the test name.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ])('gives the FIPS 180-4 digest of %#', (text, digest) => {
    expect(sha1Hex(text)).toBe(digest)
  })

  // Going up to 130 also crosses the second block's edges, at 119/120 and 127/128 bytes.
  it('agrees with Node on every length around the block edges and on non-ASCII text', () => {
    // 55/56 and 63/64 bytes are where the length field spills into another block
    for (let n = 0; n <= 130; n++) expect(sha1Hex('x'.repeat(n)), `length ${n}`).toBe(reference('x'.repeat(n)))
    for (const s of ['Corvane商城', 'token=é&name=团长', '😀'.repeat(20)]) expect(sha1Hex(s)).toBe(reference(s))
  })
})
