/**
 * Overlays of pages (popups, sheets, side panels) that must come down when
 * the app takes the user elsewhere on its own, as when an expired session
 * opens the login page: a sheet or a masked loading indicator left over the
 * new page would swallow its taps.
 */
import { getCurrentInstance, onUnmounted, type Ref } from 'vue'
import { usePlatform } from '@/platform'

const closers = new Set<() => void>()

/** Registers a way to close an overlay; returns the unregister function. */
export function registerOverlay(close: () => void): () => void {
  closers.add(close)
  return () => closers.delete(close)
}

/** In a component's setup: the overlay shown while `show` is true closes with the others. */
export function useOverlay(show: Ref<boolean>): void {
  const off = registerOverlay(() => (show.value = false))
  if (getCurrentInstance()) onUnmounted(off)
}

/** Takes down every overlay of the open pages, the platform's dialogs and sheets, and the loading indicator. */
export function dismissOverlays(): void {
  for (const close of [...closers]) {
    try {
      close()
    } catch (e) {
      console.error('[runtime] closing an overlay failed', e)
    }
  }
  usePlatform().ui.dismissAll()
}
