/** Reads the parameters of a wxapp.php request: query, URL-encoded form, or multipart upload. */
import type { Context } from 'hono'
import { decodeFields } from '../../src/common/signing'
import { Codes, fail } from './errors'
import type { Params } from '../auth/signature'

/** decodeFields, refusing a `__proto__[]` field that would give the record a prototype */
function decodeParams(text: string): Params {
  const out = decodeFields(text)
  if (Object.getPrototypeOf(out) !== Object.prototype) fail(Codes.INVALID, '参数错误')
  return out
}

export interface Parsed {
  params: Params
  files: Record<string, File[]>
  multipart: boolean
}

/**
 * Query parameters are read first and body fields are written over them, so with `?id=1` and a
 * POST body of `id=2` the result is `id` = '2'. Other methods return before the body is touched,
 * and report `multipart: false` whatever their content type says.
 */
export async function parseRequest(c: Context): Promise<Parsed> {
  const url = new URL(c.req.url)
  const params: Params = decodeParams(url.search.slice(1))
  const files: Record<string, File[]> = {}
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  const multipart = type.startsWith('multipart/form-data')
  if (c.req.method !== 'POST') return { params, files, multipart: false }
  if (multipart) {
    let body: Record<string, unknown>
    try {
      // With `all`, a repeated field arrives as an array instead of only its last value, which is
      // why each value is normalised to an array below.
      body = await c.req.parseBody({ all: true })
    } catch {
      fail(Codes.INVALID, '上传内容无法解析')
    }
    for (const [rawName, value] of Object.entries(body)) {
      const isList = rawName.endsWith('[]')
      const name = isList ? rawName.slice(0, -2) : rawName
      const values: unknown[] = Array.isArray(value) ? value : [value]
      const found = values.filter((v): v is File => v instanceof File)
      const texts = values.filter((v): v is string => typeof v === 'string')
      // `file` and `file[]` both gather under `file`, in the order the body lists them.
      if (found.length) files[name] = [...(files[name] ?? []), ...found]
      // Texts `a` then `b` sent as `x[]` give ['a', 'b']; sent as plain `x` they give 'b'.
      if (texts.length) params[name] = isList ? texts : texts[texts.length - 1]
    }
  } else {
    Object.assign(params, decodeParams(await c.req.text()))
  }
  return { params, files, multipart }
}
