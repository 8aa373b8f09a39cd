/**
 * The browser implementation of every platform service.
 */
import type { Platform } from '@/platform/types'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { webFiles, webInstaller } from './files'
import { webScanner } from './scanner'
import { webLocation, webMap } from './location'
import { webShare, webVideo, webWebView } from './unavailable'
import { webPayment } from './payment'
import { webWechat } from './wechat'

export function createWebPlatform(): Platform {
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    ui: createWebUi(),
    system: createWebSystem(),
    files: webFiles,
    installer: webInstaller,
    images: createWebImages(),
    scanner: webScanner,
    location: webLocation,
    map: webMap,
    wechat: webWechat,
    share: webShare,
    payment: webPayment,
    webview: webWebView,
    video: webVideo,
  }
}

export { createWebStorage, STORAGE_PREFIX } from './storage'
export { isOpenableUrl } from './system'
export { isWebAddress } from './unavailable'
