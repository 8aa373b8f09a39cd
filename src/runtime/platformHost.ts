/**
 * The app's side of the platform's host: the build settings, the running
 * version, the debug log and the overlay registry the platform services
 * use. The boot code hands it to the platform it installs.
 */
import { runningVersion } from '@/common/appVersion'
import { sandboxBuild, settings } from '@/common/config'
import { log } from '@/common/log'
import type { PlatformHost } from '@/platform'
import { openOverlay } from './overlays'

export function platformHost(): PlatformHost {
  return {
    apiHost: settings.APIHOST,
    mapKey: settings.MAP_KEY,
    mapTiles: settings.MAP_TILES,
    sandbox: sandboxBuild,
    appVersion: runningVersion,
    log,
    openOverlay,
  }
}
