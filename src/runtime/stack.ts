/**
 * The page stack. Every open page is an entry; only the top one is shown.
 * Tab pages are created on first visit and kept for the life of the app
 * (until a relaunch); other pages are dropped when they leave the stack.
 *
 * Navigations run one at a time, in the order they were asked for. Each
 * one loads the target page's component first, so a page that cannot be
 * opened leaves everything as it was.
 */
import { computed, markRaw, nextTick, shallowRef, type Component } from 'vue'
import { PageContext } from './lifecycle'
import type { PageDef } from '@/shared/pages'
import { loadFrameParts } from './frameParts'
import { findPage, loadPage } from './registry'
import { addressOf, parseAddress } from './url'

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  /** the canonical address: path and re-encoded query */
  readonly url: string
  readonly def: PageDef
  readonly component: Component
  readonly ctx: PageContext
  /** opening animation, for pages opened on top */
  readonly enter: 'slide' | 'pop' | null
}

let nextId = 1
/** bottom to top */
const stack = shallowRef<PageEntry[]>([])
/** the tab pages created so far, in creation order */
const tabs = shallowRef<PageEntry[]>([])

export const topPage = computed<PageEntry | undefined>(() => stack.value[stack.value.length - 1])
export const stackEntries = computed(() => stack.value)
/** every mounted page: the tab pages, then the other pages of the stack */
export const mountedPages = computed(() => [...tabs.value, ...stack.value.filter((e) => !tabs.value.includes(e))])

type Listener = () => void
const listeners = new Set<Listener>()
/** Called after every change of the stack, once the pages are mounted. */
export function onStackChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op)
  queue = run.catch(() => undefined)
  return run
}

interface Target {
  def: PageDef
  query: Record<string, string>
  component: Component
}

async function resolveTarget(url: string): Promise<Target | null> {
  if (typeof url !== 'string' || !url.trim()) return null
  const { path, query } = parseAddress(url, topPage.value?.path)
  const def = findPage(path)
  if (!def) return null
  const [component] = await Promise.all([loadPage(path), loadFrameParts(def)])
  return component ? { def, query, component } : null
}

function createEntry({ def, query, component }: Target, animate: boolean): PageEntry {
  const q = def.tab ? {} : query
  return {
    id: nextId++,
    path: def.path,
    query: Object.freeze({ ...q }),
    url: addressOf(def.path, q),
    def,
    component: markRaw(component),
    ctx: new PageContext(def.path, Object.freeze({ ...q }), def),
    enter: animate ? (def.popOut ? 'pop' : 'slide') : null,
  }
}

/** Closes the given pages, top first; tab pages are only hidden. */
function close(entries: PageEntry[]): void {
  for (const e of [...entries].reverse()) {
    if (e.def.tab) e.ctx.hide()
    else e.ctx.unload()
  }
}

async function commit(next: PageEntry[], nextTabs = tabs.value): Promise<void> {
  stack.value = next
  tabs.value = nextTabs
  await nextTick()
  // pages created by this change are shown when they mount; the others here
  topPage.value?.ctx.show()
  for (const fn of [...listeners]) fn()
}

function tabEntry(path: string): PageEntry | undefined {
  return tabs.value.find((e) => e.path === path)
}

export function navigateTo(url: string): Promise<boolean> {
  return serial(async () => {
    const target = await resolveTarget(url)
    // tab pages are reached by switching tabs only
    if (!target || target.def.tab) return false
    topPage.value?.ctx.hide()
    await commit([...stack.value, createEntry(target, stack.value.length > 0)])
    return true
  })
}

export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    const target = await resolveTarget(url)
    if (!target || target.def.tab) return false
    const top = topPage.value
    if (top) close([top])
    await commit([...stack.value.slice(0, -1), createEntry(target, false)])
    return true
  })
}

export function switchTab(url: string): Promise<boolean> {
  return serial(async () => {
    const { path } = parseAddress(typeof url === 'string' ? url : '', topPage.value?.path)
    const existing = tabEntry(path)
    if (existing) {
      if (topPage.value === existing) return true
      close(stack.value)
      await commit([existing])
      return true
    }
    const target = await resolveTarget(path)
    if (!target || !target.def.tab) return false
    close(stack.value)
    const entry = createEntry(target, false)
    await commit([entry], [...tabs.value, entry])
    return true
  })
}

export function reLaunch(url: string): Promise<boolean> {
  return serial(async () => {
    const target = await resolveTarget(url)
    if (!target) return false
    // everything closes, the tab pages too
    close(stack.value.filter((e) => !e.def.tab))
    for (const t of [...tabs.value].reverse()) t.ctx.unload()
    const entry = createEntry(target, false)
    await commit([entry], target.def.tab ? [entry] : [])
    return true
  })
}

export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    const n = stack.value.length
    if (n <= 1) return false
    const d = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), n - 1)
    close(stack.value.slice(n - d))
    await commit(stack.value.slice(0, n - d))
    return true
  })
}

/**
 * Opens the page of `ctx` again in its place, with its address and a freshly
 * loaded component (the stand-in of a page whose code failed to load).
 */
export function reopenPage(ctx: PageContext): Promise<boolean> {
  return serial(async () => {
    const old = [...tabs.value, ...stack.value].find((e) => e.ctx === ctx)
    if (!old) return false
    const target = await resolveTarget(old.url)
    if (!target) return false
    const entry = createEntry(target, false)
    const swap = (list: PageEntry[]) => list.map((e) => (e === old ? entry : e))
    old.ctx.unload()
    await commit(swap(stack.value), swap(tabs.value))
    return true
  })
}

/** Clears the stack and forgets every page (tests, app teardown). */
export async function resetStack(): Promise<void> {
  await serial(async () => {
    close(stack.value.filter((e) => !e.def.tab))
    for (const t of tabs.value) t.ctx.unload()
    stack.value = []
    tabs.value = []
    await nextTick()
  })
}

/** Whether the page is at the bottom of the stack (no back arrow). */
export function isStackBottom(ctx: PageContext): boolean {
  return stack.value[0]?.ctx === ctx
}
