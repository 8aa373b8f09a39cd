/*
 * Drives useCodeButton through taps, with a stubbed request, a fake clock and a fake platform that
 * records the toasts. Each test taps, moves the clock, then reads the button's state, the toasts
 * and the number of requests. Moving the clock by 0 ms is what lets the handlers of a settled
 * request run, so it has to come before a reply's effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ServerReply } from '@/common/request'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { CODE_COLORS, useCodeButton, type CodeButtonOptions } from './codeButton'

let platform: FakePlatform
// A new platform for each test starts with no toasts. It is set before any tap because tap asks
// usePlatform for the keyboard call.
beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  setPlatform(platform)
})
// Some tests end with a countdown still running; dropping the fake clock keeps its ticks out of
// later tests.
afterEach(() => vi.useRealTimers())

/**
 * Builds the button inside an effect scope that stands in for a page, so the composable registers
 * its cleanup and a test can trigger it with scope.stop(). The extra options are spread last and
 * override the defaults.
 */
function button(reply: () => Promise<ServerReply>, extra: Partial<CodeButtonOptions> = {}) {
  const send = vi.fn(reply)
  const scope = effectScope()
  const b = scope.run(() =>
    useCodeButton({ send, operation: 'user.sms_post', check: () => null, colors: CODE_COLORS.security, ...extra }),
  )!
  // Spreading copies the reference to the reactive state, so b.state shows later changes.
  return { ...b, send, scope }
}

const toasts = () => platform.toasts.map((t) => t.title)

describe('the verification-code button', () => {
  // The countdown writes 60 at once and again on the first tick, and lowers the counter only after
  // writing. Tick 2 shows 59, tick 60 shows 1, and tick 61 finds the counter at 0 and makes the
  // button ready.
  it('counts down from 60 and takes taps again 61 seconds after the code was sent', async () => {
    const b = button(async () => ({ code: 0, msg: '验证码已发送' }))
    b.tap()
    expect(b.state).toMatchObject({ label: '发送中...', waiting: true, color: CODE_COLORS.security.waiting })
    await vi.advanceTimersByTimeAsync(0)
    expect(b.state.label).toBe('重新获取(60)')
    expect(toasts()).toEqual(['验证码已发送'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.state.label).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.state.label).toBe('重新获取(59)')
    // taps while counting down send nothing
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(b.state.label).toBe('重新获取(1)')
    expect(b.state.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.state).toMatchObject({ label: '获取验证码', waiting: false, color: CODE_COLORS.security.done })
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(2)
  })

  it('sends nothing while the request runs', async () => {
    // Assigned when tap calls send, so the request stays open until the test answers it.
    let answer!: (r: ServerReply) => void
    const b = button(() => new Promise((r) => (answer = r)))
    b.tap()
    // Stopped by the waiting flag, which the first tap sets before it calls send.
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(1)
    answer({ code: 0 })
  })

  // The rejection is created inside a function, so it exists only once a tap asks for it and
  // always has a handler.
  it.each([
    ['a refused request', async () => ({ code: -1, msg: '验证码已发送，请稍后再试' }), '验证码已发送，请稍后再试'],
    ['a request without reply', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('after %s is ready again at once', async (_, reply, toast) => {
    const b = button(reply)
    b.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.state).toMatchObject({ label: '获取验证码', waiting: false, color: CODE_COLORS.security.failed })
    expect(toasts()).toEqual([toast])
    // A second request going out proves that no countdown was started.
    b.tap()
    expect(b.send).toHaveBeenCalledTimes(2)
  })

  it('a failing number check toasts and sends nothing; a success of 1 counts for the plain kind only', async () => {
    const b = button(async () => ({ code: 0, msg: 'x' }), { check: () => '请输入手机号码' })
    b.tap()
    expect(toasts()).toEqual(['请输入手机号码'])
    expect(b.send).not.toHaveBeenCalled()
    expect(b.state.label).toBe('获取验证码')

    // The same code 0 that means "sent" for 'user.sms_post' counts as a refusal for
    // 'user.getverifycode'.
    const plain = button(async () => ({ code: 0, msg: '发送失败' }), {
      operation: 'user.getverifycode',
      toastFirst: true,
    })
    plain.tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(plain.state.label).toBe('获取验证码')
  })

  it('the check that comes first answers even a tap during the countdown', async () => {
    // The check reads this variable on each tap, so flipping it after the code was sent makes the
    // next tap fail while the button is still waiting.
    let same = true
    const b = button(async () => ({ code: 0 }), { before: () => (same ? null : '原手机号输入不正确') })
    b.tap()
    await vi.advanceTimersByTimeAsync(0)
    same = false
    b.tap()
    expect(toasts().at(-1)).toBe('原手机号输入不正确')
  })

  it('reset ends a running countdown, and leaving the page stops its timer', async () => {
    const b = button(async () => ({ code: 0 }))
    b.tap()
    await vi.advanceTimersByTimeAsync(3000)
    b.reset()
    expect(b.state).toMatchObject({ label: '获取验证码', waiting: false })
    // Three more seconds would rewrite the label if the old interval were still alive.
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.state.label).toBe('获取验证码')
    // Starts a fresh countdown, so that stopping the scope has a timer to clear.
    b.tap()
    await vi.advanceTimersByTimeAsync(0)
    b.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
