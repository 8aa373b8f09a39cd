/**
 * Session holder `$store`: the user record shared by all pages. Decisions
 * about the session read local storage (the token); this is a convenience
 * copy of the stored user record.
 */
import { defineStore } from 'pinia'
import { isRecord, text } from './loose'
import { storage } from './storage'
import type { UserRecord } from './storageKeys'

export const useSessionStore = defineStore('session', {
  state: () => ({ userInfo: {} as UserRecord }),
  getters: {
    isLogin: (s): boolean => Object.keys(s.userInfo).length > 0,
    userToken: (s): string | null => text(s.userInfo.user_token) || null,
    uid: (s): number | string | null => {
      const id = s.userInfo.id
      return id === undefined || id === null || id === '' ? null : id
    },
  },
  actions: {
    /** Loads the user record from storage when it holds one. */
    initApp(): void {
      const stored = storage.get('USERINFO')
      if (isRecord(stored)) this.userInfo = { ...stored }
    },
    /** Merges fields into the user record (or takes them whole when it is empty) and stores the result. */
    updateUserInfo(fields: Partial<UserRecord>): void {
      this.userInfo = Object.keys(this.userInfo).length ? { ...this.userInfo, ...fields } : { ...fields }
      storage.set('USERINFO', this.userInfo)
    },
  },
})

/** The session store as a page service. */
export const $store = useSessionStore
