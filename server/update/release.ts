/**
 * The release the version service advertises. By default it is the running
 * build's own version (package.json) with no addresses: nothing to update.
 * The development setting MALL_DEMO_VERSION advertises a newer version with
 * the demo packages, each address with its signature beside it.
 */
import pkg from '../../package.json' with { type: 'json' }
import { signPackage } from './keys'
import { demoPackage, packageFileName, type PackageKind } from './packages'

/** The version of the build the server serves. */
export const APP_VERSION = pkg.version

export interface DemoRelease {
  version: string
  /** the Android address offers the installer instead of the resource package */
  installer: boolean
}

/** MALL_DEMO_VERSION: "1.3.8" (resource package) or "1.3.8:apk" (installer on Android); unset for none. */
export function readDemoRelease(env: Record<string, string | undefined> = process.env): DemoRelease | null {
  const v = env.MALL_DEMO_VERSION?.trim()
  if (!v) return null
  const m = /^(\d{1,3}(?:\.\d{1,3}){1,3})(?::(apk|wgt))?$/.exec(v)
  if (!m)
    throw new Error(
      `MALL_DEMO_VERSION must be a dotted version such as 1.3.8, optionally followed by ":apk", got "${v}"`,
    )
  return { version: m[1]!, installer: m[2] === 'apk' }
}

export const ADDRESS_FIELDS = ['appwgt', 'app_ios_download', 'iosLink'] as const

export type ReleaseData = { versions: string } & Record<
  (typeof ADDRESS_FIELDS)[number] | `${(typeof ADDRESS_FIELDS)[number]}_sign`,
  string
>

export const CURRENT_RELEASE: Readonly<ReleaseData> = Object.freeze({
  versions: APP_VERSION,
  appwgt: '',
  appwgt_sign: '',
  app_ios_download: '',
  app_ios_download_sign: '',
  iosLink: '',
  iosLink_sign: '',
})

const signatures = new Map<string, string>()

function signatureOf(version: string, kind: PackageKind, privateKey: string): string {
  const key = `${privateKey}/${packageFileName(version, kind)}`
  let sig = signatures.get(key)
  if (!sig) signatures.set(key, (sig = signPackage(demoPackage(version, kind), privateKey)))
  return sig
}

/** The version reply's `data` for each request, from settings read once at start. */
export function releaseService(
  privateKey: string,
  demo: DemoRelease | null,
): (url: (path: string) => string) => ReleaseData {
  return (url) => releaseData(url, privateKey, demo)
}

/** The `data` of the version reply; `url` turns a path into an absolute address. */
export function releaseData(url: (path: string) => string, privateKey: string, demo: DemoRelease | null): ReleaseData {
  if (!demo) return { ...CURRENT_RELEASE }
  const offer = (kind: PackageKind) => ({
    address: url(`/downloads/${packageFileName(demo.version, kind)}`),
    sign: signatureOf(demo.version, kind, privateKey),
  })
  const android = offer(demo.installer ? 'apk' : 'wgt')
  // other systems take the resource package; a real mall would give the store page for an installer
  const other = offer('wgt')
  return {
    versions: demo.version,
    appwgt: android.address,
    appwgt_sign: android.sign,
    app_ios_download: other.address,
    app_ios_download_sign: other.sign,
    iosLink: other.address,
    iosLink_sign: other.sign,
  }
}
