/**
 * Dialogs, toasts and the loading indicator over Vant's function APIs,
 * loaded with the first of them.
 */
import type { ModalResult, UiService } from '@/platform/types'
import { webHost } from './host'

type Vant = typeof import('./vantUi')
let vant: Promise<Vant> | null = null

function loadVant(): Promise<Vant> {
  vant ??= import('./vantUi').catch((e: unknown) => {
    vant = null
    throw e
  })
  return vant
}

/**
 * Loads the dialog layer ahead of its first use, once the first screen has settled: a failure message must
 * not depend on reaching the server at the moment it is to be shown.
 */
export function preloadDialogLayer(): void {
  void loadVant().catch((e: unknown) => webHost().log('dialog layer not loaded', e))
}

// Calls made before the layer has loaded run in the order they were made,
// as each waits on the same promise.
const withVant = (run: (v: Vant) => void): Promise<void> => loadVant().then(run)

/** A toast drawn without the dialog layer, for when its code cannot be loaded. */
function plainToast(message: string, duration = 2000): void {
  const note = document.createElement('div')
  note.setAttribute('role', 'status')
  note.className = 'app-plain-toast'
  note.textContent = message
  Object.assign(note.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    zIndex: '3000',
    maxWidth: 'min(80vw, 300px)',
    padding: '0.5rem 0.75rem',
    borderRadius: '0.5rem',
    background: 'rgba(0, 0, 0, 0.8)',
    color: '#fff',
    fontSize: '0.875rem',
    lineHeight: '1.4',
    textAlign: 'center',
    overflowWrap: 'anywhere',
  })
  document.body.appendChild(note)
  setTimeout(() => note.remove(), duration > 0 ? duration : 2000)
}

/** A dialog drawn by the browser itself, for when the dialog layer cannot be loaded. */
function plainModal(opts: { title?: string; content: string; showCancel?: boolean }): ModalResult {
  const text = opts.title ? `${opts.title}\n${opts.content}` : opts.content
  // some web views have neither: the answer is then "cancel", which loses nothing
  if (opts.showCancel === false) {
    if (typeof window.alert !== 'function') return { confirm: false, cancel: true }
    window.alert(text)
    return { confirm: true, cancel: false }
  }
  const confirm = typeof window.confirm === 'function' && window.confirm(text)
  return { confirm, cancel: !confirm }
}

const quietly = (p: Promise<void>) => p.catch((e: unknown) => webHost().log('dialog layer not loaded', e))

/** A toast never holds more than this many characters, whatever the caller hands it. */
const TOAST_CHARS = 60
function capToast(title: unknown): string {
  const chars = [...String(title ?? '')]
  return chars.length <= TOAST_CHARS ? chars.join('') : `${chars.slice(0, TOAST_CHARS - 1).join('')}…`
}

// sheets this platform mounts on its own (action sheet, image preview) register how to close them
const sheets = new Set<() => void>()
export function registerSheet(close: () => void): () => void {
  sheets.add(close)
  return () => sheets.delete(close)
}

export function createWebUi(): UiService {
  // Vant shows one toast at a time, so a toast replaces the loading
  // indicator; hideLoading must then leave that toast alone.
  let loadingUp = false
  // a dismissAll while a dialog's layer is still loading dismisses that dialog too
  let dismissals = 0

  return {
    toast({ title, icon = 'none', duration, mask }) {
      loadingUp = false
      const message = capToast(title)
      // Vant merges options with Object.assign: an undefined duration would wipe its default
      const base = { message, forbidClick: !!mask, className: 'app-toast' }
      const opts = duration === undefined ? base : { ...base, duration }
      withVant((v) => {
        if (icon === 'success') v.showSuccessToast(opts)
        else if (icon === 'fail') v.showFailToast(opts)
        else if (icon === 'loading') v.showLoadingToast(opts)
        else v.showToast(opts)
      }).catch((e: unknown) => {
        webHost().log('dialog layer not loaded', e)
        if (icon !== 'loading') plainToast(message, duration)
      })
    },
    hideToast() {
      loadingUp = false
      // nothing can be up before the layer has loaded
      if (vant) void quietly(withVant((v) => v.closeToast()))
    },
    async modal(opts): Promise<ModalResult> {
      const asked = dismissals
      let v: Vant
      try {
        v = await loadVant()
      } catch (e) {
        webHost().log('dialog layer not loaded', e)
        return plainModal(opts)
      }
      // a dismissAll while the layer was loading dismisses this dialog too
      return dismissals !== asked ? { confirm: false, cancel: true } : v.askModal(opts)
    },
    showLoading(title, mask = true) {
      loadingUp = true
      void quietly(withVant((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: mask })))
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      void quietly(withVant((v) => v.closeToast()))
    },
    // loaded on first use: most pages never open one
    actionSheet: (opts) => import('./actionSheet').then((m) => m.showActionSheet(opts)),
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
    dismissAll() {
      loadingUp = false
      dismissals++
      if (vant) {
        void quietly(
          withVant((v) => {
            v.closeToast(true)
            v.closeDialog()
          }),
        )
      }
      for (const close of [...sheets]) close()
    },
  }
}
