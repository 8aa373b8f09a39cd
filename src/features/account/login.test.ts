/*
 * Runs wechatLogin against a fake platform whose WeChat calls succeed, and varies only the
 * server's reply. Each case checks the result, the toasts shown and that the loading indicator is
 * gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { wechatLogin } from './login'

// Vitest hoists this above the imports, so the login module already loads with the stubbed
// navigation.
vi.mock('@/runtime/navigation', () => ({ navigateTo: vi.fn(async () => true), getCurrentPages: vi.fn(() => []) }))

const profile = { openId: 'o1', unionId: 'u1', nickName: '小林', avatarUrl: '' }

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
  platform.wechat.login = async () => ({ code: 'wx-code' })
  platform.wechat.profile = async () => profile
  setPlatform(platform)
})

describe('wechatLogin', () => {
  // The columns are the case name, the reply body, the expected result and the toasts. A token is
  // needed for both code 0 and code 1; without one the result is null.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['logged in', { code: 0, token: 't' }, { token: 't', bind: false }, ['登录成功']],
    ['an account that must bind a phone', { code: 1, token: 'b' }, { token: 'b', bind: true, profile }, []],
    ['must bind, but no token', { code: 1, msg: '' }, null, []],
    ['success without a token', { code: 0, msg: '登录异常' }, null, ['登录异常']],
    ['a refusal', { code: -1, msg: '账号已冻结' }, null, ['账号已冻结']],
  ])('%s', async (_n, data, expected, toasts) => {
    // The HTTP status is 200 throughout, so the body alone decides the outcome.
    platform.onRequest(() => ({ statusCode: 200, data, headers: {} }))
    expect(await wechatLogin()).toEqual(expected)
    expect(platform.loadingVisible).toBe(false)
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
