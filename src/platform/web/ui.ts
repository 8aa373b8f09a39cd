/**
 * Dialogs, toasts and the loading indicator over Vant's function APIs,
 * loaded with the first of them.
 */
import { log } from '@/common/log'
import type { ModalResult, UiService } from '@/platform/types'

type Vant = typeof import('./vantUi')
let vant: Promise<Vant> | null = null

// Calls made before the layer has loaded run in the order they were made,
// as each waits on the same promise.
function withVant(run: (v: Vant) => void): Promise<void> {
  vant ??= import('./vantUi').catch((e: unknown) => {
    vant = null
    throw e
  })
  return vant.then(run)
}

const quietly = (p: Promise<void>) => p.catch((e: unknown) => log('dialog layer not loaded', e))

export function createWebUi(): UiService {
  // Vant shows one toast at a time, so a toast replaces the loading
  // indicator; hideLoading must then leave that toast alone.
  let loadingUp = false

  return {
    toast({ title, icon = 'none', duration, mask }) {
      loadingUp = false
      // Vant merges options with Object.assign: an undefined duration would wipe its default
      const opts = duration === undefined ? { message: title, forbidClick: !!mask } : { message: title, duration, forbidClick: !!mask }
      void quietly(withVant((v) => {
        if (icon === 'success') v.showSuccessToast(opts)
        else if (icon === 'fail') v.showFailToast(opts)
        else if (icon === 'loading') v.showLoadingToast(opts)
        else v.showToast(opts)
      }))
    },
    hideToast() {
      loadingUp = false
      // nothing can be up before the layer has loaded
      if (vant) void quietly(withVant((v) => v.closeToast()))
    },
    async modal({ title, content, showCancel = true, confirmText, cancelText }): Promise<ModalResult> {
      let opened: Promise<unknown> = Promise.resolve()
      await withVant((v) => {
        const open = showCancel ? v.showConfirmDialog : v.showDialog
        opened = open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      })
      return opened.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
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
  }
}
