/**
 * Version numbers and package kinds of the self-update, and the version of
 * the running build.
 */
import type { AppVersion } from '@/platform/types'
import { text } from './loose'

// replaced at build time with package.json's "version" (vite.config.ts)
declare const __APP_VERSION__: string

/** The file-name ending of a resource update package; any other file is an installer. */
export const RESOURCE_PACKAGE_EXT = '.wgt'

/**
 * The number of a dotted version: every "." removed, the rest read as a
 * decimal number ("1.3.8" gives 138, "1.3.10" gives 1310). NaN when the
 * value holds anything but digits and dots.
 */
export function versionNumber(version: unknown): number {
  const digits = text(version).trim().replace(/\./g, '')
  return /^\d{1,15}$/.test(digits) ? Number.parseInt(digits, 10) : NaN
}

/** True when the release is newer than the installed version code. */
export function isNewer(release: unknown, installedCode: number): boolean {
  const n = versionNumber(release)
  return Number.isFinite(n) && installedCode < n
}

/** The version this build was made as. */
export function runningVersion(): AppVersion {
  // under the test runner the build-time value is absent
  const name = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
  const code = versionNumber(name)
  return { versionName: name, versionCode: Number.isFinite(code) ? code : 0 }
}

/** A download address from a version reply, or '' for none ("" and "#" mean none). */
export function addressOrNone(value: unknown): string {
  const a = text(value).trim()
  return a === '#' ? '' : a
}

/** Whether the address or path names a resource update package. */
export function isResourcePackage(addressOrPath: string): boolean {
  const file = addressOrPath.split(/[?#]/, 1)[0]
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
