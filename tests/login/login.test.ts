/*
 * Drives the login screen through its fields, buttons and Enter key, and judges it by toasts, the
 * loading indicator, the requests sent, stored values and the visible page. Every test goes
 * through openLogin, which keeps the app in a shared variable for afterEach to shut down. Tests
 * that need a working mall boot it in process; the others mount the plain runtime and script the
 * replies or the WeChat service where the case needs them.
 */
import type { Entry } from '../support/fakeMall'
import { $api } from '@/common/api'
import { afterEach, describe, expect, it } from 'vitest'
import { $Request } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import { createWebWechat } from '@/platform/web/wechat'
import { PlatformUnavailable, type WechatService } from '@/platform'
import { switchTab } from '@/runtime/navigation'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { demoMall } from '../../server/demo'
import { SANDBOX_IDENTITIES } from '../../server/wechat/demo'
import { BIND, destinations, flush, HOME, LOGIN, open, fakeMall, waitFor } from './support'

const AGREEMENT = '/pages/login/useragreement'

const shopper = demoMall.users[0]

let rt: Runtime | InProcessApp
afterEach(async () => {
  await ('close' in rt ? rt.close() : rt.unmount())
})

/**
 * Stores the app before anything else, so that afterEach can end it even when opening the page
 * fails. The home tab goes first, which leaves a page beneath the login screen.
 */
async function openLogin(app: Runtime | InProcessApp) {
  rt = app
  await switchTab(HOME)
  await open(LOGIN)
  const page = rt.page(LOGIN)!
  const input = (placeholder: string) => page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  // Looks the button up at each call, by its trimmed text or its aria-label. That matters for the
  // eye, whose label changes from "显示密码" to "隐藏密码" once tapped.
  const button = (label: string) =>
    [...page.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
    )!
  // Setting the value from code fires no event, so the input event is sent by hand to make the
  // form notice the text.
  const type = (el: HTMLInputElement, value: string) => {
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  return {
    page,
    mobile: input('请输入手机号'),
    password: input('请输入密码(6-12位)'),
    tick: page.querySelector<HTMLElement>('[role="checkbox"]')!,
    button,
    /** types the fields, ticks the agreement when asked, and taps "登 录" */
    async submit(mobile: string, password: string, ticked = true) {
      // The fields are reached through this, so submit has to be called on the returned object and
      // not pulled out of it.
      type(this.mobile, mobile)
      type(this.password, password)
      // A click toggles the box, so it is clicked when not yet ticked; otherwise a second submit
      // would untick it. With ticked false the box is left as it is, not cleared.
      if (ticked && this.tick.getAttribute('aria-checked') !== 'true') this.tick.click()
      await flush(1)
      button('登 录').click()
      await flush()
    },
  }
}

const toastTitles = () => rt.platform.toasts.map((t) => t.title)
/**
 * Filters the recorded requests by operation, so that requests made by other pages do not disturb
 * the counts.
 */
const sent = (op: string) => rt.platform.requests.filter((r) => r.data?.controller === op)

describe('the password login checks', () => {
  // The lengths sit on the limits: 'ab12c' has 5 characters and is too short, 'abc123def45!' has
  // 12 and fails on its symbol, and 'abc123def456!' has 13 and fails on length before the symbol
  // counts. '12800000001' has the right 11 digits but a refused prefix.
  it.each([
    ['', 'abc123', true, '请输入手机号码'],
    ['12800000001', 'abc123', true, '请填写正确手机号码'],
    ['1380000000', 'abc123', true, '请填写正确手机号码'],
    ['138000000012', 'abc123', true, '请填写正确手机号码'],
    ['13800000001', '', true, '请输入密码'],
    ['13800000001', 'ab12c', true, '请输入6-12位字母加数字的密码'],
    // the length is judged before the symbol
    ['13800000001', 'abc123def45!', true, '密码格式错误，请输入6-12位字母加数字的密码'],
    ['13800000001', 'abc123def456!', true, '密码长度不能超过12位'],
    ['13800000001', '123456', true, '密码格式错误，请输入6-12位字母加数字的密码'],
    ['13800000001', 'abcdef', true, '密码格式错误，请输入6-12位字母加数字的密码'],
    ['13800000001', 'abc 123', true, '密码格式错误，请输入6-12位字母加数字的密码'],
    // the agreement is checked last, once the number and password pass
    ['13800000001', 'abc123', false, '请先阅读并同意协议'],
    ['', '', false, '请输入手机号码'],
  ])('%j / %j (agreement ticked: %s) -> %s', async (mobile, password, ticked, toast) => {
    const login = await openLogin(await mountRuntime(destinations()))
    await login.submit(mobile, password, ticked)
    // Comparing the whole list proves that checking stops at the first failure: with both fields
    // empty and no tick, one toast appears, not three.
    expect(rt.platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(sent('user.pass_login')).toEqual([])
    // A refused form must not raise the loading indicator either, as no reply would come to take
    // it down.
    expect(rt.platform.loadings).toEqual([])
  })
})

describe('password login', () => {
  it('logs a demo shopper in and lands on the home tab, from the confirm key too', async () => {
    const login = await openLogin(await bootInProcess(destinations()))
    // Filled by hand instead of through submit, because submit taps the button and here the Enter
    // key has to send the form.
    login.mobile.value = shopper.mobile
    login.mobile.dispatchEvent(new Event('input'))
    login.password.value = shopper.password
    login.password.dispatchEvent(new Event('input'))
    login.tick.click()
    await flush(1)
    login.password.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await waitFor(() => rt.visible()[0] === HOME, 'the home tab')
    // One entry means that the form was submitted once.
    expect(rt.platform.loadings).toEqual(['提交中...'])
    expect(rt.platform.loadingVisible).toBe(false)
    expect(storage.get('USERTokex')).toMatch(/^[0-9a-f]{64}$/)
    expect(rt.visible()).toEqual([HOME])
  })

  it("shows the server's refusal and keeps the typed fields", async () => {
    const login = await openLogin(await bootInProcess(destinations()))
    // The password has letters, digits and 8 characters, so it passes the screen's own checks and
    // the refusal has to come from the server.
    await login.submit(shopper.mobile, 'wrong123')
    await waitFor(() => rt.platform.toasts.length > 0, 'a toast')
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect(rt.platform.loadingVisible).toBe(false)
    expect([login.mobile.value, login.password.value]).toEqual([shopper.mobile, 'wrong123'])
    expect(storage.get('USERTokex')).toBe('')
    expect(rt.visible()).toEqual([LOGIN])
  })

  it.each<[string, Entry, string[], string]>([
    ['a code given as text', { code: '0', token: 'tok-1' }, [], 'tok-1'],
    ['success without a token', { code: 0, token: '', msg: '登录失败' }, ['登录失败'], ''],
    ['a reply that is not JSON', '<html>502</html>', ['登录失败，请稍后重试'], ''],
    ['a request that fails in transport', new Error('timeout'), ['网络异常，请稍后重试'], ''],
  ])('handles %s', async (_n, reply, toasts, token) => {
    const login = await openLogin(await mountRuntime(destinations()))
    // Set after the page has opened and before the tap, so the scripted reply answers the login
    // request.
    rt.platform.onRequest(fakeMall({ 'user.pass_login': reply }))
    await login.submit('13800000001', 'abc123')
    expect(toastTitles()).toEqual(toasts)
    expect(rt.platform.loadingVisible).toBe(false)
    expect(storage.get('USERTokex')).toBe(token)
    // The token decides the case: 'tok-1' expects the home tab, and the empty one expects the
    // login screen to stay.
    expect(rt.visible()).toEqual([token ? HOME : LOGIN])
    expect([login.mobile.value, login.password.value]).toEqual(['13800000001', 'abc123'])
  })
})

describe('the login screen', () => {
  it('toggles the mask of the password with the eye, and opens the linked pages over itself', async () => {
    const login = await openLogin(await mountRuntime(destinations()))
    expect(login.password.type).toBe('password')
    login.button('显示密码').click()
    await flush(1)
    expect(login.password.type).toBe('text')
    login.button('隐藏密码').click()
    await flush(1)
    expect(login.password.type).toBe('password')

    login.button('《用户隐私协议》').click()
    await waitFor(() => rt.visible()[0] === AGREEMENT, 'the agreement page')
    // The link's target is checked by the id that the agreement page requests, here 2 for the
    // privacy text.
    expect(sent('article.get_article').map((r) => r.data?.id)).toEqual(['2'])
  })
})

describe('WeChat login', () => {
  /** the login screen on the in-process mall, with the browser's sandbox provider choosing identity `choice` */
  async function withSandbox(choice: number) {
    const login = await openLogin(await bootInProcess(destinations()))
    // Stands in for the user's choice in the sheet: it resolves to an index, so 0 picks the first
    // sandbox identity and 1 the second. The sheet and the provider must both be set before the
    // button is tapped.
    rt.platform.ui.actionSheet = async () => choice
    rt.platform.wechat = createWebWechat(true)
    login.tick.click()
    await flush(1)
    login.button('微信登录').click()
    return login
  }

  it('logs a bound identity in: "登录成功", the token stored, the home tab', async () => {
    await withSandbox(0)
    await waitFor(() => rt.visible()[0] === HOME, 'the home tab')
    expect(rt.platform.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    expect(rt.platform.loadings).toEqual(['请稍等'])
    expect(rt.platform.loadingVisible).toBe(false)
    // Uses the stored token for a real request, which proves that the token belongs to the bound
    // user and not merely that something was stored.
    const me = await $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token: getToken() })
    expect(me).toMatchObject({ code: 0, data: { id: 2 } })
  })

  it('sends an unknown identity to the binding page with its profile stored and a bind-only token', async () => {
    await withSandbox(1)
    await waitFor(() => rt.visible()[0] === BIND, 'the binding page')
    const id = SANDBOX_IDENTITIES[1]
    expect(storage.get('wechatinfo')).toEqual({
      openId: id.openId,
      unionId: id.unionId,
      nickName: id.nickName,
      avatarUrl: expect.stringMatching(/avatar-1\.webp$/),
    })
    const token = getToken()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(rt.platform.toasts).toEqual([])
    expect(rt.platform.loadingVisible).toBe(false)
    // the login screen stays below the binding page
    expect(rt.root().querySelector(`[data-page="${LOGIN}"]`)).not.toBeNull()
    // The token looks like a full one, so the difference shows in use: asking for user information
    // with it is answered by code -3 until a phone number is bound.
    const other = await $Request.post($api.common.wxapp, { controller: 'user.get_user_info', token })
    expect(other).toEqual({ code: -3, msg: '请先绑定手机号' })
  })

  it('never contacts WeChat before the agreement is ticked', async () => {
    const login = await openLogin(await mountRuntime(destinations()))
    let asked = 0
    // The service reports itself available and counts its logins, so a count of zero is due to the
    // missing tick and not to a missing provider.
    rt.platform.wechat = {
      available: true,
      login: async () => {
        asked++
        return { code: 'c' }
      },
      profile: async () => ({ openId: '', unionId: '', nickName: '', avatarUrl: '' }),
    }
    login.button('微信登录').click()
    await flush()
    expect(asked).toBe(0)
    expect(toastTitles()).toEqual(['请先阅读并同意协议'])
  })

  // Each row overrides part of a working service. An empty object leaves it whole, so that case
  // gets as far as the request, which then fails; the other three break earlier and must send
  // nothing. An unreadable profile ends without a toast.
  it.each<[string, Partial<WechatService>, string[], string[]]>([
    // the six characters after "login:fail "
    ['the user cancels', { login: () => Promise.reject(new Error('login:fail 用户取消登录')) }, ['用户取消登录'], []],
    [
      'the provider is missing',
      { login: () => Promise.reject(new PlatformUnavailable('wechat')) },
      ['当前设备不支持此功能'],
      [],
    ],
    ['the profile cannot be read', { profile: () => Promise.reject(new Error('getUserInfo:fail')) }, [], []],
    ['the login request fails in transport', {}, ['网络异常，请稍后重试'], ['user.app_login_auto']],
  ])('takes the indicator down when %s', async (_n, service, toasts, ops) => {
    const login = await openLogin(await mountRuntime(destinations()))
    rt.platform.onRequest(fakeMall({ 'user.app_login_auto': new Error('offline') }))
    // The overrides are spread last, so they replace the working login or profile defined above
    // them.
    rt.platform.wechat = {
      available: true,
      login: async () => ({ code: 'c' }),
      profile: async () => ({ openId: 'o', unionId: 'u', nickName: 'n', avatarUrl: '' }),
      ...service,
    }
    login.tick.click()
    await flush(1)
    login.button('微信登录').click()
    await flush()
    expect(toastTitles()).toEqual(toasts)
    expect(rt.platform.requests.map((r) => r.data?.controller)).toEqual(ops)
    // Whichever step fails, the indicator must come down, or it would stay over a screen the user
    // still needs.
    expect(rt.platform.loadingVisible).toBe(false)
    expect(rt.visible()).toEqual([LOGIN])
  })
})

describe('an expired session answering the login', () => {
  it('clears the busy flag: a second tap on "登 录" sends again, with no network toast', async () => {
    // Consumed in order by shift: the first login gets -201 and the second gets the token.
    const replies = [{ code: -201 }, { code: 0, token: 'fresh-token' }]
    const app = await mountRuntime(destinations())
    // Other operations get a plain code 0, so they cannot use up a login reply.
    app.platform.onRequest(async (req) => ({
      statusCode: 200,
      data: req.data?.controller === 'user.pass_login' ? replies.shift() : { code: 0 },
      headers: {},
    }))
    const login = await openLogin(app)
    await login.submit('13800000001', 'demo1234')
    expect(rt.platform.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual([])
    // Taps the button directly, as the fields and the tick are still set from the first attempt.
    // If the busy flag had stayed on, this tap would send nothing and the count below would be 1.
    login.button('登 录').click()
    await flush()
    expect(sent('user.pass_login')).toHaveLength(2)
    expect(getToken()).toBe('fresh-token')
  })
})
