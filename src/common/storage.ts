/**
 * Typed key-value storage over the platform's storage. A value comes back
 * with the type it was stored with; a missing key reads as the empty text.
 */
import { usePlatform } from '@/platform'
import type { StorageInfo } from '@/platform'
import type { StorageKey, StorageSchema } from './storageKeys'
import { tokenOf } from './token'

export const storage = {
  /** the stored value, or '' when the key is missing */
  get<K extends StorageKey>(key: K): StorageSchema[K] | '' {
    return usePlatform().storage.get(key) as StorageSchema[K] | ''
  },
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
    usePlatform().storage.set(key, value)
  },
  setAsync<K extends StorageKey>(key: K, value: StorageSchema[K]): Promise<void> {
    return usePlatform().storage.setAsync(key, value)
  },
  remove(key: StorageKey): void {
    usePlatform().storage.remove(key)
  },
  clear(): void {
    usePlatform().storage.clear()
  },
  info(): StorageInfo {
    return usePlatform().storage.info()
  },
}

/** The session token, or '' when nobody is logged in (or what is stored cannot be sent as one). */
export function getToken(): string {
  return tokenOf(storage.get('USERTokex'))
}
