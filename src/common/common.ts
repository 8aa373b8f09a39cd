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

/** A modal with one confirm button; `then` runs once the dialog has closed. */
function alert(text: string, then?: () => void): Promise<void> {
  return usePlatform()
    .ui.modal({ title: TITLE, content: capText(text, DIALOG_MAX_CHARS), showCancel: false })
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
