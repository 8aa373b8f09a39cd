/**
 * Updating by hand: checks the server for a newer version and installs it.
 * A download or a package that does not verify brings "立即更新" back;
 * completed is stored only once the installation succeeded. Called in the
 * setup of the update page: it follows that page's showing and leaving.
 */
import { computed, onMounted, ref } from 'vue'
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { isCode, isRecord, msgOf, text } from '@/common/loose'
import { log } from '@/common/log'
import { $Request } from '@/common/request'
import { storage } from '@/common/storage'
import { isDownloadable, isNewer, isResourcePackage, versionParts } from '@/common/version'
import { usePlatform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/runtime/lifecycle'
import {
  INSTALL_FAILED,
  downloadPackage,
  installVerified,
  packageOf,
  readPendingUpdate,
  verifySaved,
  type PackageDownload,
} from './checkUpdater'

/**
 * Holds what install needs for a package already on disk, whether it was just downloaded or read
 * back from the stored update record.
 */
interface SavedPackage {
  path: string
  sign: string
  /** a resource package, applied in place and followed by a restart */
  resource: boolean
}

/**
 * check fills latest, updateNow picks an address from it, download saves the package, and install
 * verifies and installs it. The flags are shared by all these steps.
 */
export function useManualUpdate() {
  const { system, ui, installer } = usePlatform()
  const canInstall = installer.available

  const versionName = ref(system.appVersion().versionName)
  const latest = ref<Record<string, unknown> | null>(null)
  const hasNewer = ref(false)
  /** a download or an installation is running */
  const running = ref(false)
  const progress = ref(0)
  const downloading = ref(false)
  // While this is set, download offers to continue with the saved package instead of fetching
  // again. Only forget clears it.
  const remembered = ref<SavedPackage | null>(null)
  // Non-null only while a download is in flight, which is how onUnload knows whether there is
  // something to abort.
  let task: PackageDownload | null = null
  let installedMark = false
  let leaving = false

  const latestName = computed(() => text(latest.value?.versions).trim())

  function notice(title: string): void {
    ui.toast({ title, icon: 'none', duration: 3000 })
  }

  async function check(): Promise<void> {
    const installed = system.appVersion()
    versionName.value = installed.versionName
    let reply
    try {
      reply = await $Request.post($api.common.update, { controller: 'index.versions' })
    } catch (e) {
      log('version check failed', e)
      return
    }
    // Any other code leaves latest and hasNewer as an earlier check set them.
    if (!isCode(reply, 0)) {
      const msg = msgOf(reply)
      if (msg) $Common.toast(msg)
      return
    }
    const data = isRecord(reply.data) ? reply.data : {}
    latest.value = data
    if (!versionParts(data.versions)) {
      hasNewer.value = false
      $Common.toast('未找到发行版本')
      return
    }
    hasNewer.value = isNewer(data.versions, installed.versionName)
    $Common.toast(hasNewer.value ? '发现新版本' : '当前是最新版了')
  }

  // Clearing running lets updateNow act again. remembered is left alone, so after a failed
  // installation the next attempt can reuse the saved package.
  function fail(): void {
    running.value = false
    downloading.value = false
    notice(INSTALL_FAILED)
  }

  /** Forgets a saved package and its record, e.g. one that did not verify. */
  function forget(path: string): void {
    remembered.value = null
    // The record goes only when it names this same path; a record of another package stays.
    if (readPendingUpdate()?.path === path) storage.remove('updated')
  }

  async function install(pkg: SavedPackage): Promise<void> {
    running.value = true
    // The signature is checked before every installation, also for a remembered package. On
    // failure the package is forgotten, so the next attempt downloads afresh.
    if (!(await verifySaved(pkg.path, pkg.sign))) {
      forget(pkg.path)
      return fail()
    }
    if (!(await installVerified(pkg.path))) return fail()
    // Set before the record is awaited, so an onShow that fires during the write already sees it.
    installedMark = true
    await storage
      .setAsync('updated', { completed: true, packgePath: pkg.path })
      .catch((e: unknown) => log('update record not stored', e))
    running.value = false
    downloading.value = false
    if (pkg.resource) {
      // Cleared so that an onShow around the alert does not ask to continue an installation that
      // only needs the restart.
      installedMark = false
      await $Common.alert('应用将重启以完成更新')
      system.restart()
    }
  }

  async function askToContinue(): Promise<void> {
    const pkg = remembered.value
    if (!pkg) return
    if (
      await $Common.confirm('您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？', null, {
        title: '更新尚未完成',
      })
    )
      await install(pkg)
    else notice('更新被取消')
  }

  function download(url: string, sign: string): void {
    if (remembered.value) {
      void askToContinue()
      return
    }
    if (!isDownloadable(url)) return notice('未找到下载地址')
    progress.value = 0
    running.value = true
    downloading.value = true
    const current = downloadPackage(url, (p) => {
      // Keeps whole percents within 0 to 100: 45.7 becomes 45 and 103 becomes 100.
      progress.value = Math.max(0, Math.min(100, Math.floor(p)))
    })
    task = current
    // The second handler sees only a failed download; install reports its own failures through
    // fail.
    current.saved.then(
      async (path) => {
        task = null
        downloading.value = false
        // the address tells the kind even when the saved path has lost the file name
        const pkg = { path, sign, resource: isResourcePackage(url) || isResourcePackage(path) }
        remembered.value = pkg
        await install(pkg)
      },
      (e: unknown) => {
        task = null
        // onUnload has already shown its notice for this abort, so the rejection stays silent.
        if (leaving) return
        log('update download failed', e)
        fail()
      },
    )
  }

  function updateNow(): void {
    if (running.value) return
    const android = system.info().platform === 'android'
    const pkg = packageOf(latest.value, android ? 'appwgt' : 'iosLink')
    if (!pkg) return notice(android ? '未找到下载地址' : '未找到ios商店地址')
    // Off Android, an address that is not a resource package is opened through the system, while a
    // resource package goes through download as on Android.
    if (!android && !isResourcePackage(pkg.url)) {
      system.openUrl(pkg.url).catch((e: unknown) => log('store page not opened', e))
      return
    }
    download(pkg.url, pkg.sign)
  }

  onLoad(() => {
    if (canInstall) void check()
  })

  onMounted(() => {
    const pending = readPendingUpdate()
    if (pending?.path)
      remembered.value = { path: pending.path, sign: pending.sign, resource: isResourcePackage(pending.path) }
  })

  onShow(() => {
    // back from the installer without the update taking over
    if (!installedMark || !remembered.value) return
    installedMark = false
    void askToContinue()
  })

  onUnload(() => {
    if (!task) return
    // Must be set before abort, because the rejection handler reads it to tell leaving from a real
    // failure.
    leaving = true
    task.abort()
    task = null
    notice('更新被取消')
  })

  return { canInstall, versionName, hasNewer, latestName, downloading, running, progress, updateNow, check }
}
