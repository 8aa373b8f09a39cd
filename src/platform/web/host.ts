/**
 * The host of the browser services (`PlatformHost`, ../types.ts). The boot
 * code installs it (`installWebHost`) before the first service is used; the
 * services read it at each use, never when their module loads.
 */
import type { PlatformHost } from '@/platform/types'

let current: PlatformHost | null = null

export function installWebHost(h: PlatformHost): void {
  current = h
}

export function webHost(): PlatformHost {
  if (!current)
    throw new Error('No web host installed: call installWebHost() at boot (src/main.ts) or in the test set-up.')
  return current
}
