/**
 * Keeps what Vant draws over the pages named (./overlayNaming.ts says how).
 * Toasts, which the start may show at once, are named here; the code for the
 * rest comes with the first overlay of another kind, or once the first
 * screen is up and has settled, whichever is sooner.
 */
import { log } from '@/common/log'
import { afterFirstScreen } from './settled'

/** A toast is a status message, not a dialog. */
export function nameToasts(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
  }
}

// what the naming code has to look at: nothing of it is on a page before one of these comes
const OVERLAYS = '.van-popup, .van-dialog, .van-overlay, .van-image-preview, .van-picker-column, .van-rate, .van-key'

type Naming = typeof import('./overlayNaming')
let naming: Naming | null = null
let loading: Promise<Naming> | null = null
const loadNaming = () =>
  (loading ??= import('./overlayNaming').then(
    (m) => (naming = m),
    (e: unknown) => {
      loading = null
      throw e
    },
  ))

const isOverlay = (n: Node) => n instanceof Element && (n.matches(OVERLAYS) || !!n.querySelector(OVERLAYS))
const bringsOverlay = (records: MutationRecord[]) =>
  records.some((r) =>
    r.type === 'attributes'
      ? r.target instanceof Element && r.target.matches(OVERLAYS)
      : [...r.addedNodes].some(isOverlay),
  )

/** Keeps the overlays under `root` named as they come and go. */
export function watchOverlayNames(root: HTMLElement): () => void {
  const nameAll = () => {
    nameToasts(root)
    if (naming) naming.nameOverlays(root)
  }
  const load = () => loadNaming().then(nameAll, (e: unknown) => log('overlay naming not loaded', e))
  let queued = false
  const observer = new MutationObserver((records) => {
    if (!naming && bringsOverlay(records)) void load()
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      nameAll()
    })
  })
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-labelledby', 'role'],
  })
  nameAll()
  afterFirstScreen(() => void load())
  return () => observer.disconnect()
}
