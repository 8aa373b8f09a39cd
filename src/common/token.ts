/**
 * What counts as a session token. A token travels in the `USER-TOKEN` header, which takes visible ASCII only:
 * a stored value holding anything else (a Chinese character, a newline, NUL) would make every request fail in
 * the browser before it is sent, so it reads as no token and the shopper can log in again.
 */
const USABLE = /^[\x21-\x7e]{1,512}$/

/** The stored value as a token, or '' when it is none or cannot be sent. */
export function tokenOf(stored: unknown): string {
  return typeof stored === 'string' && USABLE.test(stored) ? stored : ''
}
