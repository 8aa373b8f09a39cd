/**
 * Links that the server hands out with banners, tiles and navigation icons:
 * a kind and a target. Only targets this app can open safely are followed:
 * a web address with http or https, a page of the page table, a category id.
 */
import { usePlatform } from '@/platform'
import { navigateTo, switchTab } from '@/runtime/navigation'
import type { PagePath, PageUrl } from '@/shared/pages'
import { findPage } from '@/runtime/registry'
import { num, text } from '@/common/loose'
import { parsePageUrl } from '@/common/qorframe'
import { storage } from '@/common/storage'

export const LinkKind = { web: 0, page: 1, category: 4 } as const

export const WEB_VIEW_PAGE = '/pages/index/webvVideo'
export const CATEGORY_TAB = '/pages/shop/category'
/** the category tab is shown this long after the category was stored */
export const CATEGORY_DELAY_MS = 500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function openWeb(target: string): Promise<boolean> {
  if (!usePlatform().webview.canOpen(target)) return Promise.resolve(false)
  storage.set('webvVideo', target)
  return navigateTo(WEB_VIEW_PAGE)
}

function openPage(target: string): Promise<boolean> {
  const def = findPage(parsePageUrl(target).path)
  if (!def) return Promise.resolve(false)
  // a tab cannot be opened on top: show it instead, without the query it cannot take
  // found in the table above
  return def.tab ? switchTab(def.path as PagePath) : navigateTo(target as PageUrl)
}

async function openCategory(target: string): Promise<boolean> {
  if (!/^\d{1,15}$/.test(target) || Number(target) <= 0) return false
  storage.set('categoryid', Number(target))
  await wait(CATEGORY_DELAY_MS)
  return switchTab(CATEGORY_TAB)
}

/**
 * Follows a link of kind 0 (web address), 1 (page path) or 4 (category id).
 * Resolves with whether a page opened; any other kind, an empty target or
 * a target of the wrong form does nothing.
 */
export function followLink(kind: unknown, target: unknown): Promise<boolean> {
  const to = text(target).trim()
  if (to === '') return Promise.resolve(false)
  switch (num(kind)) {
    case LinkKind.web:
      return openWeb(to)
    case LinkKind.page:
      return openPage(to)
    case LinkKind.category:
      return openCategory(to)
    default:
      return Promise.resolve(false)
  }
}
