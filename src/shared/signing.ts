/**
 * The request signing string and the form encoding it mirrors.
 *
 * Shared by the client and the development mall server, so both sides turn
 * the same fields into the same text by construction. Pure: no browser or
 * Node globals.
 *
 * Signing string: every field that is sent (absent values and empty lists
 * send nothing) becomes one or more `name=value` entries, exactly as the
 * form encoding writes them; a list value `v` under `name` becomes one
 * `name[]=item` entry per item, in list order. Names and values are
 * percent-encoded with encodeURIComponent. Entries are ordered by wire name
 * (code-unit order; the items of one list keep their order) and joined with
 * "&".
 */
import { sha1Hex } from './sha1'

export { sha1Hex }

export type Scalar = string | number | boolean
export type FieldValue = Scalar | readonly Scalar[] | null | undefined
export type Fields = Record<string, FieldValue>

/** One `name, value` pair as it travels on the wire. */
export type WirePair = readonly [name: string, value: string]

export function fieldText(v: Scalar): string {
  return typeof v === 'string' ? v : String(v)
}

/** The pairs a record of fields sends, in the record's own order. */
export function wirePairs(fields: Fields | null | undefined): WirePair[] {
  const out: WirePair[] = []
  if (!fields) return out
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    if (Array.isArray(value)) {
      for (const item of value as readonly Scalar[]) out.push([`${name}[]`, fieldText(item)])
    } else {
      out.push([name, fieldText(value as Scalar)])
    }
  }
  return out
}

const enc = (p: WirePair) => `${encodeURIComponent(p[0])}=${encodeURIComponent(p[1])}`

/** URL-encoded form body or query string (spaces as %20), lists as repeated `name[]`. */
export function encodeFields(fields: Fields | null | undefined): string {
  return wirePairs(fields).map(enc).join('&')
}

/** Reads a query string or form body back into a record: `name[]` pairs become lists. */
export function decodeFields(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  const params = new URLSearchParams(body)
  // defineProperty keeps a field named "__proto__" an own field instead of a prototype
  const put = (key: string, v: string | string[]) =>
    Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true })
  for (const [name, value] of params) {
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2)
      const prev = Object.hasOwn(out, key) ? out[key] : undefined
      put(key, Array.isArray(prev) ? [...prev, value] : [value])
    } else {
      put(name, value)
    }
  }
  return out
}

export function signingString(record: Fields): string {
  const pairs = wirePairs(record)
  // stable sort: items of one list keep their order
  const sorted = pairs
    .map((p, i) => ({ p, i }))
    .sort((a, b) => (a.p[0] < b.p[0] ? -1 : a.p[0] > b.p[0] ? 1 : a.i - b.i))
  return sorted.map(({ p }) => enc(p)).join('&')
}

export function signatureOf(record: Fields): string {
  return sha1Hex(signingString(record))
}
