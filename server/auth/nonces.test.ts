// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { addressGroup, NonceMemory } from './nonces'
import { startTestMall, type TestMall } from '../testing/client'

/**
 * Exercises the nonce memory directly with hand-picked timestamps, then through a whole test mall
 * where a single address sends a burst of requests. The direct cases cover replay, expiry by
 * bucket, table growth and the two refusals for lack of room, and they check how addresses are
 * grouped for counting. The padding gives `remember` its 40 digits; small numbers differ only in
 * the last eight.
 */
const hex = (n: number) => n.toString(16).padStart(40, '0')

describe('NonceMemory', () => {
  it('refuses a replay of the same timestamp and nonce, and forgets them once the timestamp is out of the window', () => {
    const m = new NonceMemory({ capacity: 100 })
    expect(m.remember(hex(1), 1000, 1000)).toBe('ok')
    // Timestamp 1000 falls in the bucket covering 1000 to 1009, which is kept while 1009 + 300 >=
    // now, so at 1290 the entry is still there.
    expect(m.remember(hex(1), 1000, 1290)).toBe('replayed')
    // another timestamp is another signed request
    expect(m.remember(hex(1), 1001, 1001)).toBe('ok')
    expect(m.size).toBe(2)
    // the whole bucket goes once its newest timestamp is more than the window old
    expect(m.remember(hex(2), 1400, 1400)).toBe('ok')
    // 1000 and 1001 share a bucket, so both go in one sweep at 1400 and only the new nonce is
    // left.
    expect(m.size).toBe(1)
  })

  it('keeps every live nonce through many growths of its tables', () => {
    const m = new NonceMemory({ capacity: 1_000_000 })
    // The timestamps spread over three buckets of about 16,700 nonces. Each table starts at 1024
    // slots and grows eight times, to 26,244, rehashing its keys every time.
    for (let i = 1; i <= 50_000; i++) expect(m.remember(hex(i * 7919), 2000 + (i % 30), 2000)).toBe('ok')
    for (let i = 1; i <= 50_000; i += 97) expect(m.remember(hex(i * 7919), 2000 + (i % 30), 2000)).toBe('replayed')
    expect(m.size).toBe(50_000)
    expect(m.bytes / m.size).toBeLessThanOrEqual(40)
  })

  it('when full refuses new requests rather than forget a live nonce', () => {
    const m = new NonceMemory({ capacity: 4, share: 1 })
    for (let i = 1; i <= 4; i++) expect(m.remember(hex(i), 1000, 1000, `10.0.0.${i}`)).toBe('ok')
    expect(m.remember(hex(9), 1000, 1000, '10.0.0.9')).toBe('full')
    // The replay lookup comes before the capacity check, so a repeat is still reported as such
    // when there is no room.
    expect(m.remember(hex(1), 1000, 1000, '10.0.0.1')).toBe('replayed')
  })

  it('under pressure refuses an address over its share, and only that address', () => {
    const m = new NonceMemory({ capacity: 100, share: 0.2 })
    let i = 0
    const from = (address: string) => m.remember(hex(++i), 1000, 1000, address)
    // Pressure starts at 50 of 100. The 50th call sees a total of 49 and passes although the share
    // is 20; the next one sees 50 and is refused.
    for (let n = 0; n < 50; n++) expect(from('198.51.100.7')).toBe('ok')
    expect(from('198.51.100.7')).toBe('over-share')
    expect(from('203.0.113.1')).toBe('ok')
    // the addresses of one IPv6 network count as one
    for (let n = 0; n < 20; n++) expect(from(`2001:db8:1:2::${n.toString(16)}`)).toBe('ok')
    expect(from('2001:db8:1:2:ffff::1')).toBe('over-share')
    expect(from('2001:db8:1:3::1')).toBe('ok')
  })

  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002:0003:4:5:6', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('groups %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group)
  })
})

describe('one client flooding the nonce memory', () => {
  let t: TestMall
  afterEach(() => t.close())

  it('is refused alone: a login from elsewhere still works', async () => {
    t = startTestMall({ nonces: { capacity: 60, share: 0.25 } })
    const flood = await Promise.all(
      Array.from({ length: 60 }, () => t.post({ controller: 'index.versions' }, { address: '192.0.2.66' })),
    )
    // The share is 15, but it applies only from half of 60, so 30 requests pass before the
    // refusals begin.
    expect(flood.filter((r) => r.code === 0)).toHaveLength(30)
    expect(flood.filter((r) => r.code === -108)).toHaveLength(30)
    expect(flood.find((r) => r.code === -108)?.msg).toBe('请求过于频繁，请稍后再试')
    expect(
      await t.post(
        { controller: 'user.pass_login', mobile: '13800000001', password: 'demo1234' },
        { address: '198.51.100.20' },
      ),
    ).toMatchObject({ code: 0 })
    // once the flood's timestamps leave the window the client is welcome again
    t.clock.ms += 320_000
    // 320 seconds exceeds the default 300-second window plus the up to 9 seconds by which a
    // bucket's end can lie past a timestamp.
    expect(await t.post({ controller: 'index.versions' }, { address: '192.0.2.66' })).toMatchObject({ code: 0 })
  })
})
