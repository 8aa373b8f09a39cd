/*
 * Drives submitForm through two failures on a fake platform and checks the null result, the hidden
 * indicator and the toasts. Both cases end in its rejection handler, where isSessionExpired
 * decides whether a toast appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { NETWORK_FAILED } from './codeButton'
import { submitForm } from './submit'

// Vitest hoists this above the imports, so modules that import navigation get these stubs and no
// real page is opened.
vi.mock('@/runtime/navigation', () => ({ navigateTo: vi.fn(async () => true), getCurrentPages: vi.fn(() => []) }))

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
  setPlatform(platform)
})

describe('submitForm', () => {
  it.each<[string, () => unknown, string[]]>([
    ['no reply', () => Promise.reject({ errMsg: 'request:fail', kind: 'network' }), [NETWORK_FAILED]],
    // the login page is opening: no network toast over it
    ['an expired session', () => ({ statusCode: 200, data: { code: -201 }, headers: {} }), []],
  ])('after %s takes the indicator down and resolves null', async (_n, answer, toasts) => {
    platform.onRequest(answer as never)
    expect(await submitForm('POST', { controller: 'user.update_pass' })).toBeNull()
    expect(platform.loadingVisible).toBe(false)
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
