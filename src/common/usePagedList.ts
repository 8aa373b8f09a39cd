/**
 * Page-level paged loading: the next page on reaching the bottom, page 1
 * again on pull-down. Each request is tagged with the refresh generation it
 * belongs to; a reply for a request that a refresh has superseded is
 * dropped, so pages never mix or repeat.
 */
import { ref, type Ref } from 'vue'
import { isCode, list } from './loose'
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
  items: Ref<T[]>
  /** loads the next page; `done` runs when the reply has been handled */
  loadNext(done?: () => void): Promise<void>
  /** starts again from page 1 */
  refresh(done?: () => void): Promise<void>
}

export function usePagedList<T = Record<string, unknown>>(opts: PagedListOptions): PagedList<T> {
  const size = opts.size ?? 10
  const page = ref(1)
  const allowLoadMore = ref(true)
  const loadedAll = ref(false)
  const noListData = ref(false)
  const items = ref([]) as Ref<T[]>
  let generation = 0

  function onReply(reply: ServerReply): void {
    if (isCode(reply, opts.successCode)) {
      const got = list<T>(reply[opts.listField])
      items.value = page.value === 1 ? [...got] : [...items.value, ...got]
      allowLoadMore.value = true
      if (got.length < size) loadedAll.value = true
      if (page.value === 1 && items.value.length === 0) noListData.value = true
      page.value += 1
      return
    }
    allowLoadMore.value = true
    if (page.value === 1 && items.value.length === 0) {
      loadedAll.value = true
      noListData.value = true
      allowLoadMore.value = false
    }
  }

  function loadNext(done?: () => void): Promise<void> {
    if (!allowLoadMore.value || loadedAll.value || noListData.value) return Promise.resolve()
    allowLoadMore.value = false
    const mine = generation
    let sent: Promise<ServerReply>
    try {
      sent = Promise.resolve(opts.load(page.value, size))
    } catch (e) {
      sent = Promise.reject(e)
    }
    return sent.then(
      (reply) => {
        if (mine !== generation) return
        onReply(reply)
        done?.()
      },
      (e: unknown) => {
        if (mine !== generation) return
        // the next bottom-reach or pull-down may try again
        log('paged request failed', e)
        allowLoadMore.value = true
        done?.()
      },
    )
  }

  function refresh(done?: () => void): Promise<void> {
    generation += 1
    page.value = 1
    allowLoadMore.value = true
    loadedAll.value = false
    noListData.value = false
    items.value = []
    return loadNext(done)
  }

  return { page, allowLoadMore, loadedAll, noListData, items, loadNext, refresh }
}
