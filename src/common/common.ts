/**
 * Dialog routines `$Common` that every screen uses for its messages.
 */
import { usePlatform } from '@/platform'
import type { ModalResult } from '@/platform'
import { log } from './log'

const TITLE = '提示'

/** A text toast without icon, for the platform's default duration. */
function toast(text: string): void {
  usePlatform().ui.toast({ title: text, icon: 'none' })
}

/** What a dialog may change: its title (default "提示") and the texts of its buttons. */
export interface DialogOptions {
  title?: string
  confirmText?: string
  cancelText?: string
}

function modal(text: string, showCancel: boolean, { title = TITLE, ...buttons }: DialogOptions) {
  return usePlatform().ui.modal({ title, content: text, showCancel, ...buttons })
}

/** A modal with one confirm button; `then` runs once the dialog has closed. */
function alert(text: string, then?: (() => unknown) | null, options: DialogOptions = {}): Promise<void> {
  return modal(text, false, options)
    .then(async () => {
      await then?.()
    })
    .catch((e: unknown) => log('alert dialog failed', e))
}

/**
 * A modal with confirm and cancel. Resolves true when the user confirms,
 * false when they cancel or the dialog could not open; `then` runs only on
 * a confirmation.
 */
function confirm(text: string, then?: ((result: ModalResult) => void) | null, options: DialogOptions = {}): Promise<boolean> {
  return modal(text, true, options).then(
    (result) => {
      if (!result.confirm) return false
      try {
        then?.(result)
      } catch (e) {
        log('confirm dialog failed', e)
      }
      return true
    },
    (e: unknown) => {
      log('confirm dialog failed', e)
      return false
    },
  )
}

export const $Common = { toast, alert, confirm }
