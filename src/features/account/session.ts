/**
 * The session on the device: storing it after a login, ending it, and
 * clearing the local data but the token.
 */
import { $api } from '@/common/api'
import { log } from '@/common/log'
import { isRecord, text } from '@/common/loose'
import { $Request, type ServerReply } from '@/common/request'
import { getToken, storage } from '@/common/storage'
import type { UserRecord } from '@/common/storageKeys'
import { usePlatform } from '@/platform'

/** A login reply's session: the token under `USERTokex`, and the user record under `USERINFO` when it carries one. */
export function storeSession(token: string, userinfo?: unknown): void {
  storage.set('USERTokex', token)
  if (isRecord(userinfo)) storage.set('USERINFO', userinfo as UserRecord)
}

/**
 * The token rule of the WeChat binding: a reply's non-empty token is stored
 * whatever its code; an empty or missing one never replaces the stored
 * token, so a refused bind keeps the session a retry needs.
 */
export function keepBindToken(reply: ServerReply): void {
  const token = text(reply.token)
  if (token) storage.set('USERTokex', token)
}

/** the keys a log-out removes */
export const SESSION_KEYS = ['USERTokex', 'USERINFO'] as const

/**
 * Ends the session: the server is told to revoke the token (its answer, or
 * none, changes nothing here) and the token and user record are removed.
 */
export function logOut(): void {
  const token = getToken()
  if (token) {
    $Request
      .post($api.common.wxapp, { controller: 'user.logout', token })
      .catch((e: unknown) => log('log-out: server not told', e))
  }
  for (const k of SESSION_KEYS) storage.remove(k)
}

/** Clears every stored key and writes the token back; the rest is fetched again as pages need it. */
export function clearLocalData(): void {
  const token = getToken()
  storage.clear()
  if (token) storage.set('USERTokex', token)
}

/** Asks before the local data goes; resolves true when the user confirmed. */
export const confirmClearLocalData = (): Promise<boolean> =>
  usePlatform()
    .ui.modal({ content: '确定清除本地缓存？', showCancel: true })
    .then((r) => r.confirm)

/** Size of the stored data in kB. */
export function localDataSize(): number {
  try {
    return storage.info().currentSize
  } catch (e) {
    log('storage size unknown', e)
    return 0
  }
}

/** The stored user record, or an empty one. */
export function storedUser(): UserRecord {
  const u = storage.get('USERINFO')
  return isRecord(u) ? (u as UserRecord) : {}
}
