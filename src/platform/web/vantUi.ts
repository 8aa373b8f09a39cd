/**
 * Vant's toast and dialog layer with its styles: loaded by the browser's
 * dialog service on first use, so no first screen pays for it.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import type { ModalOptions, ModalResult } from '@/platform/types'
import { webHost } from './host'
import { registerSheet } from './ui'

export { closeDialog, closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'

/** The modal dialog: settles with the button tapped, or as a cancel when the back button or a dismissal closes it. */
export function askModal({
  title,
  content,
  showCancel = true,
  confirmText,
  cancelText,
}: ModalOptions): Promise<ModalResult> {
  const open = showCancel ? showConfirmDialog : showDialog
  return new Promise<ModalResult>((resolve) => {
    const settle = (confirm: boolean) => {
      release()
      off()
      resolve(confirm ? { confirm: true, cancel: false } : { confirm: false, cancel: true })
    }
    // the back button answers as "cancel" would
    const release = webHost().openOverlay(() => {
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
}
