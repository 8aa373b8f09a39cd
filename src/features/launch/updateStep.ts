/**
 * The update step of the launch sequence: finishes or cleans up an update
 * of an earlier run, or else checks for a newer version. Loaded when the
 * launch runs it, after the first screen has started.
 */
import { usePlatform } from '@/platform'
import { checkUpdater, installUpdate, readPendingUpdate } from '@/features/update/checkUpdater'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { storage } from '@/common/storage'
import { isResourcePackage } from '@/common/version'

/** Installed versions below this code cannot update themselves on systems other than Android. */
const OLDEST_SELF_UPDATING = 135

export async function settleUpdate(): Promise<void> {
  const { system, files, installer } = usePlatform()
  const pending = readPendingUpdate()
  if (pending?.completed) {
    if (pending.path)
      await files.removeFile(pending.path).catch((e: unknown) => log('installed package not deleted', e))
    // removed whatever became of the file, or a lost file would block every later check
    storage.remove('updated')
    return
  }
  if (pending) {
    storage.remove('updated')
    if (!pending.path) return
    if (installer.available)
      await installUpdate(pending.path, pending.sign, { resource: isResourcePackage(pending.path), record: false })
    else await files.removeFile(pending.path).catch((e: unknown) => log('pending package not deleted', e))
    return
  }
  const { versionCode, versionName } = system.appVersion()
  if (versionCode < OLDEST_SELF_UPDATING && system.info().platform !== 'android') {
    $Common.toast('当前版本过低，请到应用市场下载最新版本')
  }
  await checkUpdater(versionName)
}
