/**
 * What is open over the pages: previews, popups, sheets, pickers, dialogs
 * and the cashier. The browser's back button closes the topmost one of the
 * top page before it closes the page, as a phone's back key does; when the
 * app takes the user elsewhere on its own (an expired session opens the
 * login page) every one of them comes down, since a sheet or a masked
 * loading indicator left over the new page would swallow its taps.
 *
 * Every Vant popup of the app registers itself (`installOverlayBack`);
 * overlays mounted outside the app (function dialogs, the image viewer, the
 * cashier, the scanner and the map) register through `openOverlay`.
 */
import { getCurrentInstance, onUnmounted, watch, type App } from 'vue'
import { usePlatform } from '@/platform'
import { topPage } from './stack'

interface Overlay {
  close: () => void
  /** the page that was on top when it opened */
  owner: number | undefined
}

const open: Overlay[] = []

/** Marks an overlay as open; call the returned function once it has closed. */
export function openOverlay(close: () => void): () => void {
  const o: Overlay = { close, owner: topPage.value?.id }
  open.push(o)
  return () => {
    const i = open.indexOf(o)
    if (i >= 0) open.splice(i, 1)
  }
}

/**
 * Closes the topmost overlay of the page on top. Overlays of pages below
 * stay as they are: going back from a page opened out of a dialog leaves
 * that dialog open.
 */
export function closeTopOverlay(): boolean {
  const page = topPage.value?.id
  for (let i = open.length - 1; i >= 0; i--) {
    const o = open[i]
    if (!o || o.owner !== page) continue
    open.splice(i, 1)
    o.close()
    return true
  }
  return false
}

/** Takes down every overlay of every open page, the platform's dialogs and sheets, and the loading indicator. */
export function dismissOverlays(): void {
  for (const o of open.splice(0).reverse()) {
    try {
      o.close()
    } catch (e) {
      console.error('[runtime] closing an overlay failed', e)
    }
  }
  usePlatform().ui.dismissAll()
}

/** How many overlays are open (tests). */
export function openOverlayCount(): number {
  return open.length
}

let appOfPopups: App | null = null

/**
 * Makes the Vant popups of `app` count as overlays while they show (see
 * `watchPopup`). Popups that other apps mount (function dialogs and toasts,
 * the cashier) register through `openOverlay` themselves.
 */
export function installOverlayBack(app: App): void {
  appOfPopups = app
}

/**
 * Called at the start of every Vant popup's setup (the build hooks it into
 * Vant's popup component, see scripts/vantPopupBack.ts): a popup of the app
 * counts as an overlay while it shows, and the back action closes it
 * through its `show` model. A popup that asks to stay open on a history
 * move (the consent dialog) does not count.
 */
export function watchPopup(props: { show?: boolean }, emit: (event: 'update:show', value: boolean) => void): void {
  const inst = getCurrentInstance()
  if (!inst || !appOfPopups || inst.appContext.app !== appOfPopups) return
  const raw = inst.vnode.props ?? {}
  if (raw.closeOnPopstate === false || raw['close-on-popstate'] === false) return
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    () => props.show,
    (show) => {
      if (show && !release) release = openOverlay(() => emit('update:show', false))
      else if (!show) stop()
    },
    { immediate: true },
  )
  onUnmounted(stop)
}
