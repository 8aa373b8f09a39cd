/**
 * The pull-down refresh control of pages whose table row asks for it. Its
 * code loads beside the first such page, so pages open with it in place.
 */
import type { Component } from 'vue'

let control: Component | null = null
let loading: Promise<void> | null = null

/** The control, once loaded; pages opened before that (or after a failed load) refresh by code only. */
export function pullRefreshControl(): Component | null {
  return control
}

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./vantPullRefresh').then(
    (m) => {
      control = m.PullRefresh
    },
    (e: unknown) => {
      loading = null
      console.warn('[runtime] pull-down refresh not loaded', e)
    },
  )
  return loading
}
