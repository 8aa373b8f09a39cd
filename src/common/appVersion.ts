/**
 * The version of the running build and the number of a dotted version: all
 * the start of the app needs of the version rules (the rest, in version.ts,
 * loads with the update step).
 */
import type { AppVersion } from '@/platform/types'
import { text } from './loose'

// replaced at build time with package.json's "version" (vite.config.ts)
declare const __APP_VERSION__: string

/**
 * The number of a dotted version: every "." removed, the rest read as a
 * decimal number ("1.3.8" gives 138, "1.3.10" gives 1310). NaN when the
 * value holds anything but digits and dots.
 */
export function versionNumber(version: unknown): number {
  const digits = text(version).trim().replace(/\./g, '')
  return /^\d{1,15}$/.test(digits) ? Number.parseInt(digits, 10) : NaN
}

/** The version this build was made as. */
export function runningVersion(): AppVersion {
  // under the test runner the build-time value is absent
  const name = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
  const code = versionNumber(name)
  return { versionName: name, versionCode: Number.isFinite(code) ? code : 0 }
}
