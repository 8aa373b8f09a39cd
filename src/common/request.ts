/**
 * Signed request client `$Request`: every server call of the app goes
 * through here. It signs, sends over the platform's HTTP service, handles an
 * expired session for the whole app and hands the reply to the page, which
 * judges `code` itself.
 *
 * Outcomes: HTTP 200 resolves with the reply (a body that is not a JSON
 * object as `{}`); code -201 removes the token, opens the login page over
 * everything and rejects with `SessionExpired`; another HTTP status rejects
 * with no value; no reply rejects with the HTTP service's `HttpFailure`.
 */
import { usePlatform } from '@/platform'
import type { HttpFailure, HttpResponse, UploadProgress } from '@/platform'
import { getCurrentPages, navigateTo } from '@/runtime/navigation'
import type { PagePath } from '@/runtime/pages'
import { ENDPOINT_PATH, type Endpoint } from './api'
import { dismissOverlays } from '@/runtime/dismiss'
import { $Config, settings } from './config'
import { isCode, isRecord } from './loose'
import { log } from './log'
import type { OperationFor } from './operations'
import { signedRequest } from './signedRequest'
import type { Fields } from './signing'
import { getToken, storage } from './storage'

/** The JSON envelope of every server answer; payload fields differ by operation. */
export type ServerReply = Record<string, unknown> & {
  code?: number | string
  msg?: string
  data?: unknown
}

/**
 * The parameters of a call sent by `method`: `controller` names an operation
 * of the catalogue that may be sent that way; a few requests carry none.
 */
export type RequestParams<M extends 'GET' | 'POST'> = Fields & { controller?: OperationFor<M> }

/**
 * The outcome of a request answered with an expired session: the token is
 * gone and the login page is opening. Shared failure handlers show nothing
 * for it; `isSessionExpired` tells it from a network failure.
 */
export class SessionExpired extends Error {
  readonly kind = 'session'
  constructor(readonly operation = '') {
    super('session expired')
    this.name = 'SessionExpired'
  }
}

export function isSessionExpired(e: unknown): e is SessionExpired {
  return e instanceof SessionExpired
}

export const TIMEOUT_MS = 60000
export const LOGIN_PAGE: PagePath = '/pages/login/login'
const EXPIRED = -201

// Several replies of one screen may report the expired session together;
// the login page is opened once for all of them.
let loginScheduled = false

function loginOnTop(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return !!top && `/${top.path.replace(/^\/+/, '')}` === LOGIN_PAGE
  } catch {
    return false
  }
}

function sessionExpired(): void {
  storage.remove('USERTokex')
  if (loginScheduled) return
  loginScheduled = true
  setTimeout(() => {
    loginScheduled = false
    if (loginOnTop()) return
    // nothing of the pages below may stay over the login page
    dismissOverlays()
    navigateTo(LOGIN_PAGE).catch((e: unknown) => log('open login page failed', e))
  }, 500)
}

function operationOf(params: Fields | null | undefined): string {
  const c = params?.controller
  return typeof c === 'string' ? c : '(no controller)'
}

function settle(method: 'GET' | 'POST', op: string, sent: Promise<HttpResponse>): Promise<ServerReply> {
  return sent.then(
    (res) => {
      if (res.statusCode !== 200) {
        if (method === 'POST') log(`${op}: HTTP ${res.statusCode}`)
        return Promise.reject()
      }
      if (!isRecord(res.data)) {
        // a body that is not a JSON object (an error page, a PHP notice) carries no code
        log(`${op}: reply is not a JSON object`)
        return {}
      }
      if (isCode(res.data, EXPIRED)) {
        // settles, so busy flags clear and indicators come down; callers tell it by isSessionExpired
        log(`${op}: session expired`)
        sessionExpired()
        return Promise.reject(new SessionExpired(op))
      }
      return res.data as ServerReply
    },
    (failure: HttpFailure) => {
      log(`${op}: ${method} failed (${failure?.kind ?? 'unknown'})`)
      return Promise.reject(failure)
    },
  )
}

function post(path: Endpoint, params?: RequestParams<'POST'> | null): Promise<ServerReply> {
  const sent = usePlatform().http.request(signedRequest('POST', settings.APIHOST + path, params, getToken(), TIMEOUT_MS))
  return settle('POST', operationOf(params), sent)
}

function get(path: Endpoint, params?: RequestParams<'GET'> | null): Promise<ServerReply> {
  const sent = usePlatform().http.request(signedRequest('GET', settings.APIHOST + path, params, getToken(), TIMEOUT_MS))
  return settle('GET', operationOf(params), sent)
}

export type UploadReplyHandler = (reply: ServerReply) => void
export type UploadProgressHandler = (p: UploadProgress) => void

const UPLOAD_OPERATION: OperationFor<'UPLOAD'> = 'goods.doPageUpload'

let uploadsInFlight = 0

function parseUpload(body: string): ServerReply | null {
  try {
    const v: unknown = JSON.parse(body)
    return isRecord(v) ? (v as ServerReply) : null
  } catch {
    return null
  }
}

/** Why an upload brought no reply: no HTTP answer, a status other than 200, or a body that is not a JSON object. */
export type UploadFailureKind = 'transport' | 'status' | 'format'

export class UploadFailure extends Error {
  constructor(public readonly kind: UploadFailureKind) {
    super(`upload failed (${kind})`)
    this.name = 'UploadFailure'
  }
}

/**
 * Uploads one picture to `goods.doPageUpload` under the field `upfile` and
 * resolves with the parsed reply; rejects with an `UploadFailure` otherwise.
 * Unsigned; the session token travels as a header.
 */
function uploadPicture(file: Blob | string, fileName?: string): Promise<ServerReply> {
  return usePlatform()
    .http.upload({
      url: `${settings.APIHOST}wxapp.php?controller=goods.doPageUpload`,
      file,
      fileName,
      name: 'upfile',
      headers: { 'USER-TOKEN': getToken() },
      timeout: TIMEOUT_MS,
    })
    .then(
      (res) => {
        if (res.statusCode !== 200) {
          log(`upload: HTTP ${res.statusCode}`)
          throw new UploadFailure('status')
        }
        const reply = parseUpload(res.data)
        if (!reply) {
          log('upload: reply is not a JSON object')
          throw new UploadFailure('format')
        }
        return reply
      },
      (failure: HttpFailure) => {
        log(`upload failed (${failure?.kind ?? 'unknown'})`)
        throw new UploadFailure('transport')
      },
    )
}

/**
 * Lets the user choose up to `count` images and uploads each one on its own;
 * `onReply` receives every parsed upload reply, `onProgress` every progress
 * event. Uploads are unsigned; they carry the session token as a header.
 */
function uploadImg(onReply: UploadReplyHandler, count = 1, formData: Record<string, string> = {}, onProgress?: UploadProgressHandler): void {
  const { images, http, ui } = usePlatform()
  images
    .choose({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    .then((chosen) => {
      for (const img of chosen) {
        uploadsInFlight++
        http
          .upload({
            url: `${settings.APIHOST}${ENDPOINT_PATH}?controller=${UPLOAD_OPERATION}`,
            file: img.file ?? img.path,
            fileName: img.name,
            name: 'upfile',
            formData,
            headers: { 'USER-TOKEN': getToken() },
            timeout: TIMEOUT_MS,
            onProgress: (p) => {
              onProgress?.(p)
              if (p.progress < 99.99) ui.showLoading(`${Math.floor(p.progress)}%`)
              else ui.hideLoading()
            },
          })
          .then(
            (res) => {
              if (res.statusCode !== 200) return log(`upload: HTTP ${res.statusCode}`)
              const reply = parseUpload(res.data)
              if (!reply) return log('upload: reply is not a JSON object')
              onReply(reply)
            },
            (failure: HttpFailure) => log(`upload failed (${failure?.kind ?? 'unknown'})`),
          )
          .catch((e: unknown) => log('upload reply handler failed', e))
          .finally(() => {
            // an upload that ended early never reached 99.99: take the indicator down
            if (--uploadsInFlight === 0) ui.hideLoading()
          })
      }
    })
    .catch((e: unknown) => log('image choice ended without images', e))
}

export const $Request = { post, get, config: $Config, uploadImg, uploadPicture }
