/**
 * Request keys of the money actions. A key stands for one user action: the
 * retries of that action (a second tap after a reply that never came) send
 * the same key, so the server answers them with the first reply instead of
 * doing the action again. A reply of any kind ends the action; a changed
 * form is another action and gets a key of its own.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

export function newRequestKey(): string {
  return hex(crypto.getRandomValues(new Uint8Array(16)))
}

export interface ActionKey {
  /** the key of the action with these parameters: the pending one when they are the same, a fresh one otherwise */
  keyFor(params: unknown): string
  /** a reply came: the next tap is a new action */
  settle(): void
}

export function actionKey(): ActionKey {
  let pending: { key: string; params: string } | null = null
  return {
    keyFor(params) {
      const p = JSON.stringify(params)
      if (!pending || pending.params !== p) pending = { key: newRequestKey(), params: p }
      return pending.key
    },
    settle() {
      pending = null
    },
  }
}
