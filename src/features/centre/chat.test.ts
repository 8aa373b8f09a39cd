/*
 * Pins down three pure pieces of the centre: the chat address, the notice read from a chat
 * message, and the seven-day check-in strip. The inputs are plain values and the base is passed
 * in, so no platform, request or build setting decides a result. The strip cases run countOf and
 * litDays together, as raw server values must pass through both.
 */
import { describe, expect, it } from 'vitest'
import { countOf, litDays } from './checkin'
import { chatAddress, chatBase, chatNotice, chatOrigin } from './chat'

const BASE = 'https://kf.example/'

describe('the chat address', () => {
  it('puts the four fields in order, each value encoded', () => {
    expect(chatAddress({ member_id: 10001, username: '小林', avatar: 'https://img.test/a.png?x=1&y=2' }, BASE)).toBe(
      'https://kf.example/index/index/mobile?group=1&id=10001&name=%E5%B0%8F%E6%9E%97&avatar=https%3A%2F%2Fimg.test%2Fa.png%3Fx%3D1%26y%3D2',
    )
  })

  it('keeps a hostile nickname inside its own parameter', () => {
    const url = new URL(chatAddress({ member_id: 7, username: '小林&id=1&group=9#x', avatar: '' }, BASE))
    expect([...url.searchParams.keys()]).toEqual(['group', 'id', 'name', 'avatar'])
    expect(url.searchParams.get('id')).toBe('7')
    expect(url.searchParams.get('group')).toBe('1')
    expect(url.searchParams.get('name')).toBe('小林&id=1&group=9#x')
    expect(url.hash).toBe('')
  })

  it('keeps a 5,000-character nickname and a huge avatar address out of the address', () => {
    const url = chatAddress(
      { member_id: 7, username: '林'.repeat(5000), avatar: `https://img.test/${'a'.repeat(5000)}` },
      BASE,
    )
    // The 32 kept characters take nine characters each once encoded, 288 in all; with the rest of
    // the address that makes 352.
    expect(url.length).toBeLessThan(500)
    expect(new URL(url).searchParams.get('name')).toBe('林'.repeat(32))
    expect(new URL(url).searchParams.get('avatar')).toBe('')
  })

  it.each([
    [{ KEFU_URL: '', APIHOST: 'http://127.0.0.1:8787/' }, 'http://127.0.0.1:8787/kefu/', 'http://127.0.0.1:8787'],
    [
      { KEFU_URL: 'https://kf.example/chat', APIHOST: 'https://mall.example/' },
      'https://kf.example/chat/',
      'https://kf.example',
    ],
  ])('takes its base from the settings: %j', (s, base, origin) => {
    // The second row's base lacks its final slash and gains one; the origin then drops the path.
    expect(chatBase(s)).toBe(base)
    expect(chatOrigin(base)).toBe(origin)
  })
})

describe('messages of the chat page', () => {
  it.each([
    [{ data: [{ type: '客服已收到您的消息' }, { type: 'second' }] }, '客服已收到您的消息'],
    [{ data: [] }, null],
    [{ data: [null] }, null],
    [{ data: 'text' }, null],
    [{ data: [{ type: '' }] }, null],
    ['<b>not a record</b>', null],
    [null, null],
  ])('%j shows %j', (message, shown) => {
    expect(chatNotice(message)).toBe(shown)
  })
})

describe('the check-in strip', () => {
  it.each([
    [0, 0],
    [3, 3],
    ['3', 3],
    [9, 7],
    ['x', 0],
    [-3, 0],
    ['2.5', 0],
  ])('signday %j lights %i days', (signday, n) => {
    // countOf turns 'x', -3 and '2.5' into null, which lights nothing, while 9 stays 9 and fills
    // all seven days.
    const lit = litDays(countOf(signday))
    expect(lit).toHaveLength(7)
    expect(lit.filter(Boolean)).toHaveLength(n)
    // The lit days must be the first n; the count alone would let a gap through.
    expect(lit.slice(0, n).every(Boolean)).toBe(true)
  })
})
