/**
 * Version numbers and package kinds of the self-update, and the version of
 * the running build.
 */
import { text } from './loose'

export { runningVersion, versionNumber } from './appVersion'

/** The file-name ending of a resource update package; any other file is an installer. */
export const RESOURCE_PACKAGE_EXT = '.wgt'

/** The numbers of a dotted version ("1.3.10" gives [1, 3, 10]); null when it is anything else. */
export function versionParts(version: unknown): number[] | null {
  const t = text(version).trim()
  return /^\d{1,9}(?:\.\d{1,9})*$/.test(t) ? t.split('.').map(Number) : null
}

/**
 * True when the release is newer than the installed version name, compared
 * part by part as numbers (a missing part counts 0): "1.4.0" is newer than
 * "1.3.10", which is newer than "1.3.7". False when either cannot be read.
 */
export function isNewer(release: unknown, installedName: string): boolean {
  const r = versionParts(release)
  const i = versionParts(installedName)
  if (!r || !i) return false
  for (let k = 0; k < Math.max(r.length, i.length); k++) {
    const a = r[k] ?? 0
    const b = i[k] ?? 0
    if (a !== b) return a > b
  }
  return false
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
