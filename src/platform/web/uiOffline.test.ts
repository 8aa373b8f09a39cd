/*
 * Checks that toasts and dialogs still reach the user when importing the dialog layer fails: the
 * mocked module throws, so `toast` falls back to a plain DOM element and `modal` to the browser's
 * own dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

// the dialog layer's code cannot be fetched: the server is out of reach and no service worker holds it
vi.mock('./vantUi', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('dialog layer out of reach', () => {
  it('a toast is still drawn, plainly, and goes again', async () => {
    vi.useFakeTimers()
    createWebUi().toast({ title: '网络异常，请稍后重试' })
    await vi.waitFor(() => expect(document.querySelector('[role="status"]')?.textContent).toBe('网络异常，请稍后重试'))
    // No duration was passed, so the fallback's default of 2000 ms applies; its removal timer runs
    // on the fake clock installed before the call.
    vi.advanceTimersByTime(2000)
    expect(document.querySelector('[role="status"]')).toBeNull()
    vi.useRealTimers()
  })

  // Columns are showCancel, the stubbed confirm's answer and the expected result; without a cancel
  // button the answer is unused, since returning from alert counts as confirmed.
  it.each([
    [true, true, { confirm: true, cancel: false }],
    [true, false, { confirm: false, cancel: true }],
    [false, true, { confirm: true, cancel: false }],
  ])('a dialog with cancel %s is asked by the browser itself', async (showCancel, answer, result) => {
    const confirm = vi.fn(() => answer)
    const alert = vi.fn()
    vi.stubGlobal('confirm', confirm)
    vi.stubGlobal('alert', alert)
    const r = await createWebUi().modal({ title: '提示', content: '网络异常', showCancel })
    expect(r).toEqual(result)
    expect((showCancel ? confirm : alert).mock.calls[0]?.[0]).toBe('提示\n网络异常')
  })
})
