/**
 * Dialogs, toasts and the loading indicator over Vant's function APIs.
 */
import { closeDialog, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'
import type { ModalResult, UiService } from '@/platform/types'
import { openOverlay } from '@/runtime/overlays'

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

  return {
    toast({ title, icon = 'none', duration, mask }) {
      loadingUp = false
      const message = capToast(title)
      // Vant merges options with Object.assign: an undefined duration would wipe its default
      const base = { message, forbidClick: !!mask, className: 'app-toast' }
      const opts = duration === undefined ? base : { ...base, duration }
      if (icon === 'success') showSuccessToast(opts)
      else if (icon === 'fail') showFailToast(opts)
      else if (icon === 'loading') showLoadingToast(opts)
      else showToast(opts)
    },
    hideToast() {
      loadingUp = false
      closeToast()
    },
    modal({ title, content, showCancel = true, confirmText, cancelText }): Promise<ModalResult> {
      const open = showCancel ? showConfirmDialog : showDialog
      return new Promise<ModalResult>((resolve) => {
        const settle = (confirm: boolean) => {
          release()
          off()
          resolve({ confirm, cancel: !confirm })
        }
        // the back button answers as "cancel" would
        const release = openOverlay(() => {
          closeDialog()
          settle(false)
        })
        // closed from outside (dismissAll): the caller hears a cancel instead of waiting for ever
        const off = registerSheet(() => {
          closeDialog()
          settle(false)
        })
        open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }).then(
          () => settle(true),
          () => settle(false),
        )
      })
    },
    showLoading(title, mask = true) {
      loadingUp = true
      showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      closeToast()
    },
    // loaded on first use: most pages never open one
    actionSheet: (opts) => import('./actionSheet').then((m) => m.showActionSheet(opts)),
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
    dismissAll() {
      loadingUp = false
      closeToast(true)
      closeDialog()
      for (const close of [...sheets]) close()
    },
  }
}
