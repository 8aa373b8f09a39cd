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

/** A modal with one confirm button; `then` runs once the dialog has closed. */
function alert(text: string, then?: () => void): Promise<void> {
  return usePlatform()
    .ui.modal({ title: TITLE, content: text, showCancel: false })
    .then(() => then?.())
    .catch((e: unknown) => log('alert dialog failed', e))
}

/** A modal with confirm and cancel; `then` runs only when the user confirms. */
function confirm(text: string, then: (result: ModalResult) => void): Promise<void> {
  return usePlatform()
    .ui.modal({ title: TITLE, content: text, showCancel: true })
    .then((result) => {
      if (result.confirm) then(result)
    })
    .catch((e: unknown) => log('confirm dialog failed', e))
}

export const $Common = { toast, alert, confirm }
