/**
 * Self-update: the version check run at launch (`checkUpdater`), and the
 * download, verification and installation of update packages that the
 * launch sequence and the update page share. Nothing is installed unless
 * its bytes verify against the build's public key.
 */
import { usePlatform } from '@/platform'
import { ENDPOINT_PATH } from '@/common/api'
import { settings } from '@/common/config'
import type { OperationName } from '@/shared/operations'
import { isRecord, succeeded, text } from '@/common/loose'
import { log } from '@/common/log'
import { TIMEOUT_MS } from '@/common/request'
import { storage } from '@/common/storage'
import type { UpdateRecord } from '@/common/storageKeys'
import { addressOrNone, isDownloadable, isNewer, isResourcePackage } from '@/common/version'
import { $Common } from '@/common/common'

export const INSTALL_FAILED = '安装包下载失败,请去应用市场更新'
const RESTART_NOTICE = '应用将重启以完成更新'

export type AddressField = 'appwgt' | 'app_ios_download' | 'iosLink'

export interface PackageRef {
  url: string
  /** the published signature of the package, hex */
  sign: string
}

/** The package a version reply offers under one address field, or null for none. */
export function packageOf(data: unknown, field: AddressField): PackageRef | null {
  if (!isRecord(data)) return null
  const url = addressOrNone(data[field])
  return url ? { url, sign: text(data[`${field}_sign`]).trim() } : null
}

/** The stored update record, or null when there is none. */
export function readPendingUpdate(): { completed: boolean; path: string; sign: string } | null {
  const rec: unknown = storage.get('updated')
  if (!isRecord(rec)) return null
  return { completed: rec.completed === true, path: text(rec.packgePath), sign: text(rec.packgeSign) }
}

export interface PackageDownload {
  /** resolves with the saved path; rejects on a failed, aborted or non-200 download */
  saved: Promise<string>
  abort(): void
}

/** Downloads a package and saves it for good. */
export function downloadPackage(url: string, onProgress?: (percent: number) => void): PackageDownload {
  const { http, files } = usePlatform()
  const task = http.download({ url, timeout: TIMEOUT_MS, onProgress: (p) => onProgress?.(p.progress) })
  const saved = task.result.then((r) => {
    if (r.statusCode !== 200) throw new Error(`download: HTTP ${r.statusCode}`)
    return files.saveFile(r.tempFilePath)
  })
  return { saved, abort: () => task.abort() }
}

/** Reads a saved package and checks its signature; a package that fails is deleted. */
export async function verifySaved(path: string, sign: string): Promise<boolean> {
  const { files } = usePlatform()
  let verified: boolean
  try {
    const bytes = await files.readFile(path)
    // the curve code loads only when a package is to be installed
    const { verifyPackage } = await import('./packageSignature')
    verified = verifyPackage(bytes, sign, settings.UPDATE_PUBLIC_KEY)
  } catch (e) {
    log('update package not checked', e)
    return false
  }
  if (verified) return true
  log('update package refused: its signature does not verify')
  await files.removeFile(path).catch((e: unknown) => log('refused package not deleted', e))
  return false
}

/** Installs a verified package, replacing the installed version even when that one is not older. */
export async function installVerified(path: string): Promise<boolean> {
  try {
    await usePlatform().installer.install(path, { force: true })
    return true
  } catch (e) {
    log('update install failed', e)
    return false
  }
}

/**
 * Verifies and installs a saved package, as the launch does. With `record`
 * the pending record is written once the package has verified.
 */
export async function installUpdate(
  path: string,
  sign: string,
  opts: { resource: boolean; record: boolean },
): Promise<void> {
  const { ui, system } = usePlatform()
  const failed = () => ui.toast({ title: INSTALL_FAILED, icon: 'none' })
  if (!(await verifySaved(path, sign))) return failed()
  if (opts.record) {
    const pending: UpdateRecord = { completed: false, packgePath: path, packgeSign: sign }
    await storage.setAsync('updated', pending).catch((e: unknown) => log('update record not stored', e))
  }
  if (!(await installVerified(path))) return failed()
  ui.toast({ title: '更新成功', icon: 'none' })
  if (opts.resource) {
    await $Common.alert(RESTART_NOTICE)
    // the next launch must find the record completed, so the restart waits for it
    await storage
      .setAsync('updated', { completed: true, packgePath: path })
      .catch((e: unknown) => log('update record not stored', e))
  }
  system.restart()
}

const VERSIONS: OperationName = 'index.versions'

/** The newest version, by the launch's plain GET (no signature, no token); null on any failure. */
async function fetchRelease(): Promise<Record<string, unknown> | null> {
  const res = await usePlatform().http.request({
    url: `${settings.APIHOST}${ENDPOINT_PATH}`,
    method: 'GET',
    headers: {},
    data: { controller: VERSIONS },
    timeout: TIMEOUT_MS,
  })
  if (res.statusCode !== 200 || !succeeded(res.data, VERSIONS)) return null
  const data = (res.data as Record<string, unknown>).data
  return isRecord(data) ? data : null
}

/** The automatic update check of the launch, for the installed version name. */
export async function checkUpdater(versionName: string): Promise<void> {
  const { system, installer, ui } = usePlatform()
  const data = await fetchRelease().catch((e: unknown) => {
    log('version check failed', e)
    return null
  })
  if (!data || !isNewer(data.versions, versionName)) return
  const android = system.info().platform === 'android'
  const pkg = packageOf(data, android ? 'appwgt' : 'app_ios_download')
  if (!pkg) return
  if (!android && !isResourcePackage(pkg.url)) {
    // the store page of the app
    await system.openUrl(pkg.url).catch((e: unknown) => log('store page not opened', e))
    return
  }
  // a browser always runs the server's current build and installs nothing
  if (!installer.available || !isDownloadable(pkg.url)) return
  ui.toast({ title: '发现新版本，后台自动更新中...', icon: 'none', duration: 2000 })
  let path: string
  try {
    path = await downloadPackage(pkg.url).saved
  } catch (e) {
    log('update download failed', e)
    return
  }
  await installUpdate(path, pkg.sign, { resource: isResourcePackage(pkg.url), record: true })
}
