/**
 * The helpers every component test uses: letting the app run (`flush`,
 * `until`), what it sent (`sent`), what it shows (`texts`) and tapping it
 * (`tap`, `tapOn`). Fixed delays of the app are passed with fake timers
 * (`vi.useFakeTimers()` and `vi.advanceTimersByTimeAsync`), never waited
 * out; `flush` and `until` work with fake timers installed or not.
 */
import { nextTick } from 'vue'
import { vi } from 'vitest'
import type { FakePlatform } from './fakePlatform'

// taken before any test installs fake timers, so letting the app run never waits on fake time
const realSetTimeout = globalThis.setTimeout
const turn = () => new Promise<void>((r) => realSetTimeout(r, 0))

/** Lets pending replies, renders and zero-delay timers run: `rounds` turns of the task queue. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await turn()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

/** Waits until `check` holds (the first load of a page module takes a while); fails after about ten seconds. */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return flush()
    await new Promise<void>((r) => realSetTimeout(r, 5))
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** The parameters of every request of operation `op` so far. */
export const sent = (from: FakePlatform | { platform: FakePlatform }, op: string): Record<string, unknown>[] =>
  ('requests' in from ? from : from.platform).requests
    .filter((r) => r.data?.controller === op)
    .map((r) => r.data as Record<string, unknown>)

/** The texts of the elements matching `selector`, white space collapsed. */
export const texts = (root: ParentNode | null | undefined, selector: string): string[] =>
  [...(root?.querySelectorAll(selector) ?? [])].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

const squeeze = (t: string | null) => (t ?? '').replace(/\s+/g, '')

/** The button named `label`: its text without white space, or its aria-label; else the first whose text holds it. */
export function button(root: ParentNode, label: string): HTMLButtonElement {
  const all = [...root.querySelectorAll<HTMLButtonElement>('button')]
  const el =
    all.find((b) => squeeze(b.textContent) === label || b.getAttribute('aria-label') === label) ??
    all.find((b) => squeeze(b.textContent).includes(label))
  if (!el) throw new Error(`no button "${label}"`)
  return el
}

/** Taps the button named `label`, then lets the app run. */
export async function tap(root: ParentNode, label: string): Promise<void> {
  button(root, label).click()
  await flush()
}

/** Taps the first element matching `selector`, or the one whose text (or aria-label) is `label`. */
export async function tapOn(root: ParentNode | null | undefined, selector: string, label?: string): Promise<void> {
  const els = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])]
  const el =
    label === undefined
      ? els[0]
      : els.find((e) => (e.textContent ?? '').trim() === label || e.getAttribute('aria-label') === label)
  if (!el) throw new Error(`nothing to tap: ${selector}${label ? ` "${label}"` : ''}`)
  el.click()
  await flush()
}
