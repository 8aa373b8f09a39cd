/**
 * Version numbers and package kinds of the self-update, and the version of
 * the running build.
 */
import { text } from './loose'
import { versionNumber } from './appVersion'

export { runningVersion, versionNumber } from './appVersion'

/** The file-name ending of a resource update package; any other file is an installer. */
export const RESOURCE_PACKAGE_EXT = '.wgt'

/** True when the release is newer than the installed version code. */
export function isNewer(release: unknown, installedCode: number): boolean {
  const n = versionNumber(release)
  return Number.isFinite(n) && installedCode < n
}

/** A download address from a version reply, or '' for none ("" and "#" mean none). */
export function addressOrNone(value: unknown): string {
  const a = text(value).trim()
  return a === '#' ? '' : a
}

/** Whether the address or path names a resource update package. */
export function isResourcePackage(addressOrPath: string): boolean {
  const file = addressOrPath.split(/[?#]/, 1)[0] ?? ''
  return file.toLowerCase().endsWith(RESOURCE_PACKAGE_EXT)
}

/** Only web addresses are downloaded. */
export function isDownloadable(address: string): boolean {
  try {
    const u = new URL(address)
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== ''
  } catch {
    return false
  }
}
