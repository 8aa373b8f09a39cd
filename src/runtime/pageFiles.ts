/**
 * One lazy loader per page file: ../pages/shop/after/aoder.vue ->
 * /pages/shop/after/aoder. A chunk of its own, loaded with the first page
 * outside the start-up, so the entry does not grow as pages are added.
 */
import type { PageLoader, PageModule } from './registry'

// the entry page is part of the entry itself: the boot file hands it in (src/startPages.ts)
const files = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/guide/index.vue'])

export const PAGE_FILES: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '/').replace(/\.vue$/, ''), load]),
)
