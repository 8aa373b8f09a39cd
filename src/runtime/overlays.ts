/**
 * What is open over a page: previews, popups, sheets, pickers, dialogs and
 * the cashier. The browser's back button closes the topmost one before it
 * closes the page, as a phone's back key does.
 *
 * Every Vant popup of the app registers itself (`installOverlayBack`);
 * overlays mounted outside the app (function dialogs, the image viewer, the
 * cashier, the scanner and the map) register through `openOverlay`.
 */
import type { App, ComponentInternalInstance, ComponentPublicInstance } from 'vue'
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
    if (o.owner !== page) continue
    open.splice(i, 1)
    o.close()
    return true
  }
  return false
}

/** How many overlays are open (tests). */
export function openOverlayCount(): number {
  return open.length
}

const releases = new WeakMap<ComponentInternalInstance, () => void>()

function popupOf(vm: ComponentPublicInstance): boolean {
  if (vm.$options.name !== 'van-popup') return false
  // a popup that asks to stay open on a history move (the consent dialog) does not count
  const raw = vm.$.vnode.props ?? {}
  return raw.closeOnPopstate !== false && raw['close-on-popstate'] !== false
}

/** Registers every Vant popup of the app as an overlay while it shows. */
export function installOverlayBack(app: App): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (!popupOf(this)) return
      const inst = this.$
      this.$watch(
        () => (this.$props as { show?: boolean }).show,
        (show) => {
          const release = releases.get(inst)
          if (show && !release) releases.set(inst, openOverlay(() => this.$emit('update:show', false)))
          else if (!show && release) {
            release()
            releases.delete(inst)
          }
        },
        { immediate: true },
      )
    },
    unmounted(this: ComponentPublicInstance) {
      const release = releases.get(this.$)
      release?.()
      releases.delete(this.$)
    },
  })
}
