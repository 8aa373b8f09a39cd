/**
 * The pages the runtime can open: the page table and one lazy loader per
 * page file. Tests install their own components or extra pages here.
 */
import type { Component } from 'vue'
import { PAGE_TABLE, type PageDef } from './pages'
import PageLoadFailed from './PageLoadFailed.vue'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

// one dynamic import per page: ../pages/shop/after/aoder.vue -> /pages/shop/after/aoder
const files = import.meta.glob<PageModule>('../pages/**/*.vue')

function pathOfFile(file: string): string {
  return file.replace(/^\.\.\//, '/').replace(/\.vue$/, '')
}

const fileLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [pathOfFile(file), load]),
)

let table = new Map<string, PageDef>(PAGE_TABLE.map((d) => [d.path, d]))
let loaders: Record<string, PageLoader> = { ...fileLoaders }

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
  loaders = { ...fileLoaders }
}

export function findPage(path: string): PageDef | undefined {
  return table.get(path)
}

/** Paths that have a page file of their own. */
export function pageFilePaths(): string[] {
  return Object.keys(fileLoaders)
}

/**
 * The page's component, or null when it has none. A page whose file fails
 * to load (offline, say) opens as a stand-in that says so and loads it again
 * on "重新加载".
 */
export async function loadPage(path: string): Promise<Component | null> {
  const load = loaders[path]
  if (!load) return null
  try {
    return (await load()).default
  } catch (e) {
    console.warn(`[runtime] cannot load page ${path}`, e)
    return PageLoadFailed
  }
}
