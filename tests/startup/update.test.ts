/*
 * Takes the update page from its first check to the restart, and through the ways it can fail or
 * be left. The first group talks to a mall running in the same process and downloads its demo
 * packages; the second scripts the replies to reach single messages. Both groups put their runtime
 * into the shared variable app, which the helpers for the page, its button and the toasts read at
 * call time. The mall's settings have to be stubbed before boot, and swaps of fetcher or device
 * behaviour come after it.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INSTALL_FAILED } from '@/features/update/checkUpdater'
import { storage } from '@/common/storage'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/runtime/navigation'
import { signPackage } from '../../server/update/keys'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { phoneOf, stubPage, type Device, type Fetcher } from './device'

const HOME = HOME_PAGE
const UPDATE = '/pages/center/update'
const Home = stubPage('home')
const Other = stubPage('other')
const components = { [HOME]: Home, '/pages/center/about': Other }

let app: Runtime
/**
 * Looks inside the update page alone and answers null while that page is not open, so a wait can
 * poll it early.
 */
const q = <T extends HTMLElement>(sel: string) => app.page(UPDATE)?.querySelector<T>(sel) ?? null
const button = () => q<HTMLButtonElement>('.update__button')
const titles = () => app.platform.toasts.map((t) => t.title)

/**
 * Home goes below the update page first, so that leaving it with navigateBack has somewhere to
 * land.
 */
async function openUpdatePage(): Promise<void> {
  await switchTab(HOME)
  await navigateTo(UPDATE)
}

/**
 * The same button reads 检查更新 until a newer release is found. Clicking before the label changes
 * would start another check and not the update.
 */
async function tapUpdateNow(): Promise<void> {
  await vi.waitFor(() => expect(button()?.textContent?.trim()).toBe('立即更新'))
  button()!.click()
}

describe('the update page against the mall, with signed demo packages', () => {
  let mallApp: InProcessApp
  let device: Device
  let fetcher: Fetcher

  /** the app against a mall started with the settings stubbed so far (the mall reads them at start) */
  async function boot() {
    mallApp = await bootInProcess({ components })
    app = mallApp
    app.platform.version = { versionName: '1.3.7', versionCode: 137 }
    fetcher = (url, signal) => mallApp.mall.send(new Request(url, { signal }))
    // The wrapper looks fetcher up at each download, so a test can replace the variable after
    // boot; passing fetcher itself would fix the first one.
    device = phoneOf(app.platform, (url, signal) => fetcher(url, signal))
  }

  beforeEach(async () => {
    vi.stubEnv('MALL_DEMO_VERSION', '1.3.8')
    await boot()
  })
  afterEach(async () => {
    await mallApp.close()
    vi.unstubAllEnvs()
  })

  it('checks, downloads, verifies and installs a resource package, then restarts', async () => {
    await openUpdatePage()
    expect(q('.update__name')!.textContent).toBe('Corvane商城1.3.7')
    await tapUpdateNow()
    // The restart comes last, so once it is counted all the earlier steps can be read without
    // further waiting.
    await vi.waitFor(() => expect(device.restarts).toBe(1))
    expect(titles()).toEqual(['发现新版本'])
    expect(app.platform.requests[0]).toMatchObject({ method: 'POST', data: { controller: 'index.versions' } })
    // The page sends a signed POST, unlike the check at launch, which is a plain GET without
    // signature headers.
    expect(app.platform.requests[0].headers.signature).toMatch(/^[0-9a-f]{40}$/)
    expect(device.installs).toEqual(['saved/corvane-1.3.8.wgt'])
    expect(storage.get('updated')).toEqual({ completed: true, packgePath: 'saved/corvane-1.3.8.wgt' })
    expect(app.platform.modals).toMatchObject([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
  })

  // The cases are functions run inside the test, because device and app exist only after
  // beforeEach.
  it.each([
    [
      'a tampered package',
      () => {
        device.tamper = (b) => b.map((x, i) => (i === 100 ? x ^ 0x80 : x))
      },
    ],
    [
      'a package re-signed with another key',
      () => {
        const evil = new TextEncoder().encode('CORVANE-PACKAGE 1\nevil')
        // Replaces the bytes and, further down, the signature in the reply. The two fit each
        // other, so the refusal has to come from the key.
        device.tamper = () => evil
        const request = app.platform.http.request
        app.platform.http.request = async (req) => {
          const res = await request(req)
          const data = (res.data as { data: Record<string, string> }).data
          data.appwgt_sign = signPackage(evil, '22'.repeat(32))
          return res
        }
      },
    ],
  ])('refuses %s: the failure toast, nothing installed or kept, and "立即更新" back', async (_n, attack) => {
    attack()
    await openUpdatePage()
    await tapUpdateNow()
    await vi.waitFor(() => expect(titles()).toContain(INSTALL_FAILED))
    expect(device.installs).toEqual([])
    expect(device.restarts).toBe(0)
    expect(device.saved.size).toBe(0)
    expect(storage.get('updated')).toBe('')
    expect(button()!.textContent!.trim()).toBe('立即更新')
    // the refused package is forgotten: the next try downloads afresh
    device.tamper = null
    app.platform.http.request = mallApp.platform.http.request
    button()!.click()
    // Two downloads, one for each tap: the second try did not fall back on a remembered file.
    await vi.waitFor(() => expect(device.downloads).toHaveLength(2))
    expect(app.platform.modals.map((m) => m.title)).not.toContain('更新尚未完成')
  })

  it('a failed download clears the running mark, shows the toast and brings "立即更新" back', async () => {
    // Takes effect although the app is already running, thanks to the wrapper in boot.
    fetcher = async () => new Response('gone', { status: 404 })
    await openUpdatePage()
    await tapUpdateNow()
    await vi.waitFor(() => expect(titles()).toContain(INSTALL_FAILED))
    expect(button()!.textContent!.trim()).toBe('立即更新')
    expect(q('.update__progress')).toBeNull()
    expect(storage.get('updated')).toBe('')
  })

  it('stores completed only once the installation succeeded', async () => {
    // Download and verification succeed and only the last step fails, so a record stored as
    // completed too early would still be there below.
    device.installFails = true
    await openUpdatePage()
    await tapUpdateNow()
    await vi.waitFor(() => expect(titles()).toContain(INSTALL_FAILED))
    expect(storage.get('updated')).toBe('')
    expect(button()!.textContent!.trim()).toBe('立即更新')
  })

  it('after an installer, asks again when shown, and installs the remembered package without a new download', async () => {
    // The mall from beforeEach has already read its settings, so it is closed and a new one
    // started. boot also replaces app, device and fetcher, and the checks below read the new ones.
    vi.stubEnv('MALL_DEMO_VERSION', '1.3.8:apk')
    await mallApp.close()
    await boot()
    await openUpdatePage()
    await tapUpdateNow()
    await vi.waitFor(() => expect(device.installs).toEqual(['saved/corvane-1.3.8.apk']))
    // On this page an installer is stored as completed and nothing restarts, while the update at
    // launch leaves the record pending and restarts at once.
    expect(storage.get('updated')).toEqual({ completed: true, packgePath: 'saved/corvane-1.3.8.apk' })
    expect(device.restarts).toBe(0)

    // Answers are used in turn: the first declines the question asked when the page shows again,
    // which gives the toast 更新被取消, and the second accepts the next one.
    app.platform.answerModals(false, true)
    await navigateTo('/pages/center/about')
    await navigateBack()
    await vi.waitFor(() => expect(titles()).toContain('更新被取消'))
    expect(app.platform.modals.at(-1)).toMatchObject({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
      showCancel: true,
    })
    await tapUpdateNow()
    await vi.waitFor(() => expect(device.installs).toHaveLength(2))
    // Still a single download after two installations, so the second one used the saved file.
    expect(device.downloads).toHaveLength(1)
  })

  it('aborts a running download when the page is left', async () => {
    // This download never finishes by itself; only the abort signal ends it, so it is certain to
    // be running when the page is left.
    fetcher = (_url, signal) =>
      new Promise((_r, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
    await openUpdatePage()
    await tapUpdateNow()
    await vi.waitFor(() => expect(q('.update__progress')).not.toBeNull())
    expect(button()).toBeNull()
    await navigateBack()
    await vi.waitFor(() => expect(titles()).toContain('更新被取消'))
    // An absent toast cannot be waited for, so a late failure message gets 20 ms to appear before
    // the check.
    await new Promise((r) => setTimeout(r, 20))
    expect(titles()).not.toContain(INSTALL_FAILED)
    expect(app.platform.toasts.find((t) => t.title === '更新被取消')).toMatchObject({ icon: 'none', duration: 3000 })
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME])
  })
})

describe('the update page with scripted replies', () => {
  beforeEach(async () => {
    app = await mountRuntime({ components })
    app.platform.version = { versionName: '1.3.7', versionCode: 137 }
    // No phone is set up in this group. Without an available installer the page would take itself
    // for the web version and send no check, as the last test shows.
    app.platform.installer = { available: true, install: async () => {} }
  })
  afterEach(() => app.unmount())

  // Gives the same reply to all requests, which is enough here because the tests depend on the
  // version reply alone.
  function release(data: Record<string, string>): void {
    app.platform.onRequest(() => ({ statusCode: 200, headers: {}, data: { code: 0, data } }))
  }

  it.each([
    ['', '未找到发行版本', '检查更新'],
    ['1.3.7', '当前是最新版了', '检查更新'],
    ['1.3.10', '发现新版本', '立即更新'],
  ])('versions "%s" gives "%s" and the button "%s"', async (versions, toast, label) => {
    release({ versions })
    await openUpdatePage()
    await vi.waitFor(() => expect(titles()).toEqual([toast]))
    expect(button()!.textContent!.trim()).toBe(label)
  })

  // The missing address is reported only on the tap; until then the page offers the update like
  // any other. The store address comes in iosLink here, while the launch check reads
  // app_ios_download.
  it.each([
    ['android', { appwgt: '#' }, '未找到下载地址'],
    ['ios', { iosLink: '' }, '未找到ios商店地址'],
  ])('on %s without an address says "%s"', async (system, fields, toast) => {
    app.platform.sysInfo = { ...app.platform.sysInfo, platform: system as 'android' | 'ios' }
    release({ versions: '1.3.8', ...fields })
    await openUpdatePage()
    await tapUpdateNow()
    await vi.waitFor(() => expect(titles()).toContain(toast))
    expect(app.platform.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 3000 })
  })

  it('opens a store address outside the app on another system', async () => {
    app.platform.sysInfo = { ...app.platform.sysInfo, platform: 'ios' }
    release({ versions: '1.3.8', iosLink: 'itms-apps://apps.apple.com/app/id1' })
    await openUpdatePage()
    await tapUpdateNow()
    await vi.waitFor(() => expect(app.platform.opened).toEqual(['itms-apps://apps.apple.com/app/id1']))
  })

  it('says plainly in a browser that there is nothing to install, and asks nothing', async () => {
    // Must be set before the page opens. The pause that follows gives a stray request time to show
    // up before the list is checked for being empty.
    app.platform.installer = { available: false, install: async () => {} }
    await openUpdatePage()
    await new Promise((r) => setTimeout(r, 20))
    expect(q('.update__web')!.textContent).toBe('当前为网页版，已是服务器上的最新版本，无需安装更新')
    expect(button()).toBeNull()
    expect(app.platform.requests).toEqual([])
  })
})
