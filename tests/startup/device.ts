/**
 * A phone for the update tests: downloads fetched through a given fetch
 * (the in-process mall, or scripted bytes), files kept in memory, an
 * installer that records what it was asked to install, and restarts counted.
 */
import type { DownloadRequest, DownloadTask, HttpFailure } from '@/platform'
import { defineComponent, h } from 'vue'
import type { FakePlatform } from '../support/fakePlatform'

export type Fetcher = (url: string, signal: AbortSignal) => Promise<Response>

export interface Device {
  /** saved files by path */
  saved: Map<string, Uint8Array>
  installs: string[]
  restarts: number
  downloads: string[]
  /** makes the installer fail */
  installFails: boolean
  /** changes the downloaded bytes before they are saved (an attacker on the way) */
  tamper: ((bytes: Uint8Array) => Uint8Array) | null
}

const fileName = (url: string) => new URL(url).pathname.split('/').pop() || 'download'

export function phoneOf(platform: FakePlatform, fetcher: Fetcher): Device {
  const temp = new Map<string, Uint8Array>()
  const device: Device = {
    saved: new Map(),
    installs: [],
    restarts: 0,
    downloads: [],
    installFails: false,
    tamper: null,
  }

  platform.http.download = (req: DownloadRequest): DownloadTask => {
    device.downloads.push(req.url)
    const ctrl = new AbortController()
    const result = (async () => {
      let res: Response
      try {
        res = await fetcher(req.url, ctrl.signal)
      } catch {
        throw { kind: ctrl.signal.aborted ? 'abort' : 'network', errMsg: 'downloadFile:fail' } satisfies HttpFailure
      }
      let bytes: Uint8Array = new Uint8Array(await res.arrayBuffer())
      if (device.tamper) bytes = device.tamper(bytes)
      req.onProgress?.({ progress: 50, totalBytesWritten: bytes.length >> 1, totalBytesExpectedToWrite: bytes.length })
      if (ctrl.signal.aborted) throw { kind: 'abort', errMsg: 'downloadFile:fail abort' } satisfies HttpFailure
      req.onProgress?.({ progress: 100, totalBytesWritten: bytes.length, totalBytesExpectedToWrite: bytes.length })
      const tempFilePath = `tmp/${temp.size + 1}/${fileName(req.url)}`
      temp.set(tempFilePath, bytes)
      return { statusCode: res.status, bytes, tempFilePath }
    })()
    return { result, abort: () => ctrl.abort() }
  }
  platform.files = {
    async saveFile(p) {
      const bytes = temp.get(p)
      if (!bytes) throw new Error('no such temporary file')
      temp.delete(p)
      const path = `saved/${p.split('/').pop()}`
      device.saved.set(path, bytes)
      return path
    },
    async removeFile(p) {
      if (!device.saved.delete(p)) throw new Error('no such file')
    },
    async readFile(p) {
      const bytes = device.saved.get(p)
      if (!bytes) throw new Error('no such file')
      return bytes.slice()
    },
  }
  platform.installer = {
    available: true,
    async install(path, opts) {
      if (!opts.force) throw new Error('expected a forced install')
      if (device.installFails) throw new Error('install failed')
      device.installs.push(path)
    },
  }
  platform.system.restart = () => {
    device.restarts++
  }
  return device
}

/** A fetcher that answers every address with the given bytes (or status). */
export function bytesFetcher(files: Record<string, Uint8Array | number>): Fetcher {
  return async (url) => {
    const f = files[url]
    if (f === undefined) throw new Error(`no file at ${url}`)
    return typeof f === 'number' ? new Response('', { status: f }) : new Response(f.slice(), { status: 200 })
  }
}

/** A stand-in page that shows its name. */
export function stubPage(name: string) {
  return defineComponent({ name: `Test_${name}`, setup: () => () => h('p', name) })
}
