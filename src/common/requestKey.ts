/**
 * Request keys: one key names one action of the user (a tap that orders or
 * pays) and goes with every try of it, so that a try after a lost reply is
 * answered by the server with the first reply instead of doing the action
 * again. The next action gets a new key.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
const LENGTH = 24

/** A fresh key: 24 random characters of `A-Z a-z 0-9 - _` (144 bits). */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(LENGTH))
  let key = ''
  for (const b of bytes) key += ALPHABET[b & 63]
  return key
}

export interface ActionKey {
  /**
   * The key of the action under way on `what` (an order, an order and a
   * payment method): the same until `answered`, a new one for another `what`.
   */
  of(what: string): string
  /** A reply came (taken or refused): whatever is tapped next is a new action. */
  answered(): void
}

export function actionKey(): ActionKey {
  let what = ''
  let key = ''
  return {
    of(next) {
      if (!key || next !== what) {
        what = next
        key = newRequestKey()
      }
      return key
    },
    answered() {
      key = ''
    },
  }
}

/**
 * Sends one try of an action with its key: a reply, whatever it says, ends
 * the action; no reply (a lost or failed request) keeps the key for the next try.
 */
export async function withActionKey<T>(
  keys: ActionKey,
  what: string,
  send: (requestKey: string) => Promise<T>,
): Promise<T> {
  const reply = await send(keys.of(what))
  keys.answered()
  return reply
}
