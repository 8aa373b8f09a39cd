/**
 * Reads the parameters of a wxapp.php request: query, URL-encoded form, or
 * multipart upload. The parameter record has no prototype, so a field named
 * `__proto__` (or `constructor`, ...) is an own field like any other: it is
 * covered by the signature and never changes what the record inherits.
 */
import type { Context } from 'hono'
import { decodeFields } from '../../src/common/signing'
import { Codes, fail } from '../base/errors'
import type { Params } from '../auth/signature'

export interface Parsed {
  params: Params
  files: Record<string, File[]>
  multipart: boolean
}

const record = <T>(): Record<string, T> => Object.create(null) as Record<string, T>

/** copies `from` into `into`; on a record without prototype every name is a plain own field */
function merge(into: Params, from: Params): void {
  for (const [name, value] of Object.entries(from)) into[name] = value
}

export async function parseRequest(c: Context): Promise<Parsed> {
  const url = c.req.url
  const q = url.indexOf('?')
  const params: Params = record()
  if (q >= 0) merge(params, decodeFields(url.slice(q + 1)))
  const files: Record<string, File[]> = record()
  if (c.req.method !== 'POST') return { params, files, multipart: false }
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  const multipart = type.startsWith('multipart/form-data')
  if (multipart) {
    let body: Record<string, unknown>
    try {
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
      if (found.length) files[name] = [...(files[name] ?? []), ...found]
      if (texts.length) params[name] = isList ? texts : texts[texts.length - 1]
    }
  } else {
    merge(params, decodeFields(await c.req.text()))
  }
  return { params, files, multipart }
}
