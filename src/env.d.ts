/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as strings, and an unset one is undefined, so code reading them needs its
   * own fallback.
   */
  readonly VITE_APIHOST?: string
  readonly VITE_DOMAIN?: string
  readonly VITE_MARK?: string
  readonly VITE_APPID?: string
  readonly VITE_HEAD_SIGN?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_KEFU_URL?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_SHARE_IMAGE_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  /** test builds only: the request time-out in milliseconds */
  readonly VITE_TEST_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import sits inside this block because one at the top level would make the file a module and
 * stop its interfaces merging globally.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
