/**
 * Network watch: a text toast each time the device reports that it has lost
 * the network. Regaining it shows nothing.
 */
import { usePlatform } from '@/platform'
import { $Common } from './common'

export const WEAK_NETWORK_TEXT = '网络信号弱，请检查您的网络状态……'

let stop: (() => void) | null = null

/** Starts watching for the life of the app; a second call keeps the first watch. */
export function startNetworkWatch(): () => void {
  if (!stop) {
    const unsubscribe = usePlatform().system.onNetworkChange((s) => {
      if (!s.isConnected) $Common.toast(WEAK_NETWORK_TEXT)
    })
    stop = () => {
      unsubscribe()
      stop = null
    }
  }
  return stop
}
