/**
 * SHA-1 (FIPS 180-4) of a text's UTF-8 bytes, as 40 lower-case hex digits.
 * Kept this small on purpose: it is part of every first load (requests are
 * signed from the first screen on), where a general hash library weighs
 * four times as much. Synchronous, and works on every origin (Web Crypto
 * does not on plain-http LAN pages).
 */
const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n))
// every index below is in range by construction: the `!` reads are the hash's own arithmetic

export function sha1Hex(text: string): string {
  const bytes = new TextEncoder().encode(text)
  // the message, a 1 bit, zeros, and the length in bits in the last 8 bytes of a 64-byte block
  const blocks = ((bytes.length + 8) >> 6) + 1
  const m = new Uint32Array(blocks * 16)
  for (let i = 0; i < bytes.length; i++) m[i >> 2] = m[i >> 2]! | (bytes[i]! << (24 - (i & 3) * 8))
  m[bytes.length >> 2] = m[bytes.length >> 2]! | (0x80 << (24 - (bytes.length & 3) * 8))
  const bits = bytes.length * 8
  m[m.length - 2] = Math.floor(bits / 0x100000000)
  m[m.length - 1] = bits >>> 0

  const h: [number, number, number, number, number] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0]
  const w = new Uint32Array(80)
  for (let off = 0; off < m.length; off += 16) {
    for (let t = 0; t < 16; t++) w[t] = m[off + t]!
    for (let t = 16; t < 80; t++) w[t] = rotl(w[t - 3]! ^ w[t - 8]! ^ w[t - 14]! ^ w[t - 16]!, 1)
    let [a, b, c, d, e] = h
    for (let t = 0; t < 80; t++) {
      const f = t < 20 ? (b & c) | (~b & d) : t < 40 || t >= 60 ? b ^ c ^ d : (b & c) | (b & d) | (c & d)
      const k = t < 20 ? 0x5a827999 : t < 40 ? 0x6ed9eba1 : t < 60 ? 0x8f1bbcdc : 0xca62c1d6
      const next = (rotl(a, 5) + f + e + k + w[t]!) >>> 0
      e = d
      d = c
      c = rotl(b, 30) >>> 0
      b = a
      a = next
    }
    h[0] = (h[0] + a) >>> 0
    h[1] = (h[1] + b) >>> 0
    h[2] = (h[2] + c) >>> 0
    h[3] = (h[3] + d) >>> 0
    h[4] = (h[4] + e) >>> 0
  }
  return h.map((x) => x.toString(16).padStart(8, '0')).join('')
}
