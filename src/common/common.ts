/**
 * Dialog routines `$Common` that every screen uses for its messages.
 */
import { usePlatform } from '@/platform'
import type { ModalResult } from '@/platform'
import { log } from './log'

const TITLE = '提示'

/** The longest text a toast shows; a longer one (a server's whole error page, say) is read in a dialog. */
export const TOAST_MAX_CHARS = 40
/** The longest text a dialog shows. */
export const DIALOG_MAX_CHARS = 300

/** The text cut to at most `max` characters, with "…" when cut. */
export function capText(text: string, max: number): string {
  const chars = [...text.trim()]
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`
}

/** A text toast without icon, for the platform's default duration; a long text goes to a dialog instead. */
function toast(text: string): void {
  const t = String(text ?? '').trim()
  if ([...t].length > TOAST_MAX_CHARS) {
    void alert(t)
    return
  }
  usePlatform().ui.toast({ title: t, icon: 'none' })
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
  return modal(capText(text, DIALOG_MAX_CHARS), false, options)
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
function confirm(
  text: string,
  then?: ((result: ModalResult) => void) | null,
  options: DialogOptions = {},
): Promise<boolean> {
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
