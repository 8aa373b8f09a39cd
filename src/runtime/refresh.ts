/** Pull-down refresh of the page on top, started and stopped by the page's code. */
import { mountedPages, topPage } from './stack'

/** Ends the pull-down refresh animation (of every page still refreshing). */
export function stopPullDownRefresh(): void {
  for (const e of mountedPages.value) e.ctx.refreshing.value = false
}

/** Starts a refresh of the top page as if the user had pulled it; false on a page without refresh. */
export function startPullDownRefresh(): boolean {
  const top = topPage.value
  if (!top?.def.refresh || top.ctx.refreshing.value) return false
  top.ctx.refreshing.value = true
  top.ctx.fire('pullDownRefresh', undefined)
  return true
}
