/**
 * Work the first screen does not need waits until it has settled: the page
 * has loaded (its pictures and files), `afterMs` more have passed, and the
 * browser is idle (or `IDLE_TIMEOUT_MS` later at most). Started earlier, it
 * would share a phone's few connections with the first screen's replies and
 * pictures. `now()` runs such work at once (a tap that needs it).
 */
import { ENTRY_PAGE } from '@/shared/pages'
import { onStackChange, topPage } from './stack'

export const IDLE_TIMEOUT_MS = 2000

export function whenSettled(run: () => void, afterMs = 0): { now(): void } {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  const settle = () => setTimeout(() => whenIdle(once, IDLE_TIMEOUT_MS), afterMs)
  if (typeof document === 'undefined' || document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
  return { now: once }
}

/** `whenSettled` counted from the first screen: the first page on top other than the entry page. */
export function afterFirstScreen(run: () => void, afterMs = 0): void {
  const off = onStackChange(() => {
    if (topPage.value?.path === ENTRY_PAGE) return
    off()
    whenSettled(run, afterMs)
  })
}

/** Runs `run` just after the next paint: for what the first paint does without. */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/** Runs `run` once the browser is idle, or `timeoutMs` later at most: for what may wait its turn. */
export function whenIdle(run: () => void, timeoutMs = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs })
  else setTimeout(run, 0)
}
