/**
 * The launch sequence, run once as the start-up of the app: portrait lock,
 * the pending update, the version check in the background, the bar
 * heights, then the entry page. It ends when the guide reaches the home tab.
 */
import { usePlatform } from '@/platform'
import { measureBars } from '@/runtime/bars'
import { reLaunch, switchTab } from '@/runtime/navigation'
import { ENTRY_PAGE, HOME_PAGE } from '@/runtime/pages'
import { checkUpdater, installUpdate, readPendingUpdate } from '@/features/update/checkUpdater'
import { $Common } from './common'
import { log } from './log'
import { storage } from './storage'
import { isResourcePackage } from './version'

/** Installed versions below this code cannot update themselves on systems other than Android. */
const OLDEST_SELF_UPDATING = 135

/** Finishes or cleans up an update of an earlier run, or else checks for a newer version. */
export async function settleUpdate(): Promise<void> {
  const { system, files, installer } = usePlatform()
  const pending = readPendingUpdate()
  if (pending?.completed) {
    if (pending.path) await files.removeFile(pending.path).catch((e: unknown) => log('installed package not deleted', e))
    // removed whatever became of the file, or a lost file would block every later check
    storage.remove('updated')
    return
  }
  if (pending) {
    storage.remove('updated')
    if (!pending.path) return
    if (installer.available) await installUpdate(pending.path, pending.sign, { resource: isResourcePackage(pending.path), record: false })
    else await files.removeFile(pending.path).catch((e: unknown) => log('pending package not deleted', e))
    return
  }
  const { versionCode } = system.appVersion()
  if (versionCode < OLDEST_SELF_UPDATING && system.info().platform !== 'android') {
    $Common.toast('当前版本过低，请到应用市场下载最新版本')
  }
  await checkUpdater(versionCode)
}

let reachHome: (() => void) | null = null

/** Switches to the home tab; the first arrival there ends the start-up. */
export async function goHome(): Promise<boolean> {
  const ok = await switchTab(HOME_PAGE)
  if (ok) {
    reachHome?.()
    reachHome = null
  }
  return ok
}

/** The start-up of the app (`startApp({ startup })`). */
export async function startup(): Promise<void> {
  const { system } = usePlatform()
  void system.lockPortrait()
  // the update work never holds up the start
  void settleUpdate().catch((e: unknown) => log('update step failed', e))
  measureBars()
  const home = new Promise<void>((resolve) => {
    reachHome = resolve
  })
  if (await reLaunch(ENTRY_PAGE)) return home
  // without its entry page the app still opens on its home tab
  log('entry page did not open')
  await goHome()
}
