/**
 * The page services that every page can reach, as `this.$name` in templates
 * and options code, or `inject('$name')` in setup; and the globally
 * registered widgets the boot file hands in (the `cu-custom` bar).
 */
import type { App, Component } from 'vue'
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { $Cache, $Config } from '@/common/config'
import { $Qorframe } from '@/common/qorframe'
import { $Request } from '@/common/request'
import { $mRouter, $mRoutesConfig } from '@/runtime/router'
import { useSessionStore } from '@/common/store'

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

/**
 * Registers the page services on the app, and the widgets handed in by the
 * boot file under their names (`CuCustom`, usable as `<cu-custom>`).
 */
export function installGlobals(app: App, components: Record<string, Component> = {}): PageServices {
  const services = pageServices()
  for (const [name, value] of Object.entries(services)) {
    app.config.globalProperties[name] = value
    app.provide(name, value)
  }
  for (const [name, c] of Object.entries(components)) app.component(name, c)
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
}
