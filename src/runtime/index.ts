/** The page-stack runtime: page table, navigation, lifecycle hooks, bars and start. */
export * from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  usePage,
  PageContext,
} from './lifecycle'
export type { ButtonTapEvent, SearchInputEvent, HookName } from './lifecycle'
export { startPullDownRefresh, stopPullDownRefresh } from './refresh'
export {
  PAGE_TABLE,
  DEFAULT_TITLE,
  ENTRY_PAGE,
  HOME_PAGE,
  isPageUrl,
  type PageDef,
  type PagePath,
  type PageUrl,
} from '@/shared/pages'
export { installPages, resetPages, findPage, type PageInstall } from './registry'
export { TAB_BAR, CART_TAB, type TabItem } from './tabs'
export { tabBadges } from './badges'
export { bars, barHeightsOf, measureBars, type BarHeights } from './bars'
export { startApp, stopApp, resetApp, linkedPage, type StartOptions } from './start'
export { browserHistory, memoryHistory, type HistoryPort } from './history'
export { topPage, stackEntries, onStackChange, type PageEntry } from './stack'
export { installGlobals, pageServices, type PageServices } from './globals'
export { openOverlay, closeTopOverlay, installOverlayBack } from './overlays'
