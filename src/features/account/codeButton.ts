/**
 * The verification-code button's state: "获取验证码", "发送中..." while the
 * request runs, then a 60-second countdown before the next request.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { msgOf, succeeded } from '@/common/loose'
import { isSessionExpired, type ServerReply } from '@/common/request'
import { usePlatform } from '@/platform'

/** `type` of a code request; the same value goes with the operation that uses the code. */
export const SmsCodeType = {
  /** registration (`user.registerUser`) */
  register: 1,
  /** password reset and password change (`user.update_pass`) */
  password: 2,
  /** code login */
  login: 3,
  /** change of the number: the code goes to the current number */
  currentPhone: 4,
  /** WeChat binding; the new number when re-binding the phone */
  newPhone: 5,
} as const
export type SmsCodeType = (typeof SmsCodeType)[keyof typeof SmsCodeType]

export const READY_LABEL = '获取验证码'
export const SENDING_LABEL = '发送中...'
export const COUNTDOWN_SECONDS = 60
export const NETWORK_FAILED = '网络异常，请稍后重试'

/** Label colours: at first, while waiting, after a failed request, after the countdown. */
export interface CodeColors {
  ready: string
  waiting: string
  failed: string
  done: string
}

export interface CodeButtonOptions {
  /** the code request */
  send: () => Promise<ServerReply>
  /** the operation `send` calls; its success code tells a sent code */
  operation: 'user.sms_post' | 'user.getverifycode'
  /** the form's number check; its text is toasted and nothing is sent */
  check: () => string | null
  /** a check that runs before the waiting test (answers taps during the countdown too) */
  before?: () => string | null
  colors: CodeColors
  /** toast `msg` before judging the reply (code login) rather than after */
  toastFirst?: boolean
  onSent?: () => void
}

export function useCodeButton(o: CodeButtonOptions) {
  const state = reactive({ label: READY_LABEL, color: o.colors.ready, waiting: false, counting: false })
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function ready(color: string): void {
    stop()
    state.waiting = false
    state.counting = false
    state.label = READY_LABEL
    state.color = color
  }

  function countdown(): void {
    let counter = COUNTDOWN_SECONDS
    state.counting = true
    state.label = `重新获取(${counter})`
    timer = setInterval(() => {
      if (counter <= 0) return ready(o.colors.done)
      state.label = `重新获取(${counter})`
      counter--
    }, 1000)
  }

  function tap(): void {
    usePlatform().ui.hideKeyboard()
    const early = o.before?.()
    if (early) return $Common.toast(early)
    if (state.waiting) return
    const problem = o.check()
    if (problem) return $Common.toast(problem)
    state.label = SENDING_LABEL
    state.waiting = true
    state.color = o.colors.waiting
    o.send().then(
      (reply) => {
        const msg = msgOf(reply)
        if (o.toastFirst && msg) $Common.toast(msg)
        if (succeeded(reply, o.operation)) {
          o.onSent?.()
          countdown()
          if (!o.toastFirst) $Common.toast(msg || '验证码已发送')
        } else {
          if (!o.toastFirst) $Common.toast(msg || '验证码发送失败')
          ready(o.colors.failed)
        }
      },
      (e: unknown) => {
        log('code request: no reply', e)
        if (!isSessionExpired(e)) $Common.toast(NETWORK_FAILED)
        ready(o.colors.failed)
      },
    )
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    state,
    tap,
    /** ends a running countdown: the button is ready at once */
    reset: () => ready(o.colors.ready),
  }
}

/**
 * The colours of each form's button. Where a form's own colour would fall
 * below 4.5:1 on its background, a deeper shade of it stands in.
 */
export const CODE_COLORS = {
  register: { ready: '#333333', waiting: '#999999', failed: '#333333', done: '#666666' },
  security: { ready: 'var(--cv-brand-text)', waiting: '#999999', failed: '#333333', done: '#8f5a00' },
  onColour: { ready: '#ffffff', waiting: 'rgba(255, 255, 255, 0.6)', failed: '#ffffff', done: '#ffffff' },
  binding: { ready: '#c2410c', waiting: 'rgba(0, 0, 0, 0.45)', failed: '#c2410c', done: '#c2410c' },
} satisfies Record<string, CodeColors>
