/**
 * Signed request client `$Request`: every server call of the app goes
 * through here. It signs, sends over the platform's HTTP service, handles an
 * expired session for the whole app and hands the reply to the page, which
 * judges `code` itself.
 *
 * Outcomes: HTTP 200 resolves with the reply (a body that is not a JSON
 * object as `{}`); code -201 removes the token, announces the expired
 * session (`onSessionExpired`: the runtime opens the login page over
 * everything) and rejects with `SessionExpired`; another HTTP status rejects
 * with no value; no reply rejects with the HTTP service's `HttpFailure`.
 */
import { usePlatform } from '@/platform'
import type { HttpFailure, HttpResponse } from '@/platform'
import type { Endpoint } from './api'
import { $Config, settings } from './config'
import { isCode, isRecord } from './loose'
import { log } from './log'
import type { OperationFor } from '@/shared/operations'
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
const EXPIRED = -201

type ExpiryListener = () => void
const expiryListeners = new Set<ExpiryListener>()

/**
 * Hears of every expired session, after the token is gone; the runtime
 * opens the login page on it. Returns the way to stop listening.
 */
export function onSessionExpired(listener: ExpiryListener): () => void {
  expiryListeners.add(listener)
  return () => expiryListeners.delete(listener)
}

function sessionExpired(): void {
  storage.remove('USERTokex')
  for (const listener of [...expiryListeners]) {
    try {
      listener()
    } catch (e) {
      log('session expiry listener failed', e)
    }
  }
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
  const sent = usePlatform().http.request(
    signedRequest('POST', settings.APIHOST + path, params, getToken(), TIMEOUT_MS),
  )
  return settle('POST', operationOf(params), sent)
}

function get(path: Endpoint, params?: RequestParams<'GET'> | null): Promise<ServerReply> {
  const sent = usePlatform().http.request(signedRequest('GET', settings.APIHOST + path, params, getToken(), TIMEOUT_MS))
  return settle('GET', operationOf(params), sent)
}

export type { UploadFailureKind, UploadProgressHandler, UploadReplyHandler } from './upload'

// the uploads' code comes with the first upload
type Uploads = typeof import('./upload')
const uploads = (): Promise<Uploads> => import('./upload')

/** Uploads one picture (see ./upload.ts). */
function uploadPicture(...args: Parameters<Uploads['uploadPicture']>): ReturnType<Uploads['uploadPicture']> {
  return uploads().then((u) => u.uploadPicture(...args))
}

/** Lets the user choose images and uploads each (see ./upload.ts). */
function uploadImg(...args: Parameters<Uploads['uploadImg']>): void {
  uploads().then(
    (u) => u.uploadImg(...args),
    (e: unknown) => log('upload code did not load', e),
  )
}

export const $Request = { post, get, config: $Config, uploadImg, uploadPicture }
