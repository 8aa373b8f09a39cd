/**
 * Services that only a native phone has. A browser says so plainly: every
 * call rejects with `PlatformUnavailable`, and the flags say "not available".
 */
import {
  PlatformUnavailable, type LocationService, type MapWebService, type PaymentProviderBridge,
  type ScannerService, type ShareService, type VideoService, type WebViewService, type WechatService,
} from '@/platform/types'

const no = (service: string) => () => Promise.reject(new PlatformUnavailable(service))

export const webScanner: ScannerService = { scan: no('scanner') }
export const webLocation: LocationService = { current: no('location'), choose: no('location'), openLocation: no('location') }
export const webMap: MapWebService = { reverseGeocode: no('map'), suggest: no('map') }
export const webWechat: WechatService = { available: false, login: no('wechat'), profile: no('wechat') }
export const webShare: ShareService = { providers: no('share'), share: no('share') }
export const webPayment: PaymentProviderBridge = { pay: no('payment') }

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
