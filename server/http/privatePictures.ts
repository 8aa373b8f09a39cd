/**
 * Private pictures (identity-card pictures): never served from the public
 * upload path. Their owner (or a development reviewer) is given an address
 * signed with a key of this server that holds for PRIVATE_PICTURE_SECONDS;
 * the key is made when the server starts, so a restart ends every address.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { SERVER_PATHS } from '../../src/shared/paths'
import { stmt } from '../db/statements'

export const PRIVATE_PICTURE_SECONDS = 600
export const PRIVATE_PREFIX = `${SERVER_PATHS.uploads}/private`

const keys = new WeakMap<Database, Buffer>()

function keyOf(db: Database): Buffer {
  let k = keys.get(db)
  if (!k) keys.set(db, (k = randomBytes(32)))
  return k
}

const signature = (db: Database, name: string, until: number) =>
  createHmac('sha256', keyOf(db)).update(`${name}\n${until}`).digest('hex')

/** The name of an upload's stored path ("/uploads/<name>"), or '' for anything else. */
export const uploadName = (path: string) => /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(path)?.[1] ?? ''

/** A signed path to the private picture `name`, good until PRIVATE_PICTURE_SECONDS from now. */
export function privatePicturePath(db: Database, name: string, nowMs: number): string {
  const until = Math.floor(nowMs / 1000) + PRIVATE_PICTURE_SECONDS
  return `${PRIVATE_PREFIX}/${name}?until=${until}&sig=${signature(db, name, until)}`
}

/** Whether a signed address of `name` is genuine and still holds. */
export function signedAddressHolds(db: Database, name: string, until: string, sig: string, nowMs: number): boolean {
  if (!/^\d{1,12}$/.test(until) || !/^[0-9a-f]{64}$/.test(sig)) return false
  if (Number(until) < Math.floor(nowMs / 1000)) return false
  return timingSafeEqual(Buffer.from(signature(db, name, Number(until)), 'hex'), Buffer.from(sig, 'hex'))
}

export const isPrivateUpload = (db: Database, name: string) =>
  stmt<[string], { private: number }>(db, 'SELECT private FROM uploads WHERE name = ?').get(name)?.private === 1

export function makePrivate(db: Database, name: string): void {
  stmt(db, 'UPDATE uploads SET private = 1 WHERE name = ?').run(name)
}
