/**
 * The state of a page (or a part of one) that loads data: loading, loaded,
 * empty or failed. One object per loaded thing; `PageState.vue` draws it.
 *
 * - "loading" is drawn only after `delayMs`, so a quick reply never flashes
 *   a skeleton;
 * - "empty" comes only from a load that succeeded and found nothing;
 * - "failed" carries a Chinese message and is retried with `retry()`;
 * - a reload over content already shown keeps that content in view while it
 *   runs; only the newest load decides the outcome.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { records } from './loose'
import { isSessionExpired } from './request'

export type PagePhase = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed'

/** How long a load may run before its loading state is drawn. */
export const LOADING_DELAY_MS = 300

/** Defaults of every page state; component tests set `delayMs` to 0 to see loading states without waiting. */
export const pageStateDefaults = { delayMs: LOADING_DELAY_MS }

export const NETWORK_FAILED_TEXT = '网络不给力，加载失败'
export const SERVER_FAILED_TEXT = '服务器繁忙，请稍后重试'
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'
export const LOAD_FAILED_TEXT = '加载失败'

// a refusal's own text is shown only when it is Chinese: a reply of code 0 with unusable data says "ok"
const CHINESE = /[\u3400-\u9fff]/

/**
 * Thrown by a load task when the reply arrived but refused or was unusable;
 * its message is shown when it is a Chinese text, "加载失败" otherwise.
 */
export class LoadRefused extends Error {
  constructor(message = '') {
    super(CHINESE.test(message) ? message : LOAD_FAILED_TEXT)
    this.name = 'LoadRefused'
  }
}

/**
 * The records of a list read from a successful reply (see `records`); no
 * list at all reads as an empty one, while anything else that is not a list
 * throws `LoadRefused`: data that cannot be used is a failure, never "empty".
 */
export function readList<T extends object = Record<string, unknown>>(raw: unknown, ...need: string[]): T[] {
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new LoadRefused()
  return records<T>(raw, ...need)
}

const NO_REPLY_KINDS = ['timeout', 'network', 'abort']

/**
 * The text a failed load shows for what its task threw: a refusal's own
 * text, the expired session, no reply at all (the HTTP service's failure
 * record), an HTTP error status (the request client rejects with no value),
 * or anything else (a reply that could not be read).
 */
export function failureText(e: unknown): string {
  if (e instanceof LoadRefused) return e.message
  if (isSessionExpired(e)) return SESSION_EXPIRED_TEXT
  if (typeof e === 'object' && e !== null && NO_REPLY_KINDS.includes(String((e as { kind?: unknown }).kind)))
    return NETWORK_FAILED_TEXT
  if (e === undefined) return SERVER_FAILED_TEXT
  return LOAD_FAILED_TEXT
}

/**
 * A load task: resolves `false` when the reply holds nothing to show
 * (empty), anything else when it has content (loaded); throws or rejects
 * when the load failed.
 */
export type LoadTask = () => Promise<boolean | void> | boolean | void

export interface PageStateOptions {
  /** milliseconds before the loading state is drawn; default `pageStateDefaults.delayMs` (300) */
  delayMs?: number
}

export interface PageState {
  readonly phase: Readonly<Ref<PagePhase>>
  /** the load has run past the delay: time to draw the loading state */
  readonly slow: Readonly<Ref<boolean>>
  /** the failure text while failed, '' otherwise */
  readonly message: Readonly<Ref<string>>
  /** a load has succeeded before: a reload keeps showing that content */
  readonly shown: Readonly<Ref<boolean>>
  /** Runs the task as the current load; resolves true when it succeeded and is still the newest. */
  load(task: LoadTask): Promise<boolean>
  /** Runs the last task again (the "重新加载" button). */
  retry(): Promise<boolean>
  /** Marks a failure found outside a task (for example a reply judged elsewhere). */
  fail(e?: unknown): void
  /** Back to idle, forgetting content and task. */
  reset(): void
}

export function usePageState(options: PageStateOptions = {}): PageState {
  const delayMs = options.delayMs ?? pageStateDefaults.delayMs
  const phase = ref<PagePhase>('idle')
  const slow = ref(false)
  const message = ref('')
  const shown = ref(false)
  let lastTask: LoadTask | null = null
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    slow.value = false
  }

  function settleAs(next: PagePhase, text = ''): void {
    stopTimer()
    phase.value = next
    message.value = text
    if (next === 'loaded' || next === 'empty') shown.value = true
  }

  async function load(task: LoadTask): Promise<boolean> {
    lastTask = task
    const mine = ++seq
    stopTimer()
    phase.value = 'loading'
    message.value = ''
    timer = setTimeout(() => {
      timer = null
      if (mine === seq) slow.value = true
    }, delayMs)
    try {
      const found = await task()
      if (mine !== seq) return false
      settleAs(found === false ? 'empty' : 'loaded')
      return true
    } catch (e) {
      if (mine === seq) settleAs('failed', failureText(e))
      return false
    }
  }

  function retry(): Promise<boolean> {
    return lastTask ? load(lastTask) : Promise.resolve(false)
  }

  function fail(e?: unknown): void {
    seq++
    settleAs('failed', failureText(e))
  }

  function reset(): void {
    seq++
    stopTimer()
    phase.value = 'idle'
    message.value = ''
    shown.value = false
    lastTask = null
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      seq++
      stopTimer()
    })

  return {
    phase: readonly(phase),
    slow: readonly(slow),
    message: readonly(message),
    shown: readonly(shown),
    load,
    retry,
    fail,
    reset,
  }
}
