/**
 * What widgets need of the page's DOM itself: the scrolling element,
 * scrolling it, and noticing when an element comes into view. Pages,
 * features and widgets take it from here instead of reaching for the
 * browser's globals.
 */

/** The element that scrolls `el`: its nearest scrollable ancestor, or the document. */
export function scrollParentOf(el: Element | null | undefined): Element {
  const doc = el?.ownerDocument ?? document
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll' || oy === 'overlay') return p
  }
  return doc.scrollingElement ?? doc.documentElement
}

/** Scrolls `el` to its top in `duration` ms, easing out. */
export function scrollToTop(el: Element, duration = 300): void {
  const from = el.scrollTop
  if (from <= 0) return
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    el.scrollTop = Math.round(from * (1 - t) ** 3)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/**
 * Calls `onVisible` once, when `el` first scrolls into view; at once where
 * the browser cannot tell. Returns a function that stops watching.
 */
export function whenVisible(el: Element, onVisible: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onVisible()
    return () => {}
  }
  const io = new IntersectionObserver((entries) => {
    if (!entries.some((e) => e.isIntersecting)) return
    io.disconnect()
    onVisible()
  })
  io.observe(el)
  return () => io.disconnect()
}

/**
 * Calls `onVisible` each time `el` comes into view of the screen, within
 * `marginPx` of it; `recheck()` asks again while it stays in view (after rows
 * were added above it). Where the browser cannot tell, it never calls.
 */
export function watchVisible(el: Element, onVisible: () => void, marginPx = 80): { recheck(): void; stop(): void } {
  if (typeof IntersectionObserver === 'undefined') return { recheck() {}, stop() {} }
  const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onVisible(), {
    rootMargin: `${marginPx}px 0px`,
  })
  io.observe(el)
  return {
    recheck() {
      // observing again reports the element's present intersection once more
      io.unobserve(el)
      io.observe(el)
    },
    stop: () => io.disconnect(),
  }
}
