/**
 * Services that only a native phone has (sharing to WeChat), and the address
 * rule of the web view and the video player. A browser says so plainly: every
 * call rejects with `PlatformUnavailable`.
 */
import { PlatformUnavailable, type ShareService, type VideoService, type WebViewService } from '@/platform/types'

const no = (service: string) => () => Promise.reject(new PlatformUnavailable(service))

export const webShare: ShareService = { providers: no('share'), share: no('share') }

/** Only web addresses play or open in the app; other schemes are refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

export const webWebView: WebViewService = { canOpen: isWebAddress }
export const webVideo: VideoService = { canPlay: isWebAddress }
