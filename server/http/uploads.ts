/**
 * Picture uploads. The type is read from the file's first bytes, never from
 * its name or declared type; the stored name is chosen here, so nothing the
 * client sends reaches the file system.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { stmt } from '../db/statements'
import { Codes, fail } from './errors'
import type { OpContext } from '../ops/types'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** room for the multipart framing and a few text fields around one picture */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const MIME_OF_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((ch) => ch.charCodeAt(0))

/** The extension of a PNG, JPEG, GIF or WebP picture, or null for anything else. */
export function sniffImage(b: Uint8Array): keyof typeof MIME_OF_EXT | null {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'gif'
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp'
  return null
}

export interface Stored {
  name: string
  path: string
}

/** Checks and stores the pictures; all are checked before any is written. */
export async function storeImages(ctx: OpContext, files: File[]): Promise<Stored[]> {
  const me = ctx.requireCaller()
  if (files.length === 0) fail(Codes.INVALID, '请选择要上传的图片')
  const checked: { bytes: Uint8Array; ext: string }[] = []
  for (const f of files) {
    if (f.size > MAX_UPLOAD_BYTES) fail(Codes.INVALID, '图片不能超过5MB')
    const bytes = new Uint8Array(await f.arrayBuffer())
    const ext = sniffImage(bytes)
    if (!ext) fail(Codes.INVALID, '只能上传PNG、JPG、GIF或WebP图片')
    checked.push({ bytes, ext: ext as string })
  }
  mkdirSync(ctx.settings.uploadDir, { recursive: true })
  const nowSec = Math.floor(ctx.now() / 1000)
  return checked.map(({ bytes, ext }) => {
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    // 'wx': never overwrite, even in the unthinkable case of a repeated random name
    writeFileSync(join(ctx.settings.uploadDir, name), bytes, { flag: 'wx' })
    stmt(ctx.db, 'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, me.userId, MIME_OF_EXT[ext], bytes.length, nowSec)
    return { name, path: `/uploads/${name}` }
  })
}

/** The upload to wxapp.php without `controller`, file field "file[]". */
export async function plainUpload(ctx: OpContext) {
  const stored = await storeImages(ctx, ctx.files.file ?? [])
  return { code: 0, msg: '上传成功', data: stored.map((s) => ({ path: s.path })), image_o: ctx.url(stored[0].path) }
}
