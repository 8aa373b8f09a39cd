/**
 * A paged list on the page-state pattern: the first page decides loading,
 * empty and failed (with "重新加载"); later pages append on reaching the
 * bottom. A refresh supersedes every request before it, so a late reply
 * never mixes into the new list.
 */
import { ref, type Ref } from 'vue'
import { log } from '@/common/log'
import { isCode, msgOf, records } from '@/common/loose'
import { isSessionExpired, type ServerReply } from '@/common/request'
import { LoadRefused, usePageState } from '@/common/pageState'
import type { PageState } from '@/common/pageState'

export interface PagedRecordsOptions {
  load(page: number, size: number): Promise<ServerReply>
  successCode: number
  listField: string
  /** fields every shown record must carry */
  need?: string[]
  /** page size, 10 unless said otherwise */
  size?: number
  /** sees every accepted reply (for fields beside the list) */
  onReply?(reply: ServerReply): void
}

export interface PagedRecords<T> {
  state: PageState
  items: Ref<T[]>
  loadedAll: Ref<boolean>
  refresh(): Promise<boolean>
  loadNext(): Promise<void>
}

export function usePagedRecords<T extends object>(opts: PagedRecordsOptions): PagedRecords<T> {
  const size = opts.size ?? 10
  const need = opts.need ?? []
  const state = usePageState()
  const items = ref([]) as Ref<T[]>
  const loadedAll = ref(false)
  let nextPage = 1
  let busy = false
  let generation = 0

  function refresh(): Promise<boolean> {
    const mine = ++generation
    busy = true
    loadedAll.value = false
    return state.load(async () => {
      try {
        const reply = await opts.load(1, size)
        if (mine !== generation) return items.value.length > 0
        if (!isCode(reply, opts.successCode)) throw new LoadRefused(msgOf(reply))
        opts.onReply?.(reply)
        const got = records<T>(reply[opts.listField], ...need)
        items.value = got
        nextPage = 2
        loadedAll.value = got.length < size
        return got.length > 0
      } finally {
        if (mine === generation) busy = false
      }
    })
  }

  async function loadNext(): Promise<void> {
    if (busy || loadedAll.value || state.phase.value !== 'loaded') return
    const mine = generation
    busy = true
    try {
      const reply = await opts.load(nextPage, size)
      if (mine !== generation || !isCode(reply, opts.successCode)) return
      opts.onReply?.(reply)
      const got = records<T>(reply[opts.listField], ...need)
      items.value = [...items.value, ...got]
      nextPage += 1
      if (got.length < size) loadedAll.value = true
    } catch (e) {
      // the next bottom-reach asks for the same page again
      if (!isSessionExpired(e)) log('next page failed', e)
    } finally {
      if (mine === generation) busy = false
    }
  }

  return { state, items, loadedAll, refresh, loadNext }
}
