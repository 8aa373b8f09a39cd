/**
 * The key pair that update packages are signed with. The private half is a
 * server setting (MALL_UPDATE_PRIVATE_KEY); the client build holds only the
 * public half (VITE_UPDATE_PUBLIC_KEY). The default pair is for development
 * only: its private half is public knowledge, so a real mall sets its own.
 */
import { ed25519 } from '@noble/curves/ed25519.js'
import { bytesToHex, hexToBytes } from '@noble/curves/utils.js'

/** Matches DEV_DEFAULTS.UPDATE_PUBLIC_KEY of the client. */
export const DEV_UPDATE_PRIVATE_KEY = 'db067dd205f35b0839168ad9e44cd3b7bce9aa5e0f4e3b71cca5569523c190e3'

const KEY_HEX = /^[0-9a-f]{64}$/i

/** The private key of a setting, refused unless it is 64 hex digits. */
export function privateKeyOf(setting: string): string {
  const key = setting.trim()
  if (!KEY_HEX.test(key)) throw new Error('MALL_UPDATE_PRIVATE_KEY must be an Ed25519 private key of 64 hex digits')
  return key.toLowerCase()
}

export function publicKeyOf(privateKeyHex: string): string {
  return bytesToHex(ed25519.getPublicKey(hexToBytes(privateKeyHex)))
}

/** The package's signature, hex. */
export function signPackage(bytes: Uint8Array, privateKeyHex: string): string {
  return bytesToHex(ed25519.sign(bytes, hexToBytes(privateKeyHex)))
}
