/**
 * The start-up's pages, which the boot file hands to the runtime: the entry
 * page is part of the entry; the guide and the home tab load without
 * waiting for the page-file table.
 */
import EntryPage from './pages/guide/index.vue'
import type { PageLoader } from './runtime/registry'
import { ENTRY_PAGE, HOME_PAGE } from './shared/pages'

export const START_PAGES: Record<string, PageLoader> = {
  [ENTRY_PAGE]: async () => ({ default: EntryPage }),
  '/pages/guide/guide': () => import('./pages/guide/guide.vue'),
  [HOME_PAGE]: () => import('./pages/index/index.vue'),
}
