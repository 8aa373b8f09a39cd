/*
 * Drives usePagedList with hand-made load functions and checks the refs it returns after each
 * step. Scripted answers settle at once, one per request, and suit the cases where calls follow
 * each other. Deferred promises hold a reply open, so a test can look at the list while a request
 * is in flight or let two requests overlap. The recorded page numbers matter as much as the rows:
 * they show which calls sent a request and which were answered from rows already held or ignored.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/common/usePagedList'
import type { ServerReply } from '@/common/request'

/**
 * An Error stands for a request that rejects; a reply with a failing code still resolves, so the
 * two take different paths through fetchPage.
 */
type Answer = ServerReply | Error

/**
 * The ids run from `from` upward, so ok(2, 11) holds 11 and 12, and rows of different pages can be
 * told apart.
 */
const ok = (n: number, from = 1): ServerReply => ({
  code: 0,
  list: Array.from({ length: n }, (_, i) => ({ id: from + i })),
})
/**
 * Resolves like any reply, but code 1 does not match successCode 0, so fetchPage throws
 * LoadRefused carrying this msg.
 */
const refused: ServerReply = { code: 1, msg: '暂无数据' }

/** A load function answering from a script, one answer per request. */
function scripted(answers: Answer[]) {
  const calls: [number, number][] = []
  const load = vi.fn((page: number, size: number) => {
    calls.push([page, size])
    // Takes the answers out of the caller's array. Past the end of the script an empty successful
    // page answers, so a surplus request shows up in `calls`.
    const a = answers.shift() ?? ok(0)
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
  })
  return { load, calls }
}

/**
 * The Promise executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('paged loading', () => {
  // Each row gives the name, the scripted answers, how many times the bottom is reached, and the
  // pages requested with the final state. In the first row reach 1 draws ten rows, reach 2 gets
  // none and sets loadedAll, and reach 3 returns without a request, hence pages [1, 2].
  it.each<
    [
      string,
      Answer[],
      number,
      { pages: number[]; ids: number[]; loadedAll: boolean; noListData: boolean; allowLoadMore: boolean },
    ]
  >([
    [
      'a first page of exactly N is not the last; the empty page 2 is',
      [ok(10), ok(0)],
      3,
      { pages: [1, 2], ids: range(1, 10), loadedAll: true, noListData: false, allowLoadMore: true },
    ],
    [
      'a first page of fewer than N is the last',
      [ok(3)],
      2,
      { pages: [1], ids: [1, 2, 3], loadedAll: true, noListData: false, allowLoadMore: true },
    ],
    [
      'an empty first page sets noListData',
      [ok(0)],
      2,
      { pages: [1], ids: [], loadedAll: true, noListData: true, allowLoadMore: true },
    ],
    // the only case that leaves allowLoadMore false: nothing more is asked until a refresh
    // a refused first page is a failure, not an empty list: the next reach tries again
    [
      'a failure code on page 1 fails the first page and allows the next attempt',
      [refused, ok(3)],
      2,
      { pages: [1, 1], ids: [1, 2, 3], loadedAll: true, noListData: false, allowLoadMore: true },
    ],
    [
      'a failure code after page 1 keeps the list and allows the next attempt',
      [ok(10), refused, ok(2, 11)],
      3,
      { pages: [1, 2, 2], ids: range(1, 12), loadedAll: true, noListData: false, allowLoadMore: true },
    ],
    [
      'a rejected request allows the next attempt',
      [new Error('network'), ok(4)],
      2,
      { pages: [1, 1], ids: [1, 2, 3, 4], loadedAll: true, noListData: false, allowLoadMore: true },
    ],
  ])('%s', async (_name, answers, reaches, want) => {
    const { load, calls } = scripted(answers)
    const list = usePagedList<{ id: number }>({ load, successCode: 0, listField: 'list' })
    const done = vi.fn()
    // Each reach is awaited before the next; overlapping ones would be turned away by
    // allowLoadMore and the scripted answers would not be used up.
    for (let i = 0; i < reaches; i++) await list.loadNext(done)
    // No size is passed, so each request carries the default of 10.
    expect(calls).toEqual(want.pages.map((p) => [p, 10]))
    expect(list.items.value.map((x) => x.id)).toEqual(want.ids)
    expect({
      loadedAll: list.loadedAll.value,
      noListData: list.noListData.value,
      allowLoadMore: list.allowLoadMore.value,
    }).toEqual({
      loadedAll: want.loadedAll,
      noListData: want.noListData,
      allowLoadMore: want.allowLoadMore,
    })
    // the completion runs once per request sent, never for a reach that sent nothing
    expect(done).toHaveBeenCalledTimes(want.pages.length)
  })

  it('reads the named field, with the page size and success code of the operation', async () => {
    // The code is the text '1' while successCode is the number 1; the two must count as equal.
    const load = vi.fn(async () => ({ code: '1', data: [{ id: 1 }, { id: 2 }] }))
    const list = usePagedList({ load, successCode: 1, listField: 'data', size: 2 })
    await list.loadNext()
    await list.loadNext()
    expect(load.mock.calls).toEqual([
      [1, 2],
      [2, 2],
    ])
    // Two rows fill a page of size 2, so the second call asks for page 2. The same ids come back
    // and are appended again: rows are not de-duplicated.
    expect(list.items.value).toHaveLength(4)
    expect(list.page.value).toBe(3)
  })

  it('reaching the bottom again while a request is in flight sends nothing', async () => {
    const d = deferred<ServerReply>()
    const load = vi.fn(() => d.promise)
    const list = usePagedList({ load, successCode: 0, listField: 'list' })
    const first = list.loadNext()
    void list.loadNext()
    void list.loadNext()
    // Read before anything is awaited, so the first call must have cleared allowLoadMore
    // synchronously; the other two stop at that guard.
    expect(load).toHaveBeenCalledTimes(1)
    d.resolve(ok(10))
    await first
    expect(list.allowLoadMore.value).toBe(true)
  })

  // A refused reply shows its own msg, while a rejected request, which has none, shows the general
  // failure text.
  it.each<[string, Answer, string, string]>([
    ['a first page with items', ok(2), 'loaded', ''],
    ['an empty first page', ok(0), 'empty', ''],
    ['a refused first page', refused, 'failed', '暂无数据'],
    ['a rejected request', new Error('network'), 'failed', '加载失败'],
  ])('the first page state after %s is %s', async (_n, answer, phase, message) => {
    // The second answer, ok(1), is there for the retry of the failed cases; the successful ones
    // leave it unused.
    const list = usePagedList<{ id: number }>({ ...scripted([answer, ok(1)]), successCode: 0, listField: 'list' })
    await list.refresh()
    expect([list.state.phase.value, list.state.message.value]).toEqual([phase, message])
    if (phase !== 'failed') return
    // "重新加载" asks for page 1 again
    expect(await list.state.retry()).toBe(true)
    // Retry goes through restart, which sends page 1 again, so the single row of the second answer
    // is all the list holds.
    expect([list.state.phase.value, list.items.value]).toEqual(['loaded', [{ id: 1 }]])
  })

  it('keeps only records with the needed fields; a later failed page sets moreFailed and keeps the list', async () => {
    // Thirteen entries, of which null, 7 and the record without an id are dropped. The ten left
    // equal the page size, so the page counts as full and page 2 is still requested; counted
    // before filtering, 13 would have ended the list.
    const page1: ServerReply = {
      code: 0,
      list: [null, { id: 1 }, 7, { name: 'no id' }, ...range(2, 10).map((id) => ({ id }))],
    }
    const list = usePagedList<{ id: number }>({
      ...scripted([page1, new Error('offline')]),
      successCode: 0,
      listField: 'list',
      need: ['id'],
    })
    await list.refresh()
    expect(list.items.value.map((x) => x.id)).toEqual(range(1, 10))
    // Page 2 rejects. Past page 1 the failure is caught into moreFailed and does not go through
    // the page state, so the phase stays 'loaded'.
    await list.loadNext()
    expect([list.moreFailed.value, list.items.value.length, list.state.phase.value]).toEqual([true, 10, 'loaded'])
  })

  it('drops the reply of a request that a restart has superseded, with its completion', async () => {
    // Indexed by order of request: 0 is the first page 1, 1 the page 2 to be superseded, 2 the
    // page 1 asked by restart.
    const replies = [deferred<ServerReply>(), deferred<ServerReply>(), deferred<ServerReply>()]
    let n = 0
    const list = usePagedList<{ id: number }>({ load: () => replies[n++].promise, successCode: 0, listField: 'list' })
    const p1 = list.loadNext()
    replies[0].resolve(ok(10, 1))
    await p1

    const staleDone = vi.fn()
    const stale = list.loadNext(staleDone) // page 2 in flight
    const refreshDone = vi.fn()
    // restart raises the generation and sets allowLoadMore again, so its request goes out although
    // page 2 is still pending. The rows are cleared before the first await, which the next check
    // relies on.
    const fresh = list.restart(refreshDone) // page 1 again, a new query
    expect(list.items.value).toEqual([])

    replies[2].resolve(ok(10, 101))
    await fresh
    replies[1].resolve(ok(10, 11)) // the old page 2 arrives late
    await stale

    expect(list.items.value.map((x) => x.id)).toEqual(range(101, 110))
    // Only the fresh reply moved the page number on; had the late one counted too, it would be 3.
    expect(list.page.value).toBe(2)
    expect(refreshDone).toHaveBeenCalledTimes(1)
    // loadNext compares generations after its request as well, so a superseded call ends without
    // running its completion.
    expect(staleDone).not.toHaveBeenCalled()
  })

  it('a refresh keeps the rows in view; failing over them it keeps them and the foot offers page 1 again', async () => {
    const d = deferred<ServerReply>()
    // In order: the first load, a refresh held open, a refresh that fails, and the attempt that
    // follows it.
    const answers: (Promise<ServerReply> | Error | ServerReply)[] = [ok(3), d.promise, new Error('offline'), ok(2, 50)]
    const load = vi.fn((page: number) => {
      const a = answers.shift()!
      // A wrong page throws inside load, which fetchPage treats as a failed request, so it would
      // surface through the later checks on rows and results.
      expect(page).toBe(1)
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    })
    const list = usePagedList<{ id: number }>({ load, successCode: 0, listField: 'list' })
    await list.refresh()
    const again = list.refresh()
    expect(list.items.value.map((x) => x.id)).toEqual([1, 2, 3])
    d.resolve(ok(1, 9))
    expect(await again).toBe(true)
    expect(list.items.value.map((x) => x.id)).toEqual([9])

    // The phase stays 'loaded' because a row is still in view, so refresh has to look at
    // moreFailed to report false.
    expect(await list.refresh()).toBe(false)
    expect([list.state.phase.value, list.foot.value, list.items.value.length]).toEqual(['loaded', 'failed', 1])
    // The page number moves on only after a successful reply, so this asks for page 1 again, and
    // its rows replace id 9 instead of following it.
    await list.loadNext()
    expect(load).toHaveBeenCalledTimes(4)
    expect(list.items.value.map((x) => x.id)).toEqual([50, 51])
  })

  it('refresh starts again from page 1 after the list has ended', async () => {
    const { load, calls } = scripted([ok(0), ok(2)])
    const list = usePagedList({ load, successCode: 0, listField: 'list' })
    await list.loadNext()
    expect(list.noListData.value).toBe(true)
    // noListData makes loadNext return at once, so refresh must clear it before a new request can
    // go out.
    await list.refresh()
    expect(calls).toEqual([
      [1, 10],
      [1, 10],
    ])
    expect(list.noListData.value).toBe(false)
    expect(list.items.value).toHaveLength(2)
  })
})

describe('what a reply holds', () => {
  // 10,000 differs from the size of 10, so the reply is taken as the whole list: ten rows are
  // drawn and 9,990 held. Each loadNext reveals ten more, reaching id 30, and the foot says 'more'
  // while rows are held.
  it('draws a page of rows from a reply of 10,000, and the rest a page at a time without asking again', async () => {
    const { load, calls } = scripted([ok(10_000)])
    const list = usePagedList<{ id: number }>({ load, successCode: 0, listField: 'list' })
    await list.refresh()
    expect(list.items.value.map((x) => x.id)).toEqual(range(1, 10))
    expect(list.foot.value).toBe('more')
    await list.loadNext()
    await list.loadNext()
    expect(list.items.value.map((x) => x.id)).toEqual(range(1, 30))
    expect(calls).toEqual([[1, 10]])
  })

  it('ends a list that does not page once its one reply is drawn, even a full page', async () => {
    // Ten rows equal the page size and would normally leave more to ask for; `whole` ends the list
    // anyway. The second answer is consumed only if a request is sent by mistake.
    const { load, calls } = scripted([ok(10), ok(10, 11)])
    const list = usePagedList<{ id: number }>({ load, successCode: 0, listField: 'list', whole: true })
    await list.refresh()
    await list.loadNext()
    expect([calls.length, list.items.value.length, list.foot.value]).toEqual([1, 10, 'ended'])
  })

  // A list field of the wrong type is a failure, whereas a missing or empty one under a success
  // code is an empty list. The msg of a reply with code 0 is not shown in either case.
  it.each<[string, ServerReply, string, string]>([
    // the request client reads a 200 body that is not the envelope as {}
    ['a body that is not the envelope', {}, 'failed', '加载失败'],
    ['code 0 with a list field that is not a list', { code: 0, msg: 'ok', list: { id: 1 } }, 'failed', '加载失败'],
    ['code 0 with a text for the list', { code: 0, msg: 'ok', list: 'x' }, 'failed', '加载失败'],
    ['code 0 without a list', { code: 0, msg: '暂无订单' }, 'empty', ''],
    ['code 0 with an empty list', { code: 0, msg: 'ok', list: [] }, 'empty', ''],
  ])('%s ends %s', async (_n, reply, phase, message) => {
    const list = usePagedList({ ...scripted([reply]), successCode: 0, listField: 'list' })
    await list.refresh()
    expect([list.state.phase.value, list.state.message.value]).toEqual([phase, message])
  })

  it('reads the list with a reader, and hands every accepted reply to onReply', async () => {
    const seen: unknown[] = []
    const list = usePagedList<{ id: number }>({
      ...scripted([
        { code: 1, count: 3, data: { data: [{ id: 1 }] } },
        { code: 2, count: 9 },
      ]),
      successCode: 1,
      listField: (r) => (r.data as { data?: unknown } | undefined)?.data,
      onReply: (r) => seen.push(r.count),
    })
    await list.refresh()
    await list.restart()
    // The second reply has code 2 and is refused before onReply runs, so its count of 9 is not
    // seen. restart had already cleared the rows, which leaves the first page failed with an empty
    // list.
    expect([list.items.value, seen]).toEqual([[], [3]])
    expect(list.state.phase.value).toBe('failed')
  })

  // The foot is read five times. The full second page is not recorded; page 3 then fails, and the
  // last call asks for it again and gets one row, fewer than ten, which ends the list.
  it('tells the foot: nothing before the first page, loading, a failed page, more, the end', async () => {
    const d = deferred<ServerReply>()
    const answers: (ServerReply | Promise<ServerReply> | Error)[] = [ok(10), d.promise, new Error('offline'), ok(1)]
    const load = () => {
      const a = answers.shift()!
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    }
    const list = usePagedList({ load, successCode: 0, listField: 'list' })
    const seen = [list.foot.value]
    await list.refresh()
    seen.push(list.foot.value)
    const next = list.loadNext()
    seen.push(list.foot.value)
    d.resolve(ok(10, 11))
    await next
    await list.loadNext()
    seen.push(list.foot.value)
    await list.loadNext()
    seen.push(list.foot.value)
    expect(seen).toEqual(['none', 'more', 'loading', 'failed', 'ended'])
  })
})

/**
 * Both ends are included: range(2, 10) gives nine numbers, 10 - 2 + 1.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}
