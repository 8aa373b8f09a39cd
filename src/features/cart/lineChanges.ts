/**
 * Quantity changes of cart lines on their way to the server. Every line has
 * its own pending change, sent `delayMs` after the last change of that line,
 * and the changes of one line go out one after the other, so a change of one
 * line never drops or overtakes another.
 *
 * `shown` holds what a stepper shows ahead of the server; once the latest
 * change of a line is answered it is dropped, and the stepper falls back to
 * the quantity the cart really holds.
 */
import { reactive } from 'vue'

/** Sends one line's new quantity; resolves whether the server accepted it. */
export type SendChange = (key: string, value: number) => Promise<boolean>

interface Pending {
  value: number
  change: number
  timer: ReturnType<typeof setTimeout>
}

export function createLineChanges(sendChange: SendChange, delayMs: number) {
  const shown = reactive<Record<string, number>>({})
  const pending = new Map<string, Pending>()
  const inflight = new Map<string, Promise<boolean>>()
  /** the number of each line's latest change that is not answered yet */
  const latest = new Map<string, number>()
  let changes = 0

  function drop(key: string): void {
    const p = pending.get(key)
    if (p) clearTimeout(p.timer)
    pending.delete(key)
  }

  /** Drops what the line's stepper shows, unless a newer change of the line came since. */
  function answered(key: string, change: number): void {
    if (latest.get(key) !== change) return
    latest.delete(key)
    delete shown[key]
  }

  /** Starts a change: the stepper shows `value`, an unsent change of the line is dropped. Returns its number. */
  function begin(key: string, value: number): number {
    const change = ++changes
    latest.set(key, change)
    shown[key] = value
    drop(key)
    return change
  }

  /** Sends the line's pending change now, after its earlier ones. */
  function send(key: string): Promise<boolean> {
    const p = pending.get(key)
    if (!p) return inflight.get(key) ?? Promise.resolve(true)
    drop(key)
    const run = (inflight.get(key) ?? Promise.resolve(true))
      .then(() => sendChange(key, p.value))
      .catch(() => false)
      .finally(() => answered(key, p.change))
    inflight.set(key, run)
    void run.then(() => {
      if (inflight.get(key) === run) inflight.delete(key)
    })
    return run
  }

  return {
    shown,
    begin,
    answered,
    /** A new quantity of a line, sent after the delay unless another change of the line replaces it. */
    change(key: string, value: number): void {
      const change = begin(key, value)
      pending.set(key, { value, change, timer: setTimeout(() => void send(key), delayMs) })
    },
    /** Resolves once the changes of the line under way are answered. */
    settled(key: string): Promise<unknown> {
      return inflight.get(key) ?? Promise.resolve(true)
    },
    /** Sends every pending change and waits for all changes under way; resolves whether each was accepted. */
    flushAll(): Promise<boolean[]> {
      for (const key of [...pending.keys()]) void send(key)
      return Promise.all([...inflight.values()])
    },
    dispose(): void {
      for (const p of pending.values()) clearTimeout(p.timer)
      pending.clear()
    },
  }
}
