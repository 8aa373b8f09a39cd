/**
 * Paged loading of a list: the next page on reaching the bottom, page 1
 * again on a refresh. Each request is tagged with the refresh generation it
 * belongs to; a reply for a request that a refresh has superseded is
 * dropped, so pages never mix or repeat.
 *
 * The first page goes through a page state (`state`): loading, loaded,
 * empty only when a successful first page holds nothing, failed (with
 * "重新加载", which starts again) when it is refused, is not the reply
 * envelope or gets no reply. A later page that fails leaves the list as it
 * is and sets `moreFailed`; so does a refresh that fails over rows in view.
 * `refresh` keeps the rows in view until its reply replaces them; `restart`
 * (a new query) clears them first.
 *
 * At most `size` rows are drawn per page, whatever a reply holds: the rest
 * of a longer reply is held back and shown a page at a time by `loadNext`,
 * without a request. A reply longer than a page is a server that ignores
 * paging, so it is taken as the whole list.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { isCode, msgOf } from './loose'
import { log } from './log'
import { LoadRefused, readList, usePageState, type PageState } from './pageState'
import { isSessionExpired, type ServerReply } from './request'

export interface PagedListOptions {
  /** requests one page; `page` counts from 1 */
  load: (page: number, size: number) => Promise<ServerReply>
  /** the `code` that means success for this operation */
  successCode: number
  /** the reply field that holds the items, or a reader of the list from the reply */
  listField: string | ((reply: ServerReply) => unknown)
  /** page size; 10 unless the screen says otherwise */
  size?: number
  /** fields an item must carry to be kept (see `records`) */
  need?: string[]
  /** the operation does not page: its one reply is the whole list */
  whole?: boolean
  /** sees every accepted reply (for fields beside the list) */
  onReply?: (reply: ServerReply) => void
}

/** What the foot of the list shows: nothing yet, more to come, the next page loading, its failure, the end. */
export type FootPhase = 'none' | 'more' | 'loading' | 'failed' | 'ended'

export interface PagedList<T> {
  /** number of the next page to request */
  page: Ref<number>
  /** no request is in flight */
  allowLoadMore: Ref<boolean>
  /** every row has been received and drawn */
  loadedAll: Ref<boolean>
  /** the first page came back empty */
  noListData: Ref<boolean>
  /** a page after the first failed; the next bottom-reach (or `loadNext`) tries it again */
  moreFailed: Ref<boolean>
  /** the rows drawn */
  items: Ref<T[]>
  /** the state of the first page, for `<PageState>` */
  state: PageState
  /** the foot's phase, for `<ListFoot>` */
  foot: ComputedRef<FootPhase>
  /** shows the next page; `done` runs when it has been handled */
  loadNext(done?: () => void): Promise<void>
  /** asks for page 1 again, the rows staying in view until its reply; true when it loaded and is still the newest */
  refresh(done?: () => void): Promise<boolean>
  /** starts again from page 1 with no rows (a new query); true as for `refresh` */
  restart(done?: () => void): Promise<boolean>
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
  // rows received but not drawn yet, and whether the server has sent its last rows
  let held: T[] = []
  let lastReceived = false

  function listOf(reply: ServerReply): T[] {
    const raw = typeof opts.listField === 'function' ? opts.listField(reply) : reply[opts.listField]
    return readList<T>(raw, ...need)
  }

  function reveal(): void {
    const next = held.slice(0, size)
    held = held.slice(size)
    items.value = items.value.length ? [...items.value, ...next] : next
    loadedAll.value = lastReceived && held.length === 0
  }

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
      if (!isSessionExpired(e)) log('paged request failed', e)
      allowLoadMore.value = true
      throw e
    }
    if (mine !== generation) return false
    allowLoadMore.value = true
    // a body that is not the envelope reads as {}: no code, so it fails here, never as an empty list
    if (!isCode(reply, opts.successCode)) throw new LoadRefused(msgOf(reply))
    const got = listOf(reply)
    opts.onReply?.(reply)
    if (page.value === 1) items.value = []
    held = got
    // a short page ends the list; so does a page of which nothing could be kept, or one longer than asked
    lastReceived = opts.whole === true || got.length !== size
    reveal()
    if (page.value === 1 && items.value.length === 0) noListData.value = true
    page.value += 1
    return true
  }

  async function loadNext(done?: () => void): Promise<void> {
    if (!allowLoadMore.value || noListData.value) return
    if (held.length > 0) {
      reveal()
      done?.()
      return
    }
    if (loadedAll.value) return
    const mine = generation
    if (page.value === 1) {
      await state.load(async () => {
        try {
          await fetchPage()
        } catch (e) {
          // a refresh over rows in view keeps them and says so in the foot
          if (items.value.length === 0) throw e
          moreFailed.value = true
        }
        return items.value.length > 0
      })
    } else {
      await fetchPage().catch(() => (moreFailed.value = true))
    }
    if (mine === generation) done?.()
  }

  async function refresh(done?: () => void): Promise<boolean> {
    const mine = ++generation
    page.value = 1
    allowLoadMore.value = true
    loadedAll.value = false
    noListData.value = false
    moreFailed.value = false
    held = []
    lastReceived = false
    await loadNext(done)
    return mine === generation && state.phase.value === 'loaded' && !moreFailed.value
  }

  function restart(done?: () => void): Promise<boolean> {
    items.value = []
    return refresh(done)
  }

  // "重新加载" of a failed first page starts again from page 1
  const pageState: PageState = { ...state, retry: () => restart().then(() => state.phase.value !== 'failed') }

  const foot = computed<FootPhase>(() => {
    if (state.phase.value !== 'loaded' && items.value.length === 0) return 'none'
    if (!allowLoadMore.value) return 'loading'
    if (moreFailed.value) return 'failed'
    return loadedAll.value ? 'ended' : 'more'
  })

  return {
    page,
    allowLoadMore,
    loadedAll,
    noListData,
    moreFailed,
    items,
    state: pageState,
    foot,
    loadNext,
    refresh,
    restart,
  }
}
