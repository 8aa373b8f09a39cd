/**
 * The phone services the app relies on, one interface each. Pages and the
 * common routines reach them only through `usePlatform()`; the browser
 * implementations live in ./web, a scriptable fake in tests/support.
 *
 * A service that only a native phone has is still implemented in a browser,
 * honestly: a sandbox backed by the development server, or a plain
 * `PlatformUnavailable` result.
 */
import type { Fields } from '@/shared/signing'

/** Thrown (or rejected with) by a service that this device cannot provide. */
export class PlatformUnavailable extends Error {
  constructor(
    public readonly service: string,
    message = '当前设备不支持此功能',
  ) {
    super(message)
    this.name = 'PlatformUnavailable'
  }
}

// ---------------------------------------------------------------- host

/**
 * What the platform takes from the app above it, handed in by the boot code:
 * a few build settings, the running version, the debug log and the registry
 * of what is open over the pages.
 */
export interface PlatformHost {
  /** the server's base address, ending in "/" */
  readonly apiHost: string
  /** key of the map web service */
  readonly mapKey: string
  /** map tile address template; empty: no tiles */
  readonly mapTiles: string
  /** true when the build talks to the development server, which runs the WeChat sandbox */
  readonly sandbox: boolean
  /** the version this build was made as */
  appVersion(): AppVersion
  /** the app's debug log (redacted, quiet unless switched on) */
  log(...args: unknown[]): void
  /** marks an overlay mounted outside the app as open (the back button closes it); call the result once it closed */
  openOverlay(close: () => void): () => void
}

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** GET: appended to the query string; POST: the URL-encoded form body */
  data?: Fields
  /** milliseconds */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: unknown
  headers: Record<string, string>
}

/** Rejection value of a request that got no HTTP reply. */
export interface HttpFailure {
  errMsg: string
  kind: 'timeout' | 'network' | 'abort'
}

export interface UploadProgress {
  progress: number // 0..100
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  /** the file to send: a File/Blob in a browser, a path on a phone */
  file: Blob | string
  fileName?: string
  /** form field name of the file */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout: number
  onProgress?: (p: UploadProgress) => void
}

export interface UploadResponse {
  statusCode: number
  /** the raw body text */
  data: string
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface DownloadTask {
  /** resolves with the downloaded bytes and the temporary path they were saved under */
  result: Promise<{ statusCode: number; bytes: Uint8Array; tempFilePath: string }>
  abort(): void
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): DownloadTask
}

// ---------------------------------------------------------------- storage

export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: StoredValue }

export interface StorageInfo {
  keys: string[]
  /** kB */
  currentSize: number
  /** kB */
  limitSize: number
}

export interface StorageService {
  /** the stored value with its type, or the empty text when the key is missing */
  get(key: string): unknown
  set(key: string, value: unknown): void
  setAsync(key: string, value: unknown): Promise<void>
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

// ---------------------------------------------------------------- dialogs

export type ToastIcon = 'none' | 'success' | 'loading' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; the platform's default when absent */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface UiService {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  /** resolves with the chosen index; rejects when cancelled */
  actionSheet(opts: ActionSheetOptions): Promise<number>
  hideKeyboard(): void
  /** Closes the loading indicator, toasts, dialogs (as cancelled) and sheets the platform shows. */
  dismissAll(): void
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools' | 'web'
  /** px */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface AppVersion {
  /** e.g. "1.0.3" */
  versionName: string
  /** e.g. 103 */
  versionCode: number
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface SystemService {
  info(): SystemInfo
  appVersion(): AppVersion
  /** locks the screen to portrait where the device allows it; never throws */
  lockPortrait(): Promise<void>
  /** subscribes to network-status changes; returns the unsubscribe function */
  onNetworkChange(cb: (s: NetworkStatus) => void): () => void
  /** opens an address outside the app; only http(s) and app-store schemes are accepted */
  openUrl(url: string): Promise<void>
  /** restarts the app */
  restart(): void
  /** dials a phone number */
  makePhoneCall(phone: string): Promise<void>
}

// ---------------------------------------------------------------- files and installer

export interface FileService {
  /** saves a temporary download for good; returns its saved path */
  saveFile(tempFilePath: string): Promise<string>
  removeFile(path: string): Promise<void>
  readFile(path: string): Promise<Uint8Array>
}

export interface InstallerService {
  /** whether packages can be installed on this device at all */
  readonly available: boolean
  /** installs a verified package; `force` replaces the installed version */
  install(path: string, opts: { force: boolean }): Promise<void>
}

// ---------------------------------------------------------------- images

export interface ChosenImage {
  /** a path or object URL that the uploader and image widgets accept */
  path: string
  file?: Blob
  size: number
  name?: string
}

export interface ShrinkOptions {
  /** the longest side of the result, in pixels; smaller pictures keep their size */
  maxSide: number
  /** JPEG quality, 0..1 */
  quality: number
}

export interface ImageService {
  choose(opts: {
    count: number
    sourceType?: ('album' | 'camera')[]
    sizeType?: ('original' | 'compressed')[]
  }): Promise<ChosenImage[]>
  /** re-encodes a chosen picture as JPEG within `maxSide`; a picture that cannot be decoded comes back unchanged */
  shrink(image: ChosenImage, opts: ShrinkOptions): Promise<ChosenImage>
  preview(opts: { urls: string[]; current?: number }): void
  saveToAlbum(url: string): Promise<void>
}

// ---------------------------------------------------------------- scanner

export interface ScanResult {
  /** the text the code holds; pages validate it */
  result: string
}

export interface ScannerService {
  /** rejects when cancelled or when no code could be read */
  scan(): Promise<ScanResult>
}

// ---------------------------------------------------------------- location and map

export interface LatLng {
  latitude: number
  longitude: number
}

export interface ChosenLocation extends LatLng {
  name: string
  address: string
}

export interface PlaceSuggestion extends LatLng {
  title: string
  address: string
  province?: string
  city?: string
  district?: string
}

export interface ReverseGeocode {
  address: string
  province: string
  city: string
  district: string
  street?: string
}

export interface LocationService {
  current(): Promise<LatLng>
  choose(opts?: Partial<LatLng>): Promise<ChosenLocation>
  openLocation(opts: LatLng & { name?: string; address?: string }): Promise<void>
}

export interface MapWebService {
  reverseGeocode(at: LatLng): Promise<ReverseGeocode>
  suggest(keyword: string, region?: string): Promise<PlaceSuggestion[]>
}

// ---------------------------------------------------------------- WeChat, sharing

export interface WechatProfileResult {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  [k: string]: unknown
}

export interface WechatService {
  readonly available: boolean
  /** rejects with an Error whose message is the provider's error text */
  login(): Promise<{ code: string }>
  profile(): Promise<WechatProfileResult>
}

export interface ShareService {
  providers(): Promise<string[]>
  share(opts: {
    provider: string
    scene?: 'WXSceneSession' | 'WXSceneTimeline'
    title: string
    summary: string
    href: string
    imageUrl?: string
  }): Promise<void>
}

// ---------------------------------------------------------------- payment

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentProviderBridge {
  /**
   * Hands the server's provider order information, unchanged, to the provider.
   * Resolves when the provider reports the payment made; rejects on failure or cancel.
   */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

// ---------------------------------------------------------------- web view, video

export interface WebViewService {
  /** whether an address may be opened in the in-app web view (http/https only) */
  canOpen(url: string): boolean
  /**
   * Delivers the messages that a page shown in the web view posts to the
   * app, from pages of `origin` only; returns the unsubscribe function.
   */
  onMessage(origin: string, handler: (data: unknown) => void): () => void
}

export interface VideoService {
  canPlay(url: string): boolean
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  http: HttpService
  storage: StorageService
  ui: UiService
  system: SystemService
  files: FileService
  installer: InstallerService
  images: ImageService
  scanner: ScannerService
  location: LocationService
  map: MapWebService
  wechat: WechatService
  share: ShareService
  payment: PaymentProviderBridge
  webview: WebViewService
  video: VideoService
}
