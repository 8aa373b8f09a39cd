/*
 * Pushes named routes through the login guard and looks at the page stack to see where they end.
 * The guard chooses between the target and the login page from the route's requiresAuth and the
 * token in the platform's storage. Each test gets a new fake platform and starts on the home tab,
 * so one page is already open before any push.
 */
import { HOME_PAGE, LOGIN_PAGE } from '@/shared/pages'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $mRouter, $mRoutesConfig, installRouteGuard, NO_ROUTE_TEXT } from '@/runtime/router'
import { setPlatform } from '@/platform'
import { getCurrentPages, switchTab } from '@/runtime/navigation'
import { resetApp } from '@/runtime/start'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'

let platform: FakePlatform
const top = () => getCurrentPages().at(-1)

beforeAll(() => {
  // Installed once for all tests; it has to survive the resetApp after each of them, or later
  // pushes would go unguarded.
  installRouteGuard()
})

beforeEach(async () => {
  // The new platform must be set before the first navigation, so that a token stored by one test
  // does not log in the next.
  platform = createFakePlatform()
  setPlatform(platform)
  await switchTab(HOME_PAGE)
})

afterEach(async () => {
  await resetApp()
})

describe('named routes', () => {
  it('are the four routes the pages use', () => {
    expect($mRoutesConfig).toEqual({
      login: { name: '密码登录', path: LOGIN_PAGE },
      process: { name: '提现进程', path: '/pages/center/process/process' },
      customer_list: { name: '客服列表', path: '/pages/message/customer_list', requiresAuth: true },
      payment: { name: '立即提现', path: '/pages/center/payment/payment' },
    })
  })
})

describe('the login guard', () => {
  const query = { group: 2, name: '客服 A&B=1', avatar: 'https://x.test/a.png?s=1' }

  it('sends a protected route to the login page with redirectUrl while logged out', async () => {
    expect(await $mRouter.push({ route: $mRoutesConfig.customer_list, query })).toBe(true)
    expect(top()?.path).toBe(LOGIN_PAGE)
    // The query comes back as text, so the number 2 is now '2'. The '&', '=' and '?' inside the
    // values must not split them into further parameters.
    expect(top()?.query).toEqual({
      redirectUrl: '/pages/message/customer_list',
      group: '2',
      name: '客服 A&B=1',
      avatar: 'https://x.test/a.png?s=1',
    })
    // toEqual ignores the order of keys, so the place of redirectUrl needs a check of its own.
    expect(Object.keys(top()!.query)[0]).toBe('redirectUrl')
  })

  it('opens the protected route straight away for a logged-in user', async () => {
    platform.storage.set('USERTokex', 'tok-1')
    expect(await $mRouter.push({ route: $mRoutesConfig.customer_list, query })).toBe(true)
    expect(top()).toMatchObject({ path: '/pages/message/customer_list', query: { group: '2', name: '客服 A&B=1' } })
    // Home and the protected page: no login page was left in between.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it.each([
    ['login', $mRoutesConfig.login, LOGIN_PAGE],
    ['process', $mRoutesConfig.process, '/pages/center/process/process'],
  ])('opens the open route %s without a token', async (_n, route, path) => {
    expect(await $mRouter.push({ route, query: { a: 1 } })).toBe(true)
    expect(top()).toMatchObject({ path, query: { a: '1' } })
  })

  it('opens nothing for the payment route, whose page is not in the table', async () => {
    // A route may name a page the table lacks; the push then resolves false and home stays on top.
    expect(await $mRouter.push({ route: $mRoutesConfig.payment })).toBe(false)
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME_PAGE])
  })

  it.each([
    ['no route', { query: { id: 1 } }],
    ['a null route', { route: null }],
  ])('fails a target with %s, naming the target', async (_n, target) => {
    // The target is appended as JSON, so the null case ends in {"route":null}. A malformed target
    // rejects, while an unknown page only resolves false.
    await expect($mRouter.push(target)).rejects.toThrow(NO_ROUTE_TEXT + JSON.stringify(target))
    expect(NO_ROUTE_TEXT).toBe('路由钩子函数中没有找到to.route对象，路由信息:')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('is installed once', () => {
    // A second guard is refused with an error, but repeating installRouteGuard is harmless, so
    // callers need not track whether it ran.
    expect(() => $mRouter.beforeEach(async () => true)).toThrow(/already installed/)
    expect(() => installRouteGuard()).not.toThrow()
  })
})
