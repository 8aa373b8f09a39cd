/**
 * Names for what Vant draws over the pages, wherever it is mounted (the
 * function dialogs and the image viewer live outside the app):
 * - a popup or dialog without a name is named by its title;
 * - Vant's dialog points `aria-labelledby` at its title text rather than at
 *   an element id, which names nothing; the title becomes its label;
 * - a tappable overlay behind a popup is a "关闭" button;
 * - a toast is a status message, not a dialog;
 * - the image viewer's pictures say which picture of how many they are;
 * - a picker column's options are buttons, not list items;
 * - the number keyboard's icon keys are named, its blank key is no button;
 * - each star of a rating says how many stars it gives.
 */

const TITLE = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3, [role="heading"]'

function hasName(el: HTMLElement): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.length > 0 && ids.every((id) => el.ownerDocument.getElementById(id))
}

export function nameOverlays(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) el.setAttribute('role', 'status')
  for (const viewer of root.querySelectorAll<HTMLElement>('.van-image-preview')) {
    if (!viewer.hasAttribute('aria-label')) viewer.setAttribute('aria-label', '图片预览')
    const pictures = viewer.querySelectorAll<HTMLImageElement>('.van-image-preview__swipe-item img')
    pictures.forEach((img, i) => {
      if (!img.alt) img.alt = `第${i + 1}张图片，共${pictures.length}张`
    })
  }
  for (const ul of root.querySelectorAll<HTMLElement>('.van-picker-column > ul:not([role])')) {
    ul.setAttribute('role', 'presentation')
  }
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"], .van-dialog[role="dialog"]')) {
    if (hasName(el)) continue
    const title = el.querySelector(TITLE)?.textContent?.trim() || el.getAttribute('aria-labelledby')?.trim()
    el.removeAttribute('aria-labelledby')
    if (title) el.setAttribute('aria-label', title)
  }
  for (const star of root.querySelectorAll<HTMLElement>('.van-rate__item[role="radio"]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  }
  for (const key of root.querySelectorAll<HTMLElement>('.van-key[role="button"]:not([aria-label])')) {
    if (key.textContent?.trim()) continue
    if (key.querySelector('.van-key__delete-icon') || key.classList.contains('van-key--delete'))
      key.setAttribute('aria-label', '删除')
    else if (key.querySelector('.van-key__collapse-icon')) key.setAttribute('aria-label', '收起键盘')
    else {
      key.setAttribute('role', 'presentation')
      key.removeAttribute('tabindex')
    }
  }
  for (const el of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
    el.setAttribute('aria-label', '关闭')
  }
}

/** Keeps the overlays under `root` named as they come and go. */

/** Keeps the overlays under `root` named as they come and go. */
export function watchOverlayNames(root: HTMLElement): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      nameOverlays(root)
    })
  })
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-labelledby', 'role'],
  })
  nameOverlays(root)
  return () => observer.disconnect()
}
