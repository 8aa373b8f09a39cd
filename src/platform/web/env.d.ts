/**
 * Types two build-time variables; both may be undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_APP_VERSION_NAME?: string
  readonly VITE_APP_VERSION_CODE?: string
}
