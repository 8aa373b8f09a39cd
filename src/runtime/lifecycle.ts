/**
 * Page lifecycle hooks. A page (or a composable it calls, or a component
 * inside it) registers handlers in `setup`; the runtime fires them as the
 * page is opened, shown, covered and closed.
 */
import { getCurrentInstance, hasInjectionContext, inject, onUnmounted, ref, type InjectionKey } from 'vue'
import type { PageDef } from '@/shared/pages'

export interface SearchInputEvent {
  text: string
}

export interface ButtonTapEvent {
  index: number
  text: string
}

export interface HookArgs {
  load: Record<string, string>
  show: undefined
  hide: undefined
  unload: undefined
  pullDownRefresh: undefined
  reachBottom: undefined
  navigationBarButtonTap: ButtonTapEvent
  navigationBarSearchInputChanged: SearchInputEvent
  navigationBarSearchInputConfirmed: SearchInputEvent
}

export type HookName = keyof HookArgs
type Handler<K extends HookName> = (arg: HookArgs[K]) => unknown

function report(path: string, hook: string, e: unknown): void {
  console.error(`[runtime] ${hook} handler of ${path} failed`, e)
}

/** The runtime's record of one open page: its address, flags and handlers. */
export class PageContext {
  /** the pull-down refresh indicator */
  readonly refreshing = ref(false)
  /** a title the page sets for itself (`usePage()?.title`); null shows the page table's */
  readonly title = ref<string | null>(null)
  loaded = false
  shown = false
  unloaded = false
  private readonly handlers = new Map<HookName, Set<Handler<HookName>>>()

  constructor(
    readonly path: string,
    readonly query: Readonly<Record<string, string>>,
    readonly def: PageDef,
  ) {}

  on<K extends HookName>(name: K, fn: Handler<K>): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn as Handler<HookName>)
    return () => set.delete(fn as Handler<HookName>)
  }

  /** Runs the handlers of one hook; a failing handler does not stop the others or the runtime. */
  fire<K extends HookName>(name: K, arg: HookArgs[K]): void {
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      try {
        const r = fn(arg)
        if (r instanceof Promise) r.catch((e: unknown) => report(this.path, name, e))
      } catch (e) {
        report(this.path, name, e)
      }
    }
  }

  load(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.fire('load', { ...this.query })
  }

  show(): void {
    if (!this.loaded || this.shown || this.unloaded) return
    this.shown = true
    this.fire('show', undefined)
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.fire('hide', undefined)
  }

  unload(): void {
    if (this.unloaded) return
    this.shown = false
    this.unloaded = true
    this.refreshing.value = false
    if (this.loaded) this.fire('unload', undefined)
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Loads the page of the frame again in its place (the stand-in of a page that failed to load). */
export const REOPEN_PAGE: InjectionKey<() => Promise<boolean>> = Symbol('reopen page')

function currentPage(hook: string): PageContext | null {
  if (!hasInjectionContext())
    throw new Error(`${hook}() must be called in the setup of a page or of a component inside it`)
  return inject(PAGE_CONTEXT, null)
}

function register<K extends HookName>(name: K, hook: string, fn: Handler<K>): void {
  // outside the runtime (a component mounted on its own) the hook simply never runs
  const ctx = currentPage(hook)
  if (!ctx) return
  const off = ctx.on(name, fn)
  if (getCurrentInstance()) onUnmounted(off)
}

/** Once, when the page opens, with its decoded query parameters. */
export const onLoad = (fn: Handler<'load'>) => register('load', 'onLoad', fn)
/** Each time the page becomes visible, the first time right after onLoad. */
export const onShow = (fn: Handler<'show'>) => register('show', 'onShow', fn)
/** When another page covers this one or another tab is shown. */
export const onHide = (fn: Handler<'hide'>) => register('hide', 'onHide', fn)
/** When the page leaves the stack. */
export const onUnload = (fn: Handler<'unload'>) => register('unload', 'onUnload', fn)
/** The user pulled the page down; only pages with the refresh flag. End it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: Handler<'pullDownRefresh'>) =>
  register('pullDownRefresh', 'onPullDownRefresh', fn)
/** The page was scrolled to its end. */
export const onReachBottom = (fn: Handler<'reachBottom'>) => register('reachBottom', 'onReachBottom', fn)
export const onNavigationBarButtonTap = (fn: Handler<'navigationBarButtonTap'>) =>
  register('navigationBarButtonTap', 'onNavigationBarButtonTap', fn)
export const onNavigationBarSearchInputChanged = (fn: Handler<'navigationBarSearchInputChanged'>) =>
  register('navigationBarSearchInputChanged', 'onNavigationBarSearchInputChanged', fn)
export const onNavigationBarSearchInputConfirmed = (fn: Handler<'navigationBarSearchInputConfirmed'>) =>
  register('navigationBarSearchInputConfirmed', 'onNavigationBarSearchInputConfirmed', fn)

/** The page this component belongs to, or null outside the runtime. */
export function usePage(): PageContext | null {
  return currentPage('usePage')
}
