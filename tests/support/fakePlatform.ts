/**
 * A scriptable platform for unit and component tests. Every service records
 * what the app asked of it; tests script the answers.
 */
import { PlatformUnavailable } from '@/platform'
import type {
  HttpRequest,
  HttpResponse,
  NetworkStatus,
  Platform,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  SystemInfo,
  AppVersion,
  ChosenImage,
  ScanResult,
} from '@/platform'

/**
 * May answer at once or by promise; since `http.request` is async, a handler that throws also
 * reaches the app as a rejected promise.
 */
export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse> | HttpResponse
export type UploadHandler = (req: UploadRequest) => Promise<UploadResponse> | UploadResponse

export interface FakePlatform extends Platform {
  /** every request sent, in order */
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** pictures shrunk before upload, with the options asked for */
  shrunk: { name: string; maxSide: number; quality: number }[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** loading indicator: the titles shown, and whether one is up now */
  loadings: string[]
  /**
   * A flag, not a count: however many times loading was shown, one `hideLoading` or `dismissAll`
   * sets it false.
   */
  loadingVisible: boolean
  /** how often every dialog, sheet and indicator was taken down */
  dismissals: number
  opened: string[]
  /**
   * The map behind `storage`. Reading or writing it directly skips the copying that `storage`
   * does, so an object put here is shared with the test.
   */
  store: Map<string, unknown>
  /** answers the next requests; default: 200 with { code: 0 } */
  onRequest(handler: HttpHandler): void
  onUpload(handler: UploadHandler): void
  /** answers for the next modals, in order; default: confirm */
  answerModals(...answers: boolean[]): void
  /** answers for image choice and scans */
  chooseImages(images: ChosenImage[] | Error): void
  /**
   * Stays in force for every later scan until replaced; before the first call a scan fails with
   * 'cancel'.
   */
  scanResult(r: ScanResult | Error): void
  /**
   * Only calls the current subscribers. The state is not kept, so a callback subscribed afterwards
   * hears nothing of it.
   */
  setNetwork(s: NetworkStatus): void
  sysInfo: SystemInfo
  version: AppVersion
  /** web-view message subscriptions; `postFromFrame` delivers to those of a matching origin */
  frameListeners: Set<{ origin: string; handler: (data: unknown) => void }>
  postFromFrame(origin: string, data: unknown): void
}

/**
 * Copies through JSON, so a Date turns into a string and undefined fields vanish. Undefined itself
 * is passed through, because `JSON.stringify` gives no text for it and `JSON.parse` would throw.
 */
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

export function createFakePlatform(): FakePlatform {
  let httpHandler: HttpHandler = () => ({ statusCode: 200, data: { code: 0 }, headers: {} })
  let uploadHandler: UploadHandler = () => ({ statusCode: 200, data: '{"code":0}' })
  const modalAnswers: boolean[] = []
  const netListeners = new Set<(s: NetworkStatus) => void>()
  let images: ChosenImage[] | Error = []
  let scan: ScanResult | Error = new Error('cancel')
  const store = new Map<string, unknown>()

  // The methods reach their records through `fake`, not `this`, so they work when passed around
  // detached, and a test may assign a fresh array to `fake.requests` to start counting anew.
  const fake: FakePlatform = {
    requests: [],
    uploads: [],
    shrunk: [],
    toasts: [],
    modals: [],
    loadings: [],
    loadingVisible: false,
    dismissals: 0,
    opened: [],
    store,
    sysInfo: { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 667, pixelRatio: 2 },
    version: { versionName: '1.0.0', versionCode: 100 },
    onRequest(h) {
      httpHandler = h
    },
    onUpload(h) {
      uploadHandler = h
    },
    answerModals(...a) {
      modalAnswers.push(...a)
    },
    chooseImages(i) {
      images = i
    },
    scanResult(r) {
      scan = r
    },
    setNetwork(s) {
      for (const l of netListeners) l(s)
    },
    frameListeners: new Set(),
    postFromFrame(origin, data) {
      // Loops over a copy, so a handler may subscribe or unsubscribe while messages are delivered;
      // one added meanwhile waits for the next message. Origins must match exactly.
      for (const l of [...fake.frameListeners]) if (l.origin === origin) l.handler(data)
    },

    http: {
      async request(req) {
        // Recorded before the handler runs, so a request that fails is still listed. The object
        // itself is kept, not a copy.
        fake.requests.push(req)
        return httpHandler(req)
      },
      async upload(req) {
        fake.uploads.push(req)
        return uploadHandler(req)
      },
      download() {
        return { result: Promise.reject(new PlatformUnavailable('download')), abort() {} }
      },
    },
    storage: {
      // `has` decides whether a key is missing, so a stored 0, false or null comes back as itself.
      get: (k) => (store.has(k) ? clone(store.get(k)) : ''),
      set: (k, v) => {
        store.set(k, clone(v))
      },
      setAsync: async (k, v) => {
        store.set(k, clone(v))
      },
      remove: (k) => {
        store.delete(k)
      },
      clear: () => store.clear(),
      // The size counts characters of the JSON text in units of 1024, rounded up: an empty store
      // gives '[]', 2 characters, and so reports 1.
      info: () => ({
        keys: [...store.keys()],
        currentSize: Math.ceil(JSON.stringify([...store]).length / 1024),
        limitSize: 10240,
      }),
    },
    ui: {
      toast: (o) => {
        fake.toasts.push(o)
      },
      hideToast: () => {},
      modal: async (o): Promise<ModalResult> => {
        fake.modals.push(o)
        // Answers are used up one per modal. After `answerModals(false)` the first modal is
        // cancelled and the second, finding the queue empty, is confirmed.
        const confirm = modalAnswers.length ? modalAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
      showLoading: (t) => {
        fake.loadings.push(t)
        fake.loadingVisible = true
      },
      hideLoading: () => {
        fake.loadingVisible = false
      },
      actionSheet: async () => 0,
      hideKeyboard: () => {},
      dismissAll: () => {
        fake.loadingVisible = false
        fake.dismissals++
      },
    },
    system: {
      info: () => fake.sysInfo,
      appVersion: () => fake.version,
      lockPortrait: async () => {},
      onNetworkChange: (cb) => {
        netListeners.add(cb)
        // A set holds the same callback once, so subscribing it twice and calling either
        // unsubscriber removes it altogether.
        return () => netListeners.delete(cb)
      },
      openUrl: async (u) => {
        fake.opened.push(u)
      },
      restart: () => {},
      makePhoneCall: async () => {},
    },
    files: {
      saveFile: async (p) => p,
      removeFile: async () => {},
      readFile: async () => new Uint8Array(),
    },
    installer: {
      available: false,
      install: async () => {
        throw new PlatformUnavailable('installer')
      },
    },
    images: {
      choose: async () => {
        if (images instanceof Error) throw images
        return images
      },
      shrink: async (img, o) => {
        fake.shrunk.push({ name: img.name ?? img.path, ...o })
        // Only the name changes, and only its last extension: 'a.b.png' becomes 'a.b.jpg', 'photo'
        // becomes 'photo.jpg', and a nameless picture 'image.jpg'. The path still points at the
        // original.
        return { ...img, name: `${(img.name ?? 'image').replace(/\.[^.]*$/, '')}.jpg` }
      },
      preview: () => {},
      saveToAlbum: async () => {},
    },
    scanner: {
      scan: async () => {
        if (scan instanceof Error) throw scan
        return scan
      },
    },
    location: {
      current: async () => ({ latitude: 30.27, longitude: 120.15 }),
      choose: async () => {
        throw new Error('cancel')
      },
      openLocation: async () => {},
    },
    map: {
      reverseGeocode: async () => ({ address: '', province: '', city: '', district: '' }),
      suggest: async () => [],
    },
    wechat: {
      available: false,
      login: async () => {
        throw new PlatformUnavailable('wechat')
      },
      profile: async () => {
        throw new PlatformUnavailable('wechat')
      },
    },
    share: {
      providers: async () => [],
      share: async () => {
        throw new PlatformUnavailable('share')
      },
    },
    payment: {
      pay: async () => {
        throw new PlatformUnavailable('payment')
      },
    },
    webview: {
      canOpen: (u) => /^https?:\/\//i.test(u),
      onMessage: (origin, handler) => {
        // A new object for each subscription, so the same handler subscribed twice is called
        // twice, and each unsubscriber removes only its own entry.
        const entry = { origin, handler }
        fake.frameListeners.add(entry)
        return () => fake.frameListeners.delete(entry)
      },
    },
    video: { canPlay: (u) => /^https?:\/\//i.test(u) },
  }
  return fake
}
