/**
 * Reads the parameters of a wxapp.php request: query, URL-encoded form, or
 * multipart upload. The parameter record has no prototype, so a field named
 * `__proto__` (or `constructor`, ...) is an own field like any other: it is
 * covered by the signature and never changes what the record inherits.
 *
 * Reading is linear in the size of the body: the pairs are counted before
 * anything is decoded, and a request with more than `MAX_FIELDS` pairs, or a
 * list of more than `MAX_LIST_ITEMS` items, is refused.
 */
import type { Context } from 'hono'
import { Codes, fail } from '../base/errors'
import type { Params } from '../auth/signature'

export interface Parsed {
  params: Params
  files: Record<string, File[]>
  multipart: boolean
}

const record = <T>(): Record<string, T> => Object.create(null) as Record<string, T>

/** `name=value` pairs of one request at most (query and body together), list items included */
export const MAX_FIELDS = 2000
/** items of one `name[]` list at most */
export const MAX_LIST_ITEMS = 1000
export const TOO_MANY_FIELDS = `请求参数过多（最多${MAX_FIELDS}项）`
export const LIST_TOO_LONG = `列表参数过长（每项最多${MAX_LIST_ITEMS}个）`

/** the number of non-empty `&`-separated pieces, stopping once past `limit` */
function countPairs(text: string, limit: number): number {
  let count = 0
  let start = 0
  while (start <= text.length && count <= limit) {
    let end = text.indexOf('&', start)
    if (end < 0) end = text.length
    if (end > start) count++
    start = end + 1
  }
  return count
}

/**
 * Decodes a query string or form body into `into` the way URLSearchParams
 * reads it (`+` is a space, a malformed escape stays as written); `name[]`
 * pairs become lists, appended in place. `budget` is what is left of
 * MAX_FIELDS; answers the number of pairs read.
 */
function decodeInto(into: Params, text: string, budget: number): number {
  const count = countPairs(text, budget)
  if (count > budget) fail(Codes.INVALID, TOO_MANY_FIELDS)
  if (count === 0) return 0
  for (const [name, value] of new URLSearchParams(text)) {
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2)
      const prev = into[key]
      if (Array.isArray(prev)) {
        if (prev.length >= MAX_LIST_ITEMS) fail(Codes.INVALID, LIST_TOO_LONG)
        prev.push(value)
      } else into[key] = [value]
    } else {
      into[name] = value
    }
  }
  return count
}

export async function parseRequest(c: Context): Promise<Parsed> {
  const url = c.req.url
  const q = url.indexOf('?')
  const params: Params = record()
  const used = q >= 0 ? decodeInto(params, url.slice(q + 1), MAX_FIELDS) : 0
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
    // text fields count against the cap; files have a rule of their own (one picture a request)
    let count = used
    for (const value of Object.values(body))
      for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string') count++
    if (count > MAX_FIELDS) fail(Codes.INVALID, TOO_MANY_FIELDS)
    for (const [rawName, value] of Object.entries(body)) {
      const isList = rawName.endsWith('[]')
      const name = isList ? rawName.slice(0, -2) : rawName
      const values: unknown[] = Array.isArray(value) ? value : [value]
      const found = values.filter((v): v is File => v instanceof File)
      const texts = values.filter((v): v is string => typeof v === 'string')
      if (found.length) files[name] = [...(files[name] ?? []), ...found]
      if (isList && texts.length > MAX_LIST_ITEMS) fail(Codes.INVALID, LIST_TOO_LONG)
      if (texts.length) params[name] = isList ? texts : texts[texts.length - 1]!
    }
  } else {
    // the body's fields replace the query's of the same name, lists included
    const fields: Params = record()
    decodeInto(fields, await c.req.text(), MAX_FIELDS - used)
    for (const [name, value] of Object.entries(fields)) params[name] = value
  }
  return { params, files, multipart }
}
