/**
 * The QR-code scanner in a browser: a full-screen overlay that reads codes
 * from the camera and offers to read one from a picture instead. Without a
 * camera (no getUserMedia, permission refused, a plain-http LAN page) only
 * the picture choice remains. The decoder (ZXing compiled to WebAssembly) is
 * loaded on first use, its .wasm served by our own build.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScannerService, ScanResult } from '@/platform/types'
import { webHost } from './host'

/**
 * Null means that nothing was found, while a rejection means that decoding failed; the picture
 * path reports the two differently. A chosen picture arrives as a Blob, a camera frame as
 * ImageData.
 */
export type Decode = (input: Blob | ImageData) => Promise<string | null>
export type OpenCamera = () => Promise<MediaStream>

type Reader = typeof import('zxing-wasm/reader')
/**
 * Holds the promise rather than the module, so calls made while the load is still running share
 * it.
 */
let reader: Promise<Reader> | null = null

function loadReader(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader')
    .then((m) => {
      // This has to run before the first `readBarcodes`, which would otherwise look for the .wasm
      // at the library's default location. Only paths ending in `.wasm` are redirected; others
      // keep prefix plus path.
      m.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      })
      return m
    })
    .catch((e: unknown) => {
      // Forgetting the failed promise lets the next decode load again; the rethrow still tells the
      // current caller.
      reader = null
      throw e
    })
  return reader
}

/** The text of the first QR code in a picture or frame, or null when there is none. */
export const decodeQr: Decode = async (input) => {
  const { readBarcodes } = await loadReader()
  const found = await readBarcodes(input, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 })
  return found.find((r) => r.isValid && r.text !== '')?.text ?? null
}

const openCamera: OpenCamera = () => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  // A missing API becomes a rejection, so the scanner handles it on the same path as a refused
  // permission.
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  // A plain `facingMode` value is a preference, not a requirement, so a device with only a front
  // camera can still open.
  return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

/**
 * The pause between the end of one decode and the next grab, so the real interval is this plus the
 * decoding time.
 */
const FRAME_EVERY_MS = 250
/**
 * Limit for the longer side of a grabbed frame, which bounds the work of each decode.
 */
const FRAME_MAX_PX = 720

const PICTURE_ICON =
  '<svg viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round" aria-hidden="true"><rect x="6" y="9" width="36" height="30" rx="4"/><circle cx="17" cy="19" r="4"/><path d="m6 34 11-10 8 7 6-5 11 9"/></svg>'

const CSS = `
.cv-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#000;color:#fff;font-size:0.875rem}
.cv-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.cv-scan__frame{position:relative;width:64vmin;max-width:300px;aspect-ratio:1;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);overflow:hidden}
.cv-scan__frame::before,.cv-scan__frame::after{content:'';position:absolute;inset:0;border:3px solid var(--cv-brand);border-radius:8px;clip-path:polygon(0 0,24% 0,24% 4%,4% 4%,4% 24%,0 24%,0 76%,4% 76%,4% 96%,24% 96%,24% 100%,76% 100%,76% 96%,96% 96%,96% 76%,100% 76%,100% 24%,96% 24%,96% 4%,76% 4%,76% 0,100% 0,100% 100%,0 100%)}
.cv-scan__line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,var(--cv-brand),transparent);animation:cv-scan-line 2.4s ease-in-out infinite}
@keyframes cv-scan-line{0%{top:8%}50%{top:90%}100%{top:8%}}
.cv-scan__frame--off{box-shadow:none;border:2px dashed rgba(255,255,255,.35);display:flex;align-items:center;justify-content:center;cursor:pointer}
.cv-scan__frame--off::before,.cv-scan__frame--off::after,.cv-scan__frame--off .cv-scan__line{display:none}
.cv-scan__frame--off svg{width:30%;height:30%;opacity:.7}
.cv-scan__hint{position:relative;margin:24px 32px 0;text-align:center;line-height:1.5;color:rgba(255,255,255,.9)}
.cv-scan__actions{position:absolute;left:0;right:0;bottom:calc(40px + env(safe-area-inset-bottom));display:flex;justify-content:center;gap:24px}
.cv-scan__actions button{min-width:120px;min-height:2.75rem;padding:0 20px;border:0;border-radius:22px;font:inherit;font-size:0.9375rem;cursor:pointer}
.cv-scan__album{background:var(--cv-brand-strong);color:#fff}
.cv-scan__cancel{background:rgba(255,255,255,.18);color:#fff}
.cv-scan__file{position:absolute;width:1px;height:1px;opacity:0;pointer-events:none}
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, textContent = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (textContent) e.textContent = textContent
  return e
}

function installStyle(): void {
  // The id check looks in the document itself, so one style element serves every scan and every
  // scanner created on the page.
  if (document.getElementById('cv-scan-style')) return
  const style = document.createElement('style')
  style.id = 'cv-scan-style'
  style.textContent = CSS
  document.head.appendChild(style)
}

/**
 * Copies the current video frame, scaled down, into the caller's canvas and returns its pixels.
 * Null means that there is no frame to read yet or no 2D context, and the caller simply tries
 * again later.
 */
function grab(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const w = video.videoWidth
  const h = video.videoHeight
  // The video reports zero dimensions until its metadata has loaded.
  if (!w || !h) return null
  // Never enlarges: 1920 by 1080 gets a scale of 0.375 and becomes 720 by 405, while 640 by 480
  // stays as it is.
  const scale = Math.min(1, FRAME_MAX_PX / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  // The pixels are read back after each draw, so the hint asks the browser for a canvas suited to
  // frequent reads.
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.drawImage(video, 0, 0, canvas.width, canvas.height)
  return g.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * Decoder and camera are parameters, so both can be replaced without touching the overlay. The
 * `open` flag belongs to one created scanner and allows it a single overlay at a time.
 */
export function createWebScanner(decode: Decode = decodeQr, camera: OpenCamera = openCamera): ScannerService {
  let open = false

  function scan(): Promise<ScanResult> {
    if (open) return Promise.reject(new Error('scanner already open'))
    open = true
    installStyle()
    return new Promise<ScanResult>((resolve, reject) => {
      const root = el('div', 'cv-scan')
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      root.setAttribute('aria-label', '扫一扫')
      const video = el('video', 'cv-scan__video')
      // Muted, inline video may start without a further tap; without `playsInline`, iPhones would
      // play it full screen.
      video.muted = true
      video.playsInline = true
      video.setAttribute('aria-hidden', 'true')
      const frame = el('div', 'cv-scan__frame')
      frame.appendChild(el('div', 'cv-scan__line'))
      const hint = el('p', 'cv-scan__hint', '正在打开相机…')
      hint.setAttribute('aria-live', 'polite')
      const actions = el('div', 'cv-scan__actions')
      const album = el('button', 'cv-scan__album', '从相册选择')
      const cancel = el('button', 'cv-scan__cancel', '取消')
      album.type = cancel.type = 'button'
      const file = el('input', 'cv-scan__file')
      file.type = 'file'
      file.accept = 'image/*'
      file.tabIndex = -1
      file.setAttribute('aria-hidden', 'true')
      actions.append(album, cancel)
      root.append(video, frame, hint, actions, file)
      ;(document.querySelector('.app-shell') ?? document.body).appendChild(root)

      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      const release = webHost().openOverlay(() => finish(new Error('cancel')))

      // The single way out of a scan. Cancel button, Escape, overlay release, a decoded frame and
      // a picture can all arrive here, and the first one wins. `done` is set before the clean-up,
      // so a later or nested call does nothing.
      function finish(outcome: { text: string } | Error): void {
        if (done) return
        done = true
        open = false
        release()
        clearTimeout(timer)
        // The stream is still null when the camera has not answered yet; the `done` check after
        // `camera()` covers that case.
        stream?.getTracks().forEach((t) => t.stop())
        document.removeEventListener('keydown', onKey)
        root.remove()
        if (outcome instanceof Error) reject(outcome)
        else resolve({ result: outcome.text })
      }
      function onKey(e: KeyboardEvent): void {
        if (e.key === 'Escape') finish(new Error('cancel'))
      }
      document.addEventListener('keydown', onKey)
      cancel.addEventListener('click', () => finish(new Error('cancel')))
      album.addEventListener('click', () => file.click())
      file.addEventListener('change', () => {
        const picture = file.files?.[0]
        // An empty selection leaves the overlay open and the camera loop running.
        if (!picture) return
        hint.textContent = '正在识别…'
        // A picture settles the scan either way: with its text, or with an error when it holds no
        // code or cannot be decoded. Frames are still being read meanwhile, so a code seen by the
        // camera can finish first.
        decode(picture).then(
          (text) => finish(text === null ? new Error('no code in the picture') : { text }),
          (e: unknown) => finish(e instanceof Error ? e : new Error('decoding failed')),
        )
      })

      const canvas = document.createElement('canvas')
      // Reads one frame and schedules the next only after its decode has ended, so decodes of
      // frames never overlap however slow they are.
      const tick = async (): Promise<void> => {
        if (done) return
        const image = grab(video, canvas)
        // A frame that fails to decode counts as one without a code, so a single failure does not
        // end the scan.
        const text = image ? await decode(image).catch(() => null) : null
        if (text !== null) finish({ text })
        else if (!done) timer = setTimeout(() => void tick(), FRAME_EVERY_MS)
      }

      // Runs when the camera is missing, refused or fails during set-up. It stops any stream
      // already obtained and turns the frame into a second button for the picture choice; the
      // scan's promise stays pending.
      const withoutCamera = () => {
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
        if (done) return
        frame.classList.add('cv-scan__frame--off')
        frame.innerHTML = PICTURE_ICON
        frame.addEventListener('click', () => file.click())
        hint.textContent = '无法使用相机，请从相册选择二维码图片'
      }
      camera()
        .then(async (s) => {
          stream = s
          // The user may cancel while the permission prompt is showing. `finish` then had no
          // stream to stop, so it is stopped here, or the camera would stay on after the overlay
          // has gone.
          if (done) return s.getTracks().forEach((t) => t.stop())
          video.srcObject = s
          // A refused `play()` is ignored: the loop starts anyway, and `grab` returns null until
          // the video has dimensions.
          await video.play().catch(() => undefined)
          hint.textContent = '将二维码放入框内，即可自动扫描'
          void tick()
        })
        .catch(withoutCamera)
    })
  }

  return { scan }
}

export const webScanner: ScannerService = createWebScanner()
