/**
 * The pages the runtime can open: the page table and one lazy loader per
 * page file. The boot file hands in the first screens of the start-up;
 * tests install their own components or extra pages here.
 */
import type { Component } from 'vue'
import { PAGE_TABLE, type PageDef } from '@/shared/pages'
import PageLoadFailed from './PageLoadFailed.vue'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

const pageFiles = (): Promise<Record<string, PageLoader>> => import('./pageFiles').then((m) => m.PAGE_FILES)

// The first screens of the start-up, handed in by the boot file: they load
// without waiting for the page-file table (the entry page is part of the entry).
let startLoaders: Record<string, PageLoader> = {}

/** The boot file's loaders of the start-up's pages; they outlast `resetPages()`. */
export function installStartPages(start: Record<string, PageLoader>): void {
  startLoaders = { ...start }
  loaders = { ...startLoaders, ...loaders }
}

let table = new Map<string, PageDef>(PAGE_TABLE.map((d) => [d.path, d]))
let loaders: Record<string, PageLoader> = { ...startLoaders }

export interface PageInstall {
  /** extra pages (or replacements of table rows), e.g. test pages */
  pages?: PageDef[]
  /** components by path, used instead of the page files */
  components?: Record<string, Component>
  /** lazy loaders by path, e.g. one that fails */
  loaders?: Record<string, PageLoader>
}

/** Adds pages or replaces page components; `resetPages()` restores the app's own. */
export function installPages({ pages = [], components = {}, loaders: extra = {} }: PageInstall): void {
  for (const d of pages) table.set(d.path, d)
  for (const [path, c] of Object.entries(components)) loaders[path] = async () => ({ default: c })
  Object.assign(loaders, extra)
}

export function resetPages(): void {
  table = new Map(PAGE_TABLE.map((d) => [d.path, d]))
  loaders = { ...startLoaders }
}

export function findPage(path: string): PageDef | undefined {
  return table.get(path)
}

/** Paths that have a page file of their own. */
export async function pageFilePaths(): Promise<string[]> {
  return [...new Set([...Object.keys(startLoaders), ...Object.keys(await pageFiles())])]
}

/**
 * The page's component, or null when it has none. A page whose file fails
 * to load (offline, say) opens as a stand-in that says so and loads it again
 * on "重新加载".
 */
export async function loadPage(path: string): Promise<Component | null> {
  try {
    const load = loaders[path] ?? (await pageFiles())[path]
    if (!load) return null
    return (await load()).default
  } catch (e) {
    console.warn(`[runtime] cannot load page ${path}`, e)
    return PageLoadFailed
  }
}
