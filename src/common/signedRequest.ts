/**
 * The HTTP request of one signed server call: the signature headers with the
 * session token, and the fields sent. `$Request` sends every call built
 * here, and so does the document's first script (src/document), so the two
 * cannot drift apart. Pure: no platform services.
 */
import type { HttpRequest } from '@/platform/types'
import { getSign } from './qorframe'
import type { Fields } from './signing'

export function signedRequest(method: 'GET' | 'POST', url: string, params: Fields | null | undefined, token: string, timeout: number): HttpRequest {
  const s = getSign(params)
  const headers: Record<string, string> = {
    'USER-TOKEN': token,
    appid: s.appid,
    timestamp: String(s.timestamp),
    signaturenonce: s.signaturenonce,
    signature: s.signature,
  }
  if (method === 'POST') return { url, method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, data: { ...params }, timeout }
  // set after signing: `token` is signed only when the caller passed one itself
  return { url, method, headers, data: { ...params, token }, timeout }
}
