/**
 * Integrity of update packages. The server publishes, with each version, an
 * Ed25519 signature of the package made with the mall's private key; the
 * build holds the public key (UPDATE_PUBLIC_KEY). A package is installed
 * only when its bytes verify against that key.
 */
import { ed25519 } from '@noble/curves/ed25519.js'

const HEX = /^(?:[0-9a-f]{2})*$/i

function bytesOf(hex: string, length: number): Uint8Array | null {
  const h = hex.trim()
  if (h.length !== length * 2 || !HEX.test(h)) return null
  const out = new Uint8Array(length)
  for (let i = 0; i < length; i++) out[i] = Number.parseInt(h.slice(i * 2, i * 2 + 2), 16)
  return out
}

/**
 * True only when `signatureHex` is a valid signature of exactly these bytes
 * by the holder of `publicKeyHex`. Anything malformed, an empty key
 * included, is a failure, never an exception.
 */
export function verifyPackage(bytes: Uint8Array, signatureHex: string, publicKeyHex: string): boolean {
  const signature = bytesOf(signatureHex, 64)
  const key = bytesOf(publicKeyHex, 32)
  if (!signature || !key || bytes.length === 0) return false
  try {
    // strict RFC 8032 checks: no malleable signatures, no small-order keys
    return ed25519.verify(signature, bytes, key, { zip215: false })
  } catch {
    return false
  }
}
