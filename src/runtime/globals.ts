/**
 * The page services that every page can reach, as `this.$name` in templates
 * and options code, or `inject('$name')` in setup; and the globally
 * registered `cu-custom` bar.
 */
import type { App } from 'vue'
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { $Cache, $Config } from '@/common/config'
import { $Qorframe } from '@/common/qorframe'
import { $Request } from '@/common/request'
import { $mRouter, $mRoutesConfig } from '@/common/router'
import { useSessionStore } from '@/common/store'
import CuCustom from '@/components/CuCustom.vue'

export function pageServices() {
  return {
    $api,
    $Request,
    $Config,
    $Cache,
    $Qorframe,
    $store: useSessionStore(),
    $mRouter,
    $mRoutesConfig,
    $Common,
  }
}

export type PageServices = ReturnType<typeof pageServices>

/** Registers the page services and `cu-custom` on the app. */
export function installGlobals(app: App): PageServices {
  const services = pageServices()
  for (const [name, value] of Object.entries(services)) {
    app.config.globalProperties[name] = value
    app.provide(name, value)
  }
  // usable as <cu-custom> as well
  app.component('CuCustom', CuCustom)
  return services
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: PageServices['$api']
    $Request: PageServices['$Request']
    $Config: PageServices['$Config']
    $Cache: PageServices['$Cache']
    $Qorframe: PageServices['$Qorframe']
    $store: PageServices['$store']
    $mRouter: PageServices['$mRouter']
    $mRoutesConfig: PageServices['$mRoutesConfig']
    $Common: PageServices['$Common']
  }
  interface GlobalComponents {
    CuCustom: typeof CuCustom
  }
}
