/**
 * Cold start. A reload or a shared link starts the app afresh: the start-up
 * sequence runs first (it learns whether this is an app start or a return
 * to an address), and when it reaches the home tab the page named in the
 * address opens over it (a tab address switches to that tab).
 */
import { browserHistory, HistorySync, type HistoryPort } from './history'
import { ENTRY_PAGE, HOME_PAGE } from '@/shared/pages'
import { closeTopOverlay } from './overlays'
import { findPage, loadPage } from './registry'
import { navigateBack, navigateTo, onStackChange, resetStack, stackEntries, switchTab, topPage } from './stack'
import { addressOf, parseAddress } from './url'

export interface StartInfo {
  /** a reload, or an address that names a page other than the entry page: a return rather than an app start */
  resumed: boolean
}

export interface StartOptions {
  /**
   * The start-up sequence. It ends by showing the home tab (now or later,
   * e.g. once the user has passed the guide). Default: show the home tab.
   */
  startup?: (start: StartInfo) => Promise<unknown>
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

/** Whether a load of this address, or a reload, returns to the app rather than starting it. */
export function isResumed(address: string, reloaded: boolean): boolean {
  if (reloaded) return true
  const def = findPage(parseAddress(address || '/').path)
  return !!def && def.path !== ENTRY_PAGE
}

let history: HistorySync | null = null
let stopWatch: (() => void) | null = null

export async function startApp({
  startup = () => switchTab(HOME_PAGE),
  history: port,
}: StartOptions = {}): Promise<void> {
  stopApp()
  const hist = port === undefined ? (typeof window === 'undefined' ? null : browserHistory()) : port
  const address = hist ? hist.current().url : ''
  const link = hist ? linkedPage(address) : null
  const resumed = hist ? isResumed(address, hist.reloaded?.() === true) : false
  // the linked page's code loads while the start-up runs
  if (link) void loadPage(parseAddress(link.url).path)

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
    stopWatch = () => {
      prev?.()
      offSync()
    }
  }
  await startup({ resumed })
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
