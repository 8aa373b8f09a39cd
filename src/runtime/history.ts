/**
 * Keeps the browser's history in step with the page stack: one history
 * entry per open page, the address bar showing the top page, and one entry
 * of the app's own below the first page (depth 0, the floor). The browser's
 * back button closes the topmost overlay first, else goes back one page; on
 * the bottom page it reaches the floor, which closes an overlay still open
 * (its page's entry comes back) or else leaves the app to the browser's own
 * history. Without the floor, back on the bottom page would leave the
 * document (or land on an entry of an earlier visit) before any overlay
 * could close.
 */

export interface HistoryPort {
  /** the current entry's state and address (path and query) */
  current(): { state: unknown; url: string }
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  /** calls back on every move through the history that the app did not make by push/replace */
  listen(cb: (state: unknown) => void): () => void
  /** the page was reloaded (not opened afresh) */
  reloaded?(): boolean
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    current: () => ({ state: win.history.state, url: win.location.pathname + win.location.search }),
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(cb) {
      const handler = (e: PopStateEvent) => cb(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
    reloaded: () =>
      (win.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined)?.type ===
      'reload',
  }
}

interface Stamp {
  corvane: string
  depth: number
}

export interface StackView {
  /** the addresses of the open pages, bottom first */
  urls(): string[]
  /** closes the top `pages` pages because the user went back in the browser */
  goBack(pages: number): Promise<unknown>
  /** closes the topmost overlay of the top page; false when none is open */
  closeOverlay?(): boolean
}

/**
 * Reconciles the history with the stack after each change. Going back
 * several pages, or to the bottom on a tab switch, is one `go(-n)`; the
 * entry it lands on is then brought up to date.
 */
export class HistorySync {
  private readonly boot = Math.random().toString(36).slice(2)
  /** depth of the current history entry (0: the floor); -1 before the first stamp */
  private depth = -1
  private moving = false
  /** browser back moves being applied to the stack */
  private backs = 0
  private readonly stop: () => void

  constructor(
    private readonly port: HistoryPort,
    private readonly view: StackView,
  ) {
    this.stop = port.listen((state) => this.onPop(state))
  }

  detach(): void {
    this.stop()
  }

  private stamp(depth: number): Stamp {
    return { corvane: this.boot, depth }
  }

  private ours(state: unknown): number | null {
    const s = state as Partial<Stamp> | null
    return s && s.corvane === this.boot && typeof s.depth === 'number' ? s.depth : null
  }

  sync(): void {
    if (this.moving || this.backs) return
    const urls = this.view.urls()
    const n = urls.length
    if (!n) return
    if (this.depth === -1) {
      this.port.replace(this.stamp(0), urls[0] ?? '')
      this.port.push(this.stamp(1), urls[0] ?? '')
      this.depth = 1
    }
    if (this.depth > n) {
      this.moving = true
      this.port.go(n - this.depth)
      return
    }
    const urlAt = (depth: number) => urls[depth - 1] ?? ''
    if (this.port.current().url !== urlAt(this.depth)) this.port.replace(this.stamp(this.depth), urlAt(this.depth))
    while (this.depth < n) {
      this.depth += 1
      this.port.push(this.stamp(this.depth), urlAt(this.depth))
    }
  }

  private onPop(state: unknown): void {
    const depth = this.ours(state)
    if (this.moving) {
      this.moving = false
      this.depth = depth ?? 1
      this.sync()
      return
    }
    const n = this.view.urls().length
    // back with something open over the page closes that instead, and the page's entry comes back
    if ((depth === null || depth < this.depth) && this.view.closeOverlay?.()) {
      if (depth === null || depth === 0) {
        if (depth === null) this.port.replace(this.stamp(0), this.view.urls()[0] ?? '')
        this.port.push(this.stamp(1), this.view.urls()[0] ?? '')
        this.depth = 1
      } else this.depth = depth
      this.sync()
      return
    }
    if (depth === 0) {
      // the floor with nothing open: from the bottom page, out of the app; from higher up, back to the bottom
      if (n <= 1) {
        this.depth = 0
        this.port.go(-1)
        return
      }
      this.port.push(this.stamp(1), this.view.urls()[0] ?? '')
      this.depth = 1
      this.back(n - 1)
      return
    }
    if (depth === null) {
      // an entry from before the app started (or from an earlier load of it):
      // at the bottom page keep going, out of the app; otherwise treat it as the bottom
      if (n <= 1) {
        this.port.go(-1)
        return
      }
      this.depth = 1
      this.port.replace(this.stamp(1), this.view.urls()[0] ?? '')
      this.back(n - 1)
      return
    }
    this.depth = depth
    if (depth < n) this.back(n - depth)
    else this.sync()
  }

  private back(pages: number): void {
    this.backs += 1
    void this.view.goBack(pages).finally(() => {
      this.backs -= 1
      this.sync()
    })
  }
}

/** An in-memory history with the browser's semantics, for tests. */
export function memoryHistory(
  initialUrl = '/',
  { reloaded = false } = {},
): HistoryPort & {
  entries: { state: unknown; url: string }[]
  index: number
  /** true once `go` moved before the first entry: the browser left the app */
  left: boolean
  back(): void
} {
  const listeners = new Set<(state: unknown) => void>()
  const h = {
    entries: [{ state: null as unknown, url: initialUrl }],
    index: 0,
    left: false,
    current: () => h.entries[h.index] ?? { state: null, url: initialUrl },
    reloaded: () => reloaded,
    push(state: unknown, url: string) {
      h.entries.splice(h.index + 1, Infinity, { state, url })
      h.index += 1
    },
    replace(state: unknown, url: string) {
      h.entries[h.index] = { state, url }
    },
    go(delta: number) {
      const to = h.index + delta
      if (to < 0) {
        h.left = true
        return
      }
      if (delta === 0 || to >= h.entries.length) return
      h.index = to
      // popstate arrives asynchronously, as in a browser
      setTimeout(() => {
        for (const l of [...listeners]) l(h.entries[h.index]?.state)
      }, 0)
    },
    back() {
      h.go(-1)
    },
    listen(cb: (state: unknown) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  }
  return h
}
