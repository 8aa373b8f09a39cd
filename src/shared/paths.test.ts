/*
 * Checks which URL paths count as the server's own. A prefix matches only when "/", "?", "#" or
 * the end follows it, so "/kefu" matches while "/kefux" does not.
 */
import { describe, expect, it } from 'vitest'
import { isServerPath, SERVER_PATH_LIST, serverPathPattern } from './paths'

describe('server paths', () => {
  it.each([
    '/wxapp.php',
    '/wxapp.php?controller=x',
    '/checkin/state',
    '/uploads/ab.png',
    '/seed/pictures/apple.webp',
    '/__dev/sms/13800000001',
    '/sandbox/pay/P1/confirm',
    '/kefu/index/index/mobile?group=1&id=2',
    '/map/v1/suggest',
    '/downloads/1.4.0.wgt',
    '/kefu',
  ])('%s is the server’s own', (path) => {
    expect(isServerPath(path)).toBe(true)
  })

  // the app's document and pages, and names that only begin like a server path
  it.each([
    '/',
    '/index.html',
    '/pages/index/index',
    '/pages/message/customer',
    '/assets/map-1.js',
    '/mapping',
    '/kefux',
  ])('%s is not', (path) => {
    expect(isServerPath(path)).toBe(false)
  })

  it('escapes the dot of the endpoint', () => {
    // An unescaped dot would match any character, and "/wxappXphp" would pass for the endpoint.
    expect(serverPathPattern('/wxapp.php').test('/wxappXphp')).toBe(false)
  })

  it('lists each prefix once, none under another', () => {
    // The filter keeps every entry equal to or covering `p`; a repeated or enclosing prefix would
    // add a second element and fail the comparison.
    for (const p of SERVER_PATH_LIST)
      expect(SERVER_PATH_LIST.filter((q) => q === p || serverPathPattern(q).test(p))).toEqual([p])
  })
})
