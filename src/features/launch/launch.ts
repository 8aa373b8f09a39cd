/**
 * The launch sequence, run once as the start-up of the app: portrait lock,
 * the pending update, the version check in the background, the bar
 * heights, then the entry page. It ends when the guide reaches the home tab,
 * or at once on the home tab when a consented shopper returns by a reload or
 * a link (the guide plays at an app start).
 */
import { usePlatform } from '@/platform'
import { measureBars } from '@/runtime/bars'
import { reLaunch, switchTab } from '@/runtime/navigation'
import { ENTRY_PAGE, HOME_PAGE } from '@/shared/pages'
import { afterFirstScreen } from '@/runtime/settled'
import type { StartInfo } from '@/runtime/start'
import { log } from '@/common/log'
import { storage } from '@/common/storage'

/** Finishes or cleans up an update of an earlier run, or else checks for a newer version. */
export function settleUpdate(): Promise<void> {
  return import('./updateStep').then((m) => m.settleUpdate())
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
export async function startup({ resumed }: StartInfo = { resumed: false }): Promise<void> {
  const { system } = usePlatform()
  void system.lockPortrait()
  // the update work never holds up the start: its code and its check go out once the first screen is up
  // and has settled
  afterFirstScreen(() => void settleUpdate().catch((e: unknown) => log('update step failed', e)))
  measureBars()
  // a shopper who has consented, back by a reload or a link, lands where the address says
  if (resumed && storage.get('launFlag') === true && (await goHome())) return
  const home = new Promise<void>((resolve) => {
    reachHome = resolve
  })
  if (await reLaunch(ENTRY_PAGE)) return home
  // without its entry page the app still opens on its home tab
  log('entry page did not open')
  await goHome()
}
