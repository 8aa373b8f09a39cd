/**
 * Services that only a native phone has (sharing to WeChat), the address
 * rule of the web view and the video player, and the web view's messages. A browser says so plainly: every
 * call rejects with `PlatformUnavailable`.
 */
import {
  PlatformUnavailable,
  type InstallerService,
  type ShareService,
  type VideoService,
  type WebViewService,
} from '@/platform/types'

const no = (service: string) => () => Promise.reject(new PlatformUnavailable(service))

export const webShare: ShareService = { providers: no('share'), share: no('share') }

/** A browser runs the server's current build: there is nothing to install. */
export const webInstaller: InstallerService = {
  available: false,
  install: () => Promise.reject(new PlatformUnavailable('installer', '浏览器中无法安装更新包')),
}

/** Only web addresses play or open in the app; other schemes are refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/** Messages of framed pages arrive as window messages; only the given origin's are passed on. */
function onFrameMessage(origin: string, handler: (data: unknown) => void): () => void {
  if (!origin || origin === 'null' || typeof window === 'undefined') return () => {}
  const listener = (e: MessageEvent) => {
    if (e.origin === origin) handler(e.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}

export const webWebView: WebViewService = { canOpen: isWebAddress, onMessage: onFrameMessage }
export const webVideo: VideoService = { canPlay: isWebAddress }
