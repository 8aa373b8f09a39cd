// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BASE, startTestMall, type TestMall } from '../testing/client'
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_NAME,
  DEFAULT_UPLOAD_LIMITS,
  removeUnreferencedUploads,
  UNREFERENCED_UPLOAD_SECONDS,
} from './uploads'

/**
 * Sends pictures through the whole server and checks both the reply and what lies in the upload
 * directory afterwards, since a refusal must leave no file behind. Each test has its own mall and
 * a token of its first user; limits that depend on time are reached by moving the mall's clock.
 * The byte arrays hold little more than the leading signature that `sniffImage` reads, so they
 * pass as pictures without being complete ones.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])
/**
 * The signature has two parts: RIFF at offset 0 and WEBP at offset 8, with four size bytes between
 * them that the check ignores.
 */
const WEBP = new Uint8Array(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
    ),
)

let t: TestMall
let token: string
beforeEach(async () => {
  t = startTestMall()
  token = await t.login('13800000001', 'demo1234')
})
afterEach(() => t.close())

interface UploadOpts {
  field?: string
  controller?: string | null
  name?: string
  token?: string
  tokenField?: string
  type?: string
}

/**
 * An omitted option takes its default, while `controller: null` leaves the query out altogether.
 * An empty `token` is kept as it is, because `??` replaces only null and undefined; that is how a
 * test sends no usable header token.
 */
function upload(bytes: Uint8Array<ArrayBuffer>, o: UploadOpts = {}): Promise<Response> {
  const form = new FormData()
  form.append(o.field ?? 'upfile', new Blob([bytes], { type: o.type ?? 'image/png' }), o.name ?? 'photo.png')
  if (o.tokenField !== undefined) form.append('token', o.tokenField)
  const query = o.controller === null ? '' : `?controller=${o.controller ?? 'goods.doPageUpload'}`
  return t.send(
    new Request(`${BASE}wxapp.php${query}`, {
      method: 'POST',
      headers: { 'USER-TOKEN': o.token ?? token },
      body: form,
    }),
  )
}

/**
 * The upload directory is made by the first stored picture, so before that it may not exist and
 * reading it would throw.
 */
const stored = () => (readdirSync(t.root).includes('uploads') ? readdirSync(t.uploadDir) : [])

describe('uploads', () => {
  it('stores a picture under a server-chosen name and serves it back', async () => {
    const r = await (await upload(PNG, { name: 'holiday.png' })).json()
    expect(r).toMatchObject({ code: 0, data: [{ path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) }] })
    expect(r.image_o).toBe(`http://mall.test${r.data[0].path}`)
    const served = await t.send(new Request(r.image_o))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('takes the "file[]" upload without controller, with the token as a form field', async () => {
    const r = await (
      await upload(WEBP, { field: 'file[]', controller: null, token: '', tokenField: token, name: 'id.webp' })
    ).json()
    expect(r).toMatchObject({
      code: 0,
      data: [{ path: expect.stringMatching(/\.webp$/) }],
      image_o: expect.stringMatching(/^http:\/\/mall\.test\/uploads\//),
    })
  })

  // One byte over 5 MB still fits MAX_UPLOAD_BODY_BYTES, which leaves 64 KB for framing; twice the
  // size exceeds that as well. Both must end in the same code.
  it.each<[string, () => Promise<Response>, number]>([
    ['no token', () => upload(PNG, { token: '' }), -3],
    ['a dead token', () => upload(PNG, { token: 'e'.repeat(64) }), -201],
    ['a text file named .png', () => upload(new TextEncoder().encode('<svg onload=alert(1)>'), { name: 'x.png' }), -2],
    [
      'an SVG picture',
      () =>
        upload(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), {
          name: 'x.svg',
          type: 'image/svg+xml',
        }),
      -2,
    ],
    ['a picture over 5 MB', () => upload(new Uint8Array(MAX_UPLOAD_BYTES + 1).fill(0xff), { name: 'big.jpg' }), -2],
    [
      'a body far over the limit',
      () => upload(new Uint8Array(2 * MAX_UPLOAD_BYTES).fill(0xff), { name: 'huge.jpg' }),
      -2,
    ],
    ['the wrong field', () => upload(PNG, { field: 'other' }), -2],
    [
      'a multipart body for an operation that takes none',
      () => upload(PNG, { controller: 'user.get_user_info' }),
      -107,
    ],
  ])('refuses %s and stores nothing', async (_n, send, code) => {
    const res = await send()
    // Refusals travel as HTTP 200 with the reason in `code`, so the status alone tells nothing.
    expect(res.status).toBe(200)
    const r = await res.json()
    expect(r.code).toBe(code)
    expect(r.msg).toMatch(/\S/)
    expect(stored()).toEqual([])
  })

  describe('one picture a request', () => {
    const many = (entries: [string, number][], controller: string | null) => {
      const form = new FormData()
      for (const [field, count] of entries)
        for (let i = 0; i < count; i++) form.append(field, new Blob([PNG], { type: 'image/png' }), `p${i}.png`)
      const query = controller === null ? '' : `?controller=${controller}`
      return t.send(
        new Request(`${BASE}wxapp.php${query}`, { method: 'POST', headers: { 'USER-TOKEN': token }, body: form }),
      )
    }
    // Files do not count against MAX_FIELDS, so even 5,000 of them reach the one-picture rule.
    // `storeImage` counts the files of all fields together before it looks at its own, which is
    // why a second file under another name is refused with the same message.
    it.each<[string, [string, number][], string | null]>([
      ['5,000 pictures without controller', [['file[]', 5000]], null],
      ['two pictures without controller', [['file[]', 2]], null],
      ['two pictures in upfile', [['upfile', 2]], 'goods.doPageUpload'],
      [
        'upfile and another file field',
        [
          ['upfile', 1],
          ['other', 1],
        ],
        'goods.doPageUpload',
      ],
      [
        'file[] and another file field',
        [
          ['file[]', 1],
          ['x[]', 1],
        ],
        null,
      ],
    ])('refuses %s and stores nothing', async (_n, entries, controller) => {
      const r = await (await many(entries, controller)).json()
      expect(r).toEqual({ code: -2, msg: '每次只能上传一张图片' })
      expect(stored()).toEqual([])
    })
  })

  it('lets a user upload at a rate, then asks to wait until the window has passed', async () => {
    for (let i = 0; i < DEFAULT_UPLOAD_LIMITS.perWindow; i++) expect((await (await upload(PNG)).json()).code).toBe(0)
    expect(await (await upload(PNG)).json()).toEqual({ code: -1, msg: '上传过于频繁，请稍后再试' })
    // another user is not held up
    const other = await t.login('13800000002', 'demo1234')
    expect((await (await upload(PNG, { token: other })).json()).code).toBe(0)
    // A row counts while `created_at` is greater than now minus the window, so pictures exactly
    // 600 seconds old have just dropped out.
    t.clock.ms += DEFAULT_UPLOAD_LIMITS.windowSeconds * 1000
    expect((await (await upload(PNG)).json()).code).toBe(0)
    // The 30 of the first window, one of the other user and one after the wait; the refused upload
    // left nothing.
    expect(stored()).toHaveLength(DEFAULT_UPLOAD_LIMITS.perWindow + 2)
  })

  // The picture is 16 bytes and the byte quota 32: two fit exactly, and a third would make 48.
  it.each<[string, { maxFiles?: number; maxBytes?: number }, number]>([
    ['pictures', { maxFiles: 3 }, 3],
    ['bytes', { maxBytes: PNG.length * 2 }, 2],
  ])('keeps to a quota of %s per user, also against parallel uploads', async (_n, quota, allowed) => {
    // The mall from `beforeEach` has the default limits, so it is closed and replaced; the new one
    // needs a login of its own.
    t.close()
    t = startTestMall({ uploadLimits: quota })
    token = await t.login('13800000001', 'demo1234')
    // All six are under way together. The quota holds because the check and the row's insert share
    // one transaction, before the file is written.
    const replies = await Promise.all(Array.from({ length: 6 }, async () => (await upload(PNG)).json()))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(allowed)
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(6 - allowed).fill('上传的图片已达上限'))
    expect(stored()).toHaveLength(allowed)
  })

  it('never lets a client file name reach the file system', async () => {
    const r = await (await upload(JPEG, { name: '../../escaped.jpg' })).json()
    expect(r.code).toBe(0)
    expect(stored()).toHaveLength(1)
    expect(stored()[0]).toMatch(UPLOAD_NAME)
    // Looks one level above the upload directory, where a name with `../` would have left its
    // file.
    expect(readdirSync(t.root)).toEqual(['uploads'])
  })

  // The last path has the shape of a stored name, but no such picture was uploaded.
  it.each(['/uploads/..%2Fmall.db', '/uploads/%2e%2e', '/uploads/notours.png', `/uploads/${'a'.repeat(32)}.png`])(
    'answers 404 for %s',
    async (path) => {
      expect((await t.send(new Request(`${BASE.slice(0, -1)}${path}`))).status).toBe(404)
    },
  )
})

describe('uploads nothing refers to', () => {
  it('are removed after a day, rows and files; referenced and young ones stay', async () => {
    const path = async () => ((await (await upload(PNG)).json()) as { data: { path: string }[] }).data[0].path
    const [avatar, feedback, orphan, young] = [await path(), await path(), await path(), await path()]
    const nameOf = (p: string) => p.slice('/uploads/'.length)
    const db = t.mall.db
    // The two references differ in form: the avatar column holds the bare path, the feedback
    // column a JSON array with the path inside. The sweep searches the text for paths, so it must
    // find both.
    db.prepare('UPDATE users SET avatar = ? WHERE id = 1').run(avatar)
    db.prepare("INSERT INTO feedback (user_id, content, pictures, created_at) VALUES (1, 'x', ?, 0)").run(
      JSON.stringify([feedback]),
    )
    const now = Math.floor(t.clock.ms / 1000)
    // Ages every upload but `young` to one second past the limit, as the sweep takes only rows
    // strictly older than a day.
    db.prepare('UPDATE uploads SET created_at = ? WHERE name <> ?').run(
      now - UNREFERENCED_UPLOAD_SECONDS - 1,
      nameOf(young),
    )
    // Three uploads are old enough, and only the one without a reference may be named.
    expect(await removeUnreferencedUploads(db, t.uploadDir, now)).toEqual([nameOf(orphan)])
    expect(stored().sort()).toEqual([avatar, feedback, young].map(nameOf).sort())
    const names = (db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name)
    expect(names.sort()).toEqual([avatar, feedback, young].map(nameOf).sort())
    expect((await t.send(new Request(`${BASE}${orphan.slice(1)}`))).status).toBe(404)
  })
})
