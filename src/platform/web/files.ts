/**
 * Saved files and the package installer in a browser. A browser keeps a
 * saved download in memory for the life of the page, under a generated
 * path; it cannot install packages: the app there is always the server's
 * current build.
 */
import type { FileService } from '@/platform/types'

const SCHEME = 'memory://saved/'

/** The file name at the end of a temporary path, if it has a plain one. */
function fileNameOf(tempFilePath: string): string {
  const last = (tempFilePath.split(/[?#]/, 1)[0] ?? '').split('/').pop() ?? ''
  return /^[\w.-]{1,80}$/.test(last) && last.includes('.') ? last : 'file'
}

export function createWebFiles(): FileService {
  const saved = new Map<string, Uint8Array>()
  let next = 1
  return {
    async saveFile(tempFilePath) {
      // a download's temporary path is an object URL of its bytes
      const res = await fetch(tempFilePath)
      if (!res.ok) throw new Error('临时文件不存在')
      const bytes = new Uint8Array(await res.arrayBuffer())
      if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
      const path = `${SCHEME}${next++}/${fileNameOf(tempFilePath)}`
      saved.set(path, bytes)
      return path
    },
    async removeFile(path) {
      if (!saved.delete(path)) throw new Error('文件不存在')
    },
    async readFile(path) {
      const bytes = saved.get(path)
      if (!bytes) throw new Error('文件不存在')
      return bytes.slice()
    },
  }
}

/** The saved files of this page. */
export const webFiles: FileService = createWebFiles()

export { webInstaller } from './unavailable'
