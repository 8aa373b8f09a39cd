/*
 * Runs the update step and the whole start-up against a fake platform and pins what the user sees
 * and what is left behind. The first two groups share platform and device, rebuilt before each
 * test: release scripts the server's answer, settleUpdate runs, and the test reads toasts, modals,
 * installs, restarts and the stored record "updated". Any change to the version, the system or the
 * device has to come before settleUpdate. The last two groups mount a runtime with stub pages,
 * hand startup to startApp and watch which pages land on the stack.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INSTALL_FAILED } from '@/features/update/checkUpdater'
import { settleUpdate, startup } from '@/features/launch/launch'
import { storage } from '@/common/storage'
import { setPlatform, type HttpRequest } from '@/platform'
import { bars } from '@/runtime/bars'
import { memoryHistory } from '@/runtime/history'
import { getCurrentPages } from '@/runtime/navigation'
import { onStackChange } from '@/runtime/stack'
import { startApp } from '@/runtime/start'
import { signPackage, DEV_UPDATE_PRIVATE_KEY } from '../../server/update/keys'
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { bytesFetcher, phoneOf, stubPage, type Device } from './device'

/**
 * These addresses are also the keys of the fetcher's table in beforeEach, and their file names
 * come back in the saved/ paths the tests expect.
 */
const WGT = 'https://mall.example.com/downloads/corvane-1.3.8.wgt'
const APK = 'https://mall.example.com/downloads/corvane-1.3.8.apk'
const wgtBytes = new TextEncoder().encode('resource package 1.3.8')
const apkBytes = new TextEncoder().encode('installer 1.3.8')
/**
 * Signs with the development private key, so a package passes only while the app checks against
 * the public key that belongs to it.
 */
const sign = (b: Uint8Array) => signPackage(b, DEV_UPDATE_PRIVATE_KEY)

let platform: FakePlatform
let device: Device

const HOME = HOME_PAGE
/**
 * Tests the method as well as the controller, because the update page asks the same controller by
 * POST and must not be taken for the launch check.
 */
const versionsOf = (req: HttpRequest) => req.method === 'GET' && req.data?.controller === 'index.versions'

/**
 * Scripts a release. Requests other than the version check get code 0 without data, so the rest of
 * a start-up can go on unaffected.
 */
function release(data: Record<string, string>): void {
  platform.onRequest((req) => ({
    statusCode: 200,
    headers: {},
    data: versionsOf(req) ? { code: 0, data } : { code: 0 },
  }))
}

/**
 * Titles in the order shown; comparing the whole list also proves that no further toast appeared.
 */
const titles = () => platform.toasts.map((t) => t.title)

// A fresh fake for each test, so counts of requests, toasts and modals start at zero. The
// installed version is 1.3.7 unless a test sets another one before it calls settleUpdate.
beforeEach(() => {
  platform = createFakePlatform()
  platform.version = { versionName: '1.3.7', versionCode: 137 }
  setPlatform(platform)
  device = phoneOf(platform, bytesFetcher({ [WGT]: wgtBytes, [APK]: apkBytes }))
})

describe('the version check at launch (no update record)', () => {
  // The address and signature are good in all rows, so the version alone decides. A version that
  // cannot be read counts as not newer, and nothing is downloaded.
  it.each([
    ['the same version', '1.3.7', false],
    ['an older one', '1.3.6', false],
    ['1.3.10, read as 1310', '1.3.10', true],
    ['1.4.0', '1.4.0', true],
    ['an unreadable version', 'v1.4', false],
  ])('against %s downloads: %s', async (_n, versions, downloads) => {
    release({ versions, appwgt: WGT, appwgt_sign: sign(wgtBytes) })
    await settleUpdate()
    expect(device.downloads.length > 0).toBe(downloads)
  })

  // Guards the step from 1.3.10 to 1.4.0. Read as joined digits these are 1310 and 140, which
  // would make the newer release look older; compared part by part, 4 beats 3 and the download
  // starts.
  it.each([
    ['1.4.0', true],
    ['1.3.9', false],
  ])('installed as 1.3.10, against %s downloads: %s', async (versions, downloads) => {
    platform.version = { versionName: '1.3.10', versionCode: 1310 }
    release({ versions, appwgt: WGT, appwgt_sign: sign(wgtBytes) })
    await settleUpdate()
    expect(device.downloads.length > 0).toBe(downloads)
  })

  it('asks with a plain GET: no signature headers, no token', async () => {
    // The token is stored first, so that its absence from the request means it was left out and
    // not that there was none to send.
    storage.set('USERTokex', 'secret-token')
    release({ versions: '1.3.7' })
    await settleUpdate()
    const [req] = platform.requests
    expect(req).toMatchObject({ method: 'GET', headers: {}, data: { controller: 'index.versions' } })
    // Searching the whole request as text finds the token wherever it might sit, in the address,
    // the headers or the data.
    expect(JSON.stringify(req)).not.toContain('secret-token')
  })

  // Proves the order of the last two steps by holding one of them open: while the completed record
  // is still being stored, the app must not have restarted. A restart before that could lose the
  // record, and the next launch would take the installation for unfinished.
  it('installs a verified resource package, stores completed and only then restarts', async () => {
    release({ versions: '1.3.8', appwgt: WGT, appwgt_sign: sign(wgtBytes) })
    let store!: () => void
    const setAsync = platform.storage.setAsync
    // Lets the real write finish, then keeps the promise open until the test calls store. The
    // pending record, with completed false, passes straight through; holding that one too would
    // stop the run before the installation.
    platform.storage.setAsync = async (k, v) => {
      await setAsync(k, v)
      // the record of the finished installation is stored slowly
      if (k === 'updated' && (v as { completed: boolean }).completed) await new Promise<void>((r) => (store = r))
    }
    // Not awaited here: settleUpdate cannot end before store is called further down, so waiting
    // for it at this point would hang the test.
    const done = settleUpdate()
    // store becomes a function only when the completed record is being written, so from here on
    // the installation is known to be over.
    await vi.waitFor(() => expect(store).toBeTypeOf('function'))
    expect(device.installs).toEqual(['saved/corvane-1.3.8.wgt'])
    expect(titles()).toEqual(['发现新版本，后台自动更新中...', '更新成功'])
    expect(platform.toasts[0].duration).toBe(2000)
    expect(platform.modals).toMatchObject([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    expect(device.restarts).toBe(0)
    store()
    await done
    expect(device.restarts).toBe(1)
    // The signature is gone from the completed record; only a package still to be installed needs
    // it.
    expect(storage.get('updated')).toEqual({ completed: true, packgePath: 'saved/corvane-1.3.8.wgt' })
  })

  // An installer shows no modal and leaves completed false. The group on earlier records shows
  // what the next launch does with such a record: it verifies the saved package and installs it
  // again.
  it('installs an Android installer and restarts at once, leaving the pending record', async () => {
    release({ versions: '1.3.8', appwgt: APK, appwgt_sign: sign(apkBytes) })
    await settleUpdate()
    expect(device.installs).toEqual(['saved/corvane-1.3.8.apk'])
    expect(platform.modals).toEqual([])
    expect(device.restarts).toBe(1)
    expect(storage.get('updated')).toMatchObject({ completed: false, packgePath: 'saved/corvane-1.3.8.apk' })
  })

  // The first row flips the lowest bit of byte 3, turning "resource" into "resnurce" at the same
  // length. In the second the signature does fit the delivered bytes, so the key is the one thing
  // that gives the package away.
  it.each([
    ['a tampered package', (b: Uint8Array) => b.map((x, i) => (i === 3 ? x ^ 1 : x)), sign(wgtBytes)],
    [
      'a package re-signed with another key',
      () => new TextEncoder().encode('evil'),
      signPackage(new TextEncoder().encode('evil'), '11'.repeat(32)),
    ],
    ['a package without a signature', null, ''],
  ])('refuses %s: failure toast, nothing installed, nothing kept', async (_n, tamper, signature) => {
    device.tamper = tamper
    release({ versions: '1.3.8', appwgt: WGT, appwgt_sign: signature })
    await settleUpdate()
    expect(device.installs).toEqual([])
    expect(device.restarts).toBe(0)
    // The update is announced before the download, and the bytes can be checked only afterwards,
    // which is why a refused package still shows both toasts.
    expect(titles()).toEqual(['发现新版本，后台自动更新中...', INSTALL_FAILED])
    expect(device.saved.size).toBe(0)
    expect(storage.get('updated')).toBe('')
  })

  // The release is newer, so the address is what stops the update. The launch stays silent about
  // it, whereas the update page tells the user that no address was found.
  it.each([['#'], ['']])('does nothing for the Android address "%s"', async (appwgt) => {
    release({ versions: '1.3.8', appwgt })
    await settleUpdate()
    expect(device.downloads).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('ends silently on a failed download or a refused check', async () => {
    // Calling phoneOf again on the same platform puts the failing fetcher in place, and the checks
    // below then read the new device.
    device = phoneOf(platform, bytesFetcher({ [WGT]: 404 }))
    release({ versions: '1.3.8', appwgt: WGT, appwgt_sign: sign(wgtBytes) })
    await settleUpdate()
    platform.onRequest(() => ({ statusCode: 200, headers: {}, data: { code: 1, msg: 'no' } }))
    await settleUpdate()
    // One toast after two runs: the first run announced the update and kept quiet about the 404,
    // the second was refused before it had anything to announce.
    expect(titles()).toEqual(['发现新版本，后台自动更新中...'])
    expect(device.installs).toEqual([])
    expect(storage.get('updated')).toBe('')
  })

  it('warns an old version on another system, still checks, and opens a store address outside the app', async () => {
    platform.sysInfo = { ...platform.sysInfo, platform: 'ios' }
    platform.version = { versionName: '1.3.4', versionCode: 134 }
    // The reply carries both addresses; the empty download list shows that appwgt is left aside on
    // this system.
    release({ versions: '1.3.8', appwgt: WGT, app_ios_download: 'itms-apps://apps.apple.com/app/id1' })
    await settleUpdate()
    expect(titles()).toEqual(['当前版本过低，请到应用市场下载最新版本'])
    expect(platform.opened).toEqual(['itms-apps://apps.apple.com/app/id1'])
    expect(device.downloads).toEqual([])
  })

  it('downloads a resource package on another system', async () => {
    platform.sysInfo = { ...platform.sysInfo, platform: 'ios' }
    // The same field that held a store address above now holds a resource package, and it is
    // downloaded and installed. The address itself decides between the two ways, and the signature
    // comes from the field with the _sign ending.
    release({ versions: '1.3.8', app_ios_download: WGT, app_ios_download_sign: sign(wgtBytes) })
    await settleUpdate()
    expect(device.installs).toEqual(['saved/corvane-1.3.8.wgt'])
  })

  it('stops before downloading where nothing can be installed (a browser)', async () => {
    platform.installer = { available: false, install: async () => {} }
    release({ versions: '1.3.8', appwgt: WGT, appwgt_sign: sign(wgtBytes) })
    await settleUpdate()
    // The one request is the version check itself. The stop comes after it but before the
    // announcement, so the user sees nothing.
    expect(platform.requests).toHaveLength(1)
    expect(device.downloads).toEqual([])
    expect(platform.toasts).toEqual([])
  })
})

// These tests write the record by hand, as an earlier run would have left it, and no release is
// scripted unless a further check is expected.
describe('an update record from an earlier run', () => {
  it('completed: deletes the package and the record, and checks nothing', async () => {
    // The file has to exist first, or the empty list afterwards would not prove a deletion.
    device.saved.set('saved/old.wgt', wgtBytes)
    storage.set('updated', { completed: true, packgePath: 'saved/old.wgt' })
    await settleUpdate()
    expect(device.saved.size).toBe(0)
    expect(storage.get('updated')).toBe('')
    expect(platform.requests).toEqual([])
  })

  it('completed: removes the record even when its file is already gone', async () => {
    storage.set('updated', { completed: true, packgePath: 'saved/lost.wgt' })
    await settleUpdate()
    expect(storage.get('updated')).toBe('')
    // so the next launch checks for updates again
    release({ versions: '1.3.7' })
    // The first run made no request because it found a record; the single request counted here
    // belongs to this second run.
    await settleUpdate()
    expect(platform.requests).toHaveLength(1)
  })

  it('not completed: removes the record and installs the saved package again once it verifies', async () => {
    device.saved.set('saved/corvane-1.3.8.wgt', wgtBytes)
    // packgeSign lies beside the path, so the saved file can be verified again without asking the
    // server; the empty request list below confirms that nothing was asked.
    storage.set('updated', {
      completed: false,
      packgePath: 'saved/corvane-1.3.8.wgt',
      packgeSign: sign(wgtBytes),
    } as never)
    await settleUpdate()
    expect(device.installs).toEqual(['saved/corvane-1.3.8.wgt'])
    // The pending record is replaced by a completed one, so the launch after this restart cleans
    // up and does not install once more.
    expect(storage.get('updated')).toEqual({ completed: true, packgePath: 'saved/corvane-1.3.8.wgt' })
    expect(device.restarts).toBe(1)
    expect(platform.requests).toEqual([])
  })

  it('not completed: refuses a saved package that was changed since', async () => {
    device.saved.set('saved/corvane-1.3.8.wgt', new TextEncoder().encode('changed on disk'))
    // The signature belongs to the original bytes while the file now holds others. Both the file
    // and the record must go, or each later launch would meet the same refusal.
    storage.set('updated', {
      completed: false,
      packgePath: 'saved/corvane-1.3.8.wgt',
      packgeSign: sign(wgtBytes),
    } as never)
    await settleUpdate()
    expect(device.installs).toEqual([])
    // Only the failure toast appears, without the announcement, because nothing was looked up or
    // downloaded.
    expect(titles()).toEqual([INSTALL_FAILED])
    expect(device.saved.size).toBe(0)
    expect(storage.get('updated')).toBe('')
  })
})

describe('the start-up', () => {
  let app: Runtime
  const Home = stubPage('home')
  // This runs after the file-wide beforeEach and brings a platform of its own, so the tests from
  // here on read app.platform and not platform.
  beforeEach(async () => {
    app = await mountRuntime({ components: { [HOME_PAGE]: Home } })
    app.platform.sysInfo = { ...app.platform.sysInfo, platform: 'ios', statusBarHeight: 44 }
  })
  afterEach(() => app.unmount())

  it('measures the bars, shows the guide and ends when the user reaches home', async () => {
    let ended = false
    // startApp settles only once home is reached, which takes the clicks below, so awaiting it
    // here would never return. The flag makes its state visible in between.
    const started = startApp({ startup, history: null }).then(() => (ended = true))
    // the guide's code loads on the way (slow under a busy test run)
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/guide/guide']), {
      timeout: 5000,
    })
    // CustomBar is the status bar's 44 plus another 45, which gives 89.
    expect(bars).toEqual({ StatusBar: 44, CustomBar: 89 })
    await vi.waitFor(() => expect(app.platform.requests.some(versionsOf)).toBe(true))
    expect(ended).toBe(false)
    app.root().querySelector<HTMLButtonElement>('.guide__skip')!.click()
    // The dialog is searched for in the whole document and not under the app's root. A refusal
    // worded 不同意 contains 同意 as well, so the search for the agreeing button leaves out labels with
    // 不. The leading semicolon keeps the array from being read as an index into the line before.
    await vi.waitFor(() => expect(document.body.textContent).toContain('温馨提示'))
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
      .find((b) => b.textContent?.includes('同意') && !b.textContent.includes('不'))!
      .click()
    await started
    expect(ended).toBe(true)
    // The guide is no longer under home, so going back cannot lead to it.
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME_PAGE])
    // This is the flag the next group sets by hand to stand for a consent given earlier.
    expect(storage.get('launFlag')).toBe(true)
  })
})

describe('a return is not an app start', () => {
  let app: Runtime
  const Home = stubPage('home')
  const Product = stubPage('product')
  beforeEach(async () => {
    app = await mountRuntime({ components: { [HOME_PAGE]: Home, '/pages/shop/product': Product } })
  })
  afterEach(() => app.unmount())

  const opened: string[][] = []
  // Records the paths of the whole stack at each change, so a page that showed only briefly is
  // caught too. The shared list is emptied in place, and the returned function ends the watching.
  const watch = () => {
    opened.length = 0
    return onStackChange(() => opened.push(getCurrentPages().map((p) => p.path)))
  }

  // The last column lists the stacks in the order they must appear. For a linked page home comes
  // first and the page is opened over it, so going back from it leads to home.
  it.each([
    ['a reload, consent stored', HOME_PAGE, true, true, [[HOME]]],
    [
      'a link to a page, consent stored',
      '/pages/shop/product?id=7',
      false,
      true,
      [[HOME], [HOME, '/pages/shop/product']],
    ],
    ['a reload of the bare address, consent stored', '/', true, true, [[HOME]]],
  ])(
    '%s: the page at once, over the home tab; the launch steps still run',
    async (_n, address, reloaded, consent, stacks) => {
      if (consent) storage.set('launFlag', true)
      // Has to start before startApp, or the first stack would be missed.
      const off = watch()
      // Can be awaited here, since no guide is holding the start-up until the user acts.
      await startApp({ startup, history: memoryHistory(address, { reloaded }) })
      await vi.waitFor(() => expect(opened.at(-1)).toEqual(stacks.at(-1)))
      off()
      // the guide never showed
      expect(opened).toEqual(stacks)
      expect(bars.CustomBar).toBeGreaterThan(0)
      // Waited for separately, because the version check may still be on its way when startApp has
      // returned.
      await vi.waitFor(() => expect(app.platform.requests.some(versionsOf)).toBe(true))
    },
  )

  // With consent stored, the bare address shows the guide here but led straight to home above; the
  // two rows differ only in the reloaded flag.
  it.each([
    ['an app start (the bare address), consent stored', '/', false, true],
    ['the entry page address, consent stored', '/pages/guide/index', false, true],
    ['a reload without consent', HOME_PAGE, true, false],
    ['a link to a page without consent', '/pages/shop/product?id=7', false, false],
  ])('%s: the guide first', async (_n, address, reloaded, consent) => {
    if (consent) storage.set('launFlag', true)
    // Left running on purpose: the start-up waits for the user at the guide, and this test ends
    // there.
    void startApp({ startup, history: memoryHistory(address, { reloaded }) })
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/guide/guide']), {
      timeout: 5000,
    })
  })
})
