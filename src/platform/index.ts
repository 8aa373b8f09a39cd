import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** Installs the platform the app runs on: the browser one at boot, a fake in tests. */
export function setPlatform(p: Platform): void {
  current = p
}

export function usePlatform(): Platform {
  if (!current)
    throw new Error('No platform installed: call setPlatform() at boot (src/main.ts) or in the test set-up.')
  return current
}
