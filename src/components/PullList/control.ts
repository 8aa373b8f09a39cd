/**
 * The paging state of the pull-to-refresh list, apart from its rendering.
 * Every request is a ticket; a refresh retires the ticket in flight, so a
 * late reply for it ends nothing.
 */
import { reactive } from 'vue'
import type { PullControl, PullDownOptions, PullUpOptions, UpPage } from './types'

export const EMPTY_TIP = '~ 暂无相关数据 ~'

export interface PullState {
  /** the pull-down spinner */
  refreshing: boolean
  /** the load-more spinner */
  loading: boolean
  finished: boolean
  error: boolean
  empty: boolean
  showEnd: boolean
  /** a first page has been asked for */
  started: boolean
}

export interface PullHooks {
  up(page: UpPage): void
  down(): void
}

export function createPullControl(down: PullDownOptions, up: PullUpOptions, hooks: PullHooks) {
  const startNum = up.page?.num ?? 0
  const size = up.page?.size ?? 10
  const noMoreSize = up.noMoreSize ?? 5
  const emptyUse = up.empty?.use ?? true

  const state = reactive<PullState>({
    refreshing: false,
    loading: false,
    finished: false,
    error: false,
    empty: false,
    showEnd: false,
    started: false,
  })
  let num = startNum
  let loaded = 0
  let current: UpPage | null = null

  function finish(page: UpPage, pageSize: number, hasNext: boolean): void {
    if (page !== current) return
    current = null
    loaded += Math.max(0, pageSize)
    state.loading = false
    state.refreshing = false
    state.empty = emptyUse && page.num === 1 && loaded === 0
    state.finished = !hasNext
    state.showEnd = state.finished && !state.empty && loaded > 0 && loaded >= noMoreSize
  }

  function fail(page: UpPage): void {
    if (page !== current) return
    current = null
    num -= 1
    state.loading = false
    state.refreshing = false
    // the list waits for a tap on its error text (or a pull-down) instead of retrying in a loop
    state.error = true
  }

  function requestNext(): void {
    if (current) return
    num += 1
    state.loading = true
    state.error = false
    const page: UpPage = {
      num,
      size,
      isCurrent: () => current === page,
      endBySize: (pageSize, total) => finish(page, pageSize, loaded + pageSize < total),
      endSuccess: (pageSize, hasNext = pageSize >= size) => finish(page, pageSize, hasNext),
      endErr: () => fail(page),
    }
    current = page
    hooks.up(page)
  }

  const control: PullControl = {
    resetUpScroll() {
      current = null
      num = startNum
      loaded = 0
      Object.assign(state, { finished: false, error: false, empty: false, showEnd: false, started: true })
      requestNext()
    },
    triggerDownScroll() {
      state.refreshing = true
      hooks.down()
    },
    endDownScroll() {
      state.refreshing = false
    },
    endBySize: (pageSize, total) => current?.endBySize(pageSize, total),
    endSuccess: (pageSize, hasNext) => current?.endSuccess(pageSize, hasNext),
    endErr: () => current?.endErr(),
  }

  /** the list reached its bottom (or the user tapped the error text) */
  function loadMore(): void {
    if (current) return
    if (!state.started || state.finished) {
      state.loading = false
      return
    }
    requestNext()
  }

  /** what the list does once it is created */
  function start(): void {
    if (down.auto ?? true) control.triggerDownScroll()
    else if (up.auto ?? true) control.resetUpScroll()
  }

  return { state, control, loadMore, start }
}
