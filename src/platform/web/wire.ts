/** How a request of the HTTP service goes out: its address, headers and body. */
import { encodeFields } from '@/shared/signing'
import type { HttpRequest } from '@/platform/types'

const FORM = 'application/x-www-form-urlencoded'

const withQuery = (url: string, query: string) => (query ? url + (url.includes('?') ? '&' : '?') + query : url)

const hasHeader = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).some((h) => h.toLowerCase() === name)

/** GET: the fields in the query string; POST: the URL-encoded form body (form content type unless one is set). */
export function wireOf(req: HttpRequest): { url: string; headers: Record<string, string>; body?: string } {
  const headers = { ...req.headers }
  if (req.method === 'GET') return { url: withQuery(req.url, encodeFields(req.data)), headers }
  if (!hasHeader(headers, 'content-type')) headers['content-type'] = FORM
  return { url: req.url, headers, body: encodeFields(req.data) }
}
