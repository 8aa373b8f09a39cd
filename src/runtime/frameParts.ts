/**
 * Parts of a page's frame that only some pages have: the system navigation
 * bar and the pull-down refresh control. Their code loads beside the first
 * page that needs them, so a page opens with its frame complete, and the
 * first screens (which draw their own bars) do not carry them.
 */
import type { Component } from 'vue'
import type { PageDef } from '@/shared/pages'

type Part = 'systemBar' | 'pullRefresh'

const loaded: Partial<Record<Part, Component>> = {}
const loading: Partial<Record<Part, Promise<void>>> = {}

const loaders: Record<Part, () => Promise<Component>> = {
  systemBar: () => import('./SystemBar.vue').then((m) => m.default),
  pullRefresh: () => import('./vantPullRefresh').then((m) => m.PullRefresh),
}

/** A part, once loaded; a page opened before that (or after a failed load) goes without it. */
export function framePart(part: Part): Component | null {
  return loaded[part] ?? null
}

function load(part: Part): Promise<void> {
  loading[part] ??= loaders[part]().then(
    (c) => {
      loaded[part] = c
    },
    (e: unknown) => {
      delete loading[part]
      console.warn(`[runtime] ${part} not loaded`, e)
    },
  )
  return loading[part]
}

export const hasSystemBar = (def: PageDef) => !def.customBar && !def.noBar

/** Loads the parts the page's frame needs. */
export function loadFrameParts(def: PageDef): Promise<unknown> {
  return Promise.all([hasSystemBar(def) ? load('systemBar') : null, def.refresh ? load('pullRefresh') : null])
}
