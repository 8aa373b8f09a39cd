/**
 * Page-level paged loading: the next page on reaching the bottom, page 1
 * again on pull-down. Each request is tagged with the refresh generation it
 * belongs to; a reply for a request that a refresh has superseded is
 * dropped, so pages never mix or repeat.
 *
 * The first page goes through a page state (`state`): loading, loaded,
 * empty only when a successful first page holds nothing, failed (with
 * "重新加载", which refreshes) when it is refused or gets no reply. A later
 * page that fails leaves the list as it is and sets `moreFailed`.
 */
import { ref, type Ref } from 'vue'
import { LoadRefused, usePageState, type PageState } from '@/common/pageState'
import { isCode, msgOf, records } from './loose'
import { log } from './log'
import type { ServerReply } from './request'

export interface PagedListOptions {
  /** requests one page; `page` counts from 1 */
  load: (page: number, size: number) => Promise<ServerReply>
  /** the `code` that means success for this operation */
  successCode: number
  /** the reply field that holds the items */
  listField: 'list' | 'data'
  /** page size; 10 unless the screen says otherwise */
  size?: number
  /** fields an item must carry to be kept (see `records`) */
  need?: string[]
}

export interface PagedList<T> {
  /** number of the next page to request */
  page: Ref<number>
  /** no request is in flight */
  allowLoadMore: Ref<boolean>
  /** the last page has been received */
  loadedAll: Ref<boolean>
  /** the first page came back empty */
  noListData: Ref<boolean>
  /** a page after the first failed; the next bottom-reach (or `loadNext`) tries it again */
  moreFailed: Ref<boolean>
  items: Ref<T[]>
  /** the state of the first page, for `<PageState>` */
  state: PageState
  /** loads the next page; `done` runs when the reply has been handled */
  loadNext(done?: () => void): Promise<void>
  /** starts again from page 1 */
  refresh(done?: () => void): Promise<void>
}

export function usePagedList<T extends object = Record<string, unknown>>(opts: PagedListOptions): PagedList<T> {
  const size = opts.size ?? 10
  const need = opts.need ?? []
  const page = ref(1)
  const allowLoadMore = ref(true)
  const loadedAll = ref(false)
  const noListData = ref(false)
  const moreFailed = ref(false)
  const items = ref([]) as Ref<T[]>
  const state = usePageState()
  let generation = 0

  /** Requests the next page; false when a refresh superseded it, throws when it failed and is still current. */
  async function fetchPage(): Promise<boolean> {
    allowLoadMore.value = false
    moreFailed.value = false
    const mine = generation
    let reply: ServerReply
    try {
      reply = await opts.load(page.value, size)
    } catch (e) {
      if (mine !== generation) return false
      // the next bottom-reach or pull-down may try again
      log('paged request failed', e)
      allowLoadMore.value = true
      throw e
    }
    if (mine !== generation) return false
    allowLoadMore.value = true
    if (!isCode(reply, opts.successCode)) throw new LoadRefused(msgOf(reply))
    const got = records<T>(reply[opts.listField], ...need)
    items.value = page.value === 1 ? [...got] : [...items.value, ...got]
    // a short page ends the list; so does a page of which nothing could be kept
    if (got.length < size) loadedAll.value = true
    if (page.value === 1 && items.value.length === 0) noListData.value = true
    page.value += 1
    return true
  }

  async function loadNext(done?: () => void): Promise<void> {
    if (!allowLoadMore.value || loadedAll.value || noListData.value) return
    const mine = generation
    if (page.value === 1) {
      await state.load(() => fetchPage().then(() => items.value.length > 0))
    } else {
      await fetchPage().catch(() => (moreFailed.value = true))
    }
    if (mine === generation) done?.()
  }

  function refresh(done?: () => void): Promise<void> {
    generation += 1
    page.value = 1
    allowLoadMore.value = true
    loadedAll.value = false
    noListData.value = false
    moreFailed.value = false
    items.value = []
    return loadNext(done)
  }

  // "重新加载" of a failed first page starts again from page 1
  const pageState: PageState = { ...state, retry: () => refresh().then(() => state.phase.value !== 'failed') }

  return { page, allowLoadMore, loadedAll, noListData, moreFailed, items, state: pageState, loadNext, refresh }
}
