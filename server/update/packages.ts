/**
 * Demo update packages: deterministic bytes, the same on every machine, so
 * their signatures are too. No installer could apply them; they exist so
 * the download, verification and install paths run against real files.
 */
import { createHash } from 'node:crypto'

export type PackageKind = 'wgt' | 'apk'

/** corvane-<version>.<wgt|apk>: a resource package or an installer */
export const PACKAGE_FILE = /^corvane-(\d{1,3}(?:\.\d{1,3}){1,3})\.(wgt|apk)$/

export const packageFileName = (version: string, kind: PackageKind) => `corvane-${version}.${kind}`

const SIZE: Record<PackageKind, number> = { wgt: 64 * 1024, apk: 192 * 1024 }
const made = new Map<string, Uint8Array>()

/** The bytes of a demo package: a small manifest, then filler drawn from the file name. */
export function demoPackage(version: string, kind: PackageKind): Uint8Array {
  const name = packageFileName(version, kind)
  const known = made.get(name)
  if (known) return known
  const head = new TextEncoder().encode(`CORVANE-PACKAGE 1\n${JSON.stringify({ app: 'Corvane商城', version, kind })}\n`)
  const bytes = new Uint8Array(SIZE[kind])
  bytes.set(head)
  // a chain of SHA-256 blocks: deterministic and cheap
  let block = createHash('sha256').update(name).digest()
  for (let at = head.length; at < bytes.length; at += block.length) {
    bytes.set(block.subarray(0, bytes.length - at), at)
    block = createHash('sha256').update(block).digest()
  }
  made.set(name, bytes)
  return bytes
}
