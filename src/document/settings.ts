/**
 * The build settings the document's first script signs and sends with. The
 * build step puts this module in place of the app's settings module
 * (src/common/settings.ts) when it compiles the script, with the values it
 * has read the same way (readBuildSettings); a server address left unset is
 * the page's own origin, as in the app.
 */
import type { BuildSettings } from '@/common/buildSettings'

declare const DOCUMENT_SETTINGS: Pick<BuildSettings, 'APIHOST' | 'MARK' | 'APPID'>

export const settings: Pick<BuildSettings, 'APIHOST' | 'MARK' | 'APPID'> = {
  ...DOCUMENT_SETTINGS,
  APIHOST: DOCUMENT_SETTINGS.APIHOST || `${location.origin}/`,
}
