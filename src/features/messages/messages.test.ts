/*
 * Runs `newNoticeCount` against a fake platform whose canned reply stands in for the server. Each
 * row pairs a reply body with the count expected, keeping a real 0 apart from null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { newNoticeCount } from './messages'

// Vitest hoists this call above the imports, so the mock is in place before `./messages` loads.
vi.mock('@/runtime/navigation', () => ({ navigateTo: vi.fn(async () => true), getCurrentPages: vi.fn(() => []) }))

let platform: FakePlatform
// A new platform for each row keeps one row's `onRequest` handler from answering the next.
beforeEach(() => {
  platform = createFakePlatform()
  setPlatform(platform)
})

describe('newNoticeCount', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a number', { code: 0, data: { ststem: 3 } }, 3],
    ['a numeric text', { code: '0', data: { ststem: '5' } }, 5],
    ['none new', { code: 0, data: { ststem: 0 } }, 0],
    ['a refusal', { code: 1, data: { ststem: 3 } }, null],
    ['no data', { code: 0 }, null],
    ['a blank count', { code: 0, data: { ststem: '' } }, null],
  ])('%s', async (_n, data, expected) => {
    platform.onRequest(() => ({ statusCode: 200, data, headers: {} }))
    expect(await newNoticeCount()).toBe(expected)
  })
})
