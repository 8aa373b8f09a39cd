/**
 * Page navigation, as the screens use it. Every function resolves with
 * whether the navigation happened: an address that is not in the page table,
 * a tab page opened with navigateTo/redirectTo, or a non-tab page given to
 * switchTab resolves false and leaves the current page where it is.
 */
import { removeBadge, setBadge } from './badges'
import type { PageUrl } from '@/shared/pages'
import * as stack from './stack'

export interface PageInstance {
  id: number
  path: string
  query: Record<string, string>
}

/** Opens a page on top of the current one. */
export function navigateTo(url: PageUrl): Promise<boolean> {
  return stack.navigateTo(url)
}

/** Replaces the current page. */
export function redirectTo(url: PageUrl): Promise<boolean> {
  return stack.redirectTo(url)
}

/** Shows a tab page and closes the pages above the tabs. */
export function switchTab(url: PageUrl): Promise<boolean> {
  return stack.switchTab(url)
}

/** Closes every page, the tab pages too, and opens the given one. */
export function reLaunch(url: PageUrl): Promise<boolean> {
  return stack.reLaunch(url)
}

/** Goes back `delta` pages, at most to the bottom of the stack. */
export function navigateBack(delta = 1): Promise<boolean> {
  return stack.navigateBack(delta)
}

/** The open pages, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return stack.stackEntries.value.map((e) => ({ id: e.id, path: e.path, query: { ...e.query } }))
}

/** Shows `text` on the tab bar item `index` (an empty text removes the badge). */
export function setTabBarBadge(index: number, text: string): void {
  setBadge(index, text)
}

export function removeTabBarBadge(index: number): void {
  removeBadge(index)
}
