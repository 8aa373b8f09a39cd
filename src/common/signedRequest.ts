/**
 * The HTTP request of one signed server call: the signature headers with the
 * session token, and the fields sent. `$Request` sends every call built
 * here, and so does the document's first script (src/document), so the two
 * cannot drift apart. Pure: no platform services.
 */
import type { HttpRequest } from '@/platform/types'
import { getSign, type SignHeaders } from './qorframe'
import type { Fields } from '@/shared/signing'

/** The request of a call signed with `sign`. */
export function requestWith(
  method: 'GET' | 'POST',
  url: string,
  params: Fields | null | undefined,
  token: string,
  timeout: number,
  sign: SignHeaders,
): HttpRequest {
  const headers: Record<string, string> = {
    'USER-TOKEN': token,
    appid: sign.appid,
    timestamp: String(sign.timestamp),
    signaturenonce: sign.signaturenonce,
    signature: sign.signature,
  }
  if (method === 'POST')
    return {
      url,
      method,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      data: { ...params },
      timeout,
    }
  // set after signing: `token` is signed only when the caller passed one itself
  return { url, method, headers, data: { ...params, token }, timeout }
}

export function signedRequest(
  method: 'GET' | 'POST',
  url: string,
  params: Fields | null | undefined,
  token: string,
  timeout: number,
): HttpRequest {
  return requestWith(method, url, params, token, timeout, getSign(params))
}
