/**
 * System information, app version, orientation, network status and
 * addresses outside the app, in a browser.
 */
import type { NetworkStatus, SystemService } from '@/platform/types'
import { webHost } from './host'

// app-store schemes hand over to the phone's store; http(s) opens a browser tab
const OPENABLE = new Set(['http:', 'https:', 'itms-apps:', 'market:'])

export function isOpenableUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (!OPENABLE.has(u.protocol)) return false
  return u.protocol.startsWith('http') ? u.hostname !== '' : true
}

function networkType(): string {
  const c = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
  return c?.effectiveType ?? 'unknown'
}

export function createWebSystem(): SystemService {
  return {
    info: () => ({
      platform: 'web',
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    }),
    // the running build is always the server's current one
    appVersion: () => webHost().appVersion(),
    async lockPortrait() {
      // a browser locks the orientation in full screen only: elsewhere the call would only fail
      if (!document.fullscreenElement) return
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      try {
        await o?.lock?.('portrait')
      } catch {
        // most browsers allow the lock only in full screen; the layout copes either way
      }
    },
    onNetworkChange(cb: (s: NetworkStatus) => void) {
      const online = () => cb({ isConnected: true, networkType: networkType() })
      const offline = () => cb({ isConnected: false, networkType: 'none' })
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    async openUrl(url) {
      if (!isOpenableUrl(url)) throw new Error(`不支持打开此地址`)
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
      else window.location.assign(url)
    },
    restart: () => window.location.reload(),
    async makePhoneCall(phone) {
      const number = phone.trim()
      if (!/^\+?[0-9][0-9\- ]{2,19}$/.test(number)) throw new Error('电话号码无效')
      const a = document.createElement('a')
      a.href = `tel:${number.replace(/[\s-]/g, '')}`
      a.click()
    },
  }
}
