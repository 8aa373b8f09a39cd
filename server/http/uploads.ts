/**
 * Picture uploads: one picture a request, as the client sends them, within a
 * rate and a quota per user. The type is read from the file's first bytes,
 * never from its name or declared type; the stored name is chosen here, so
 * nothing the client sends reaches the file system.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import type { Database } from 'better-sqlite3'
import { join } from 'node:path'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import type { OpContext } from '../ops/types'
import { str } from '../base/params'
import { privatePicturePath } from './privatePictures'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** room for the multipart framing and a few text fields around one picture */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const MIME_OF_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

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

/** What one user may upload: a rate, and a quota of everything kept. */
export interface UploadLimits {
  /** uploads within `windowSeconds` */
  perWindow: number
  windowSeconds: number
  /** pictures kept at most */
  maxFiles: number
  /** bytes kept at most */
  maxBytes: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perWindow: 30,
  windowSeconds: 600,
  maxFiles: 500,
  maxBytes: 200 * 1024 * 1024,
}

/**
 * Checks and stores the one picture of an upload request. The row is written
 * before the file, so parallel uploads of one user cannot all pass the limits
 * together; the write goes through the thread pool, and a failed write
 * takes its row back.
 */
export async function storeImage(ctx: OpContext, field: string, o: { private?: boolean } = {}): Promise<Stored> {
  const me = ctx.requireCaller()
  const all = Object.values(ctx.files).flat()
  if (all.length > 1) fail(Codes.INVALID, '每次只能上传一张图片')
  const f = ctx.files[field]?.[0]
  if (!f) fail(Codes.INVALID, '请选择要上传的图片')
  if (f.size > MAX_UPLOAD_BYTES) fail(Codes.INVALID, '图片不能超过5MB')
  const bytes = new Uint8Array(await f.arrayBuffer())
  const ext = sniffImage(bytes)
  if (!ext) fail(Codes.INVALID, '只能上传PNG、JPG、GIF或WebP图片')

  const limits = ctx.settings.uploadLimits
  const nowSec = Math.floor(ctx.now() / 1000)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  ctx.db.transaction(() => {
    const recent = stmt<[number, number], { n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?',
    ).get(me.userId, nowSec - limits.windowSeconds)!.n
    if (recent >= limits.perWindow) fail(Codes.FAILED, '上传过于频繁，请稍后再试')
    const kept = stmt<[number], { n: number; bytes: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?',
    ).get(me.userId)!
    if (kept.n >= limits.maxFiles || kept.bytes + bytes.length > limits.maxBytes)
      fail(Codes.FAILED, '上传的图片已达上限')
    stmt(ctx.db, 'INSERT INTO uploads (name, user_id, mime, size, created_at, private) VALUES (?, ?, ?, ?, ?, ?)').run(
      name,
      me.userId,
      MIME_OF_EXT[ext],
      bytes.length,
      nowSec,
      o.private ? 1 : 0,
    )
  })()
  try {
    await mkdir(ctx.settings.uploadDir, { recursive: true })
    // 'wx': never overwrite, even in the unthinkable case of a repeated random name
    await writeFile(join(ctx.settings.uploadDir, name), bytes, { flag: 'wx' })
  } catch (e) {
    stmt(ctx.db, 'DELETE FROM uploads WHERE name = ?').run(name)
    throw e
  }
  return { name, path: `/uploads/${name}` }
}

/**
 * The upload to wxapp.php without `controller`, file field "file[]". With
 * `purpose` "certification" the picture is private: `path` is what the
 * application names, and the picture is seen only through the signed
 * address in `url` and `image_o`.
 */
export async function plainUpload(ctx: OpContext) {
  const secret = str(ctx.params, 'purpose') === 'certification'
  const stored = await storeImage(ctx, 'file', { private: secret })
  const shown = ctx.url(secret ? privatePicturePath(ctx.db, stored.name, ctx.now()) : stored.path)
  return { code: 0, msg: '上传成功', data: [{ path: stored.path, url: shown }], image_o: shown }
}

/** an upload nothing refers to is kept this long (time to fill in the form it was sent for) */
export const UNREFERENCED_UPLOAD_SECONDS = 24 * 3600
const NAME_IN_TEXT = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g

/**
 * Removes uploads older than a day that no stored text refers to. Every
 * text column of every table is read for "/uploads/<name>" (avatars, form
 * pictures, applications, and whatever table keeps pictures next), so a new
 * place that keeps an upload keeps it alive without being listed here.
 * Answers the names removed; their files go after the rows.
 */
export async function removeUnreferencedUploads(db: Database, uploadDir: string, nowSec: number): Promise<string[]> {
  const old = stmt<[number], { name: string }>(db, 'SELECT name FROM uploads WHERE created_at < ? LIMIT 500')
    .all(nowSec - UNREFERENCED_UPLOAD_SECONDS)
    .map((r) => r.name)
  if (!old.length) return []
  const used = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'")
    .all() as { name: string }[]
  for (const { name: table } of tables) {
    const quoted = `"${table.replace(/"/g, '""')}"`
    const columns = (db.prepare(`PRAGMA table_info(${quoted})`).all() as { name: string; type: string }[]).filter(
      (c) => c.type.toUpperCase() === 'TEXT',
    )
    for (const c of columns) {
      const col = `"${c.name.replace(/"/g, '""')}"`
      const rows = db.prepare(`SELECT ${col} AS v FROM ${quoted} WHERE instr(${col}, '/uploads/') > 0`).all() as {
        v: string
      }[]
      for (const r of rows) for (const m of r.v.matchAll(NAME_IN_TEXT)) used.add(m[1]!)
    }
  }
  const gone = old.filter((n) => !used.has(n))
  const drop = db.prepare('DELETE FROM uploads WHERE name = ?')
  db.transaction(() => {
    for (const n of gone) drop.run(n)
  })()
  await Promise.all(gone.map((n) => rm(join(uploadDir, n), { force: true })))
  return gone
}

/** Removes the files of uploads whose rows went; a file already gone is no error. */
export async function removeUploadFiles(uploadDir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.filter((n) => UPLOAD_NAME.test(n)).map((n) => rm(join(uploadDir, n), { force: true })))
}
