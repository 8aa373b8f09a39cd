/**
 * What a user's action says when its request never got a reply (a cut, a
 * timeout, an HTTP error): one text for every action. An expired session says
 * nothing here: the login page opens instead.
 */
import { $Common } from './common'
import { isSessionExpired } from './request'

export const NETWORK_ERROR = '网络异常，请稍后重试'

export function toastNetworkError(e: unknown): void {
  if (!isSessionExpired(e)) $Common.toast(NETWORK_ERROR)
}
