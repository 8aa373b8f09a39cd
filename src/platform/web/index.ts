/**
 * The browser implementation of every platform service. Services that only
 * some pages use (scanner, location and map, WeChat, payment) load their
 * code with their first call.
 */
import type {
  FileService,
  LocationService,
  MapWebService,
  PaymentProviderBridge,
  Platform,
  ScannerService,
  WechatService,
} from '@/platform/types'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebStorage, MEMORY_ONLY_TEXT } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { webInstaller, webShare, webVideo, webWebView } from './unavailable'
import { webHost } from './host'

/** A module's service, loaded once; a failed load is tried again at the next call. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = null
      throw e
    }))
}

const scanner = onFirstUse(() => import('./scanner').then((m) => m.webScanner))
const location = onFirstUse(() => import('./location'))
const wechat = onFirstUse(() => import('./wechat').then((m) => m.webWechat))
const payment = onFirstUse(() => import('./payment').then((m) => m.webPayment))
const files = onFirstUse(() => import('./files').then((m) => m.webFiles))

const webScanner: ScannerService = { scan: () => scanner().then((s) => s.scan()) }
const webLocation: LocationService = {
  current: () => location().then((m) => m.webLocation.current()),
  choose: (opts) => location().then((m) => m.webLocation.choose(opts)),
  openLocation: (opts) => location().then((m) => m.webLocation.openLocation(opts)),
}
const webMap: MapWebService = {
  reverseGeocode: (at) => location().then((m) => m.webMap.reverseGeocode(at)),
  suggest: (keyword, region) => location().then((m) => m.webMap.suggest(keyword, region)),
}
const webWechat = (available: boolean): WechatService => ({
  available,
  login: () => wechat().then((w) => w.login()),
  profile: () => wechat().then((w) => w.profile()),
})
const webFiles: FileService = {
  saveFile: (path) => files().then((f) => f.saveFile(path)),
  removeFile: (path) => files().then((f) => f.removeFile(path)),
  readFile: (path) => files().then((f) => f.readFile(path)),
}
const webPayment: PaymentProviderBridge = { pay: (provider, info) => payment().then((p) => p.pay(provider, info)) }

/** The browser platform; the host (`installWebHost`) must be installed first. */
export function createWebPlatform(): Platform {
  const ui = createWebUi()
  return {
    http: createWebHttp(),
    storage: createWebStorage(undefined, undefined, () => ui.toast({ title: MEMORY_ONLY_TEXT, icon: 'none' })),
    ui,
    system: createWebSystem(),
    files: webFiles,
    installer: webInstaller,
    // loaded at once: a file chooser opens only within the tap that asked for it
    images: createWebImages(),
    scanner: webScanner,
    location: webLocation,
    map: webMap,
    wechat: webWechat(webHost().sandbox),
    share: webShare,
    payment: webPayment,
    webview: webWebView,
    video: webVideo,
  }
}

export { installWebHost } from './host'
export { createWebStorage, STORAGE_PREFIX } from './storage'
export { preloadDialogLayer } from './ui'
export { isOpenableUrl } from './system'
export { isWebAddress } from './unavailable'
