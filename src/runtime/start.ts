/**
 * Cold start. A reload or a shared link starts the app afresh: the start-up
 * sequence runs first, and when it reaches the home tab the page named in
 * the address opens over it (a tab address switches to that tab).
 */
import { browserHistory, HistorySync, type HistoryPort } from './history'
import { ENTRY_PAGE, HOME_PAGE } from './pages'
import { closeTopOverlay } from './overlays'
import { findPage } from './registry'
import { navigateBack, navigateTo, onStackChange, resetStack, stackEntries, switchTab, topPage } from './stack'
import { addressOf, parseAddress } from './url'

export interface StartOptions {
  /**
   * The start-up sequence. It ends by showing the home tab (now or later,
   * e.g. once the user has passed the guide). Default: show the home tab.
   */
  startup?: () => Promise<unknown>
  /** the history to keep in step with the stack; default: the browser's, null for none */
  history?: HistoryPort | null
}

// the start-up's own pages are never opened from an address
const START_PAGES = new Set([ENTRY_PAGE, '/pages/guide/guide', HOME_PAGE])

interface Link {
  url: string
  tab: boolean
}

/** The page an address names, if it is one to open over the home tab. */
export function linkedPage(address: string): Link | null {
  const { path, query } = parseAddress(address || '/')
  const def = findPage(path)
  if (!def || START_PAGES.has(def.path)) return null
  return def.tab ? { url: def.path, tab: true } : { url: addressOf(def.path, query), tab: false }
}

let history: HistorySync | null = null
let stopWatch: (() => void) | null = null

export async function startApp({ startup = () => switchTab(HOME_PAGE), history: port }: StartOptions = {}): Promise<void> {
  stopApp()
  const hist = port === undefined ? (typeof window === 'undefined' ? null : browserHistory()) : port
  const link = hist ? linkedPage(hist.current().url) : null

  const pending: { link?: Promise<unknown> } = {}
  if (link) {
    const off = onStackChange(() => {
      if (topPage.value?.path !== HOME_PAGE) return
      off()
      pending.link = link.tab ? switchTab(link.url) : navigateTo(link.url)
    })
    stopWatch = off
  }
  if (hist) {
    const sync = new HistorySync(hist, {
      urls: () => stackEntries.value.map((e) => e.url),
      goBack: (pages) => navigateBack(pages),
      closeOverlay: closeTopOverlay,
    })
    history = sync
    const offSync = onStackChange(() => sync.sync())
    const prev = stopWatch
    stopWatch = () => { prev?.(); offSync() }
  }
  await startup()
  await pending.link
}

/** Detaches the history and the link watch of the last start (tests, teardown). */
export function stopApp(): void {
  stopWatch?.()
  stopWatch = null
  history?.detach()
  history = null
}

/** Stops the app and closes every page. */
export async function resetApp(): Promise<void> {
  stopApp()
  await resetStack()
}
