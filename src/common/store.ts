/**
 * Session holder `$store`: the user record shared by all pages. Decisions
 * about the session read local storage (the token); this is a convenience
 * copy of the stored user record. A plain reactive record: the app has one
 * store, which needs no store library.
 */
import { reactive } from 'vue'
import { isRecord, text } from './loose'
import { storage } from './storage'
import type { UserRecord } from './storageKeys'

export interface SessionStore {
  userInfo: UserRecord
  readonly isLogin: boolean
  readonly userToken: string | null
  readonly uid: number | string | null
  /** Loads the user record from storage when it holds one. */
  initApp(): void
  /** Merges fields into the user record (or takes them whole when it is empty) and stores the result. */
  updateUserInfo(fields: Partial<UserRecord>): void
}

/** A new session store (the app makes one at boot; tests one each). */
export function createSessionStore(): SessionStore {
  return reactive<SessionStore>({
    userInfo: {},
    get isLogin() {
      return Object.keys(this.userInfo).length > 0
    },
    get userToken() {
      return text(this.userInfo.user_token) || null
    },
    get uid() {
      const id = this.userInfo.id
      return id === undefined || id === null || id === '' ? null : id
    },
    initApp() {
      const stored = storage.get('USERINFO')
      if (isRecord(stored)) this.userInfo = { ...stored }
    },
    updateUserInfo(fields) {
      this.userInfo = Object.keys(this.userInfo).length ? { ...this.userInfo, ...fields } : { ...fields }
      storage.set('USERINFO', this.userInfo)
    },
  }) as SessionStore
}

let current: SessionStore | null = null

/** The app's session store, made on first use. */
export function useSessionStore(): SessionStore {
  return (current ??= createSessionStore())
}

/** The session store as a page service. */
export const $store = useSessionStore
