/*
 * Checks the browser versions of the system, installer and file services without a real network.
 * Version and fetch are replaced by globals stubbed inside each test, and the hook after each test
 * removes them, so no stub reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformUnavailable } from '@/platform'
import { createWebFiles, webInstaller } from '@/platform/web/files'
import { createWebSystem } from '@/platform/web/system'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('updates in a browser', () => {
  it('reports the running build as version name and code', () => {
    vi.stubGlobal('__APP_VERSION__', '1.3.7')
    expect(createWebSystem().appVersion()).toEqual({ versionName: '1.3.7', versionCode: 137 })
  })

  it('says plainly that it cannot install packages', async () => {
    expect(webInstaller.available).toBe(false)
    // One call gives one promise, and both assertions below look at that same rejection.
    const refused = webInstaller.install('memory://saved/1/corvane-1.3.8.wgt', { force: true })
    await expect(refused).rejects.toBeInstanceOf(PlatformUnavailable)
    await expect(refused).rejects.toThrow('浏览器中无法安装更新包')
  })

  it('keeps a saved download in memory under a generated path that keeps its file name', async () => {
    const bytes = new Uint8Array([1, 2, 3])
    // The reply gets a copy, so the final comparison uses an array that was never handed over.
    vi.stubGlobal('fetch', async () => new Response(bytes.slice()))
    const files = createWebFiles()
    const path = await files.saveFile('https://mall.test/downloads/corvane-1.3.8.wgt')
    expect(path).toMatch(/^memory:\/\/saved\/\d+\/corvane-1\.3\.8\.wgt$/)
    expect(await files.readFile(path)).toEqual(bytes)
    await files.removeFile(path)
    await expect(files.readFile(path)).rejects.toThrow()
  })
})
