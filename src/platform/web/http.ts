/**
 * HTTP service over fetch and XMLHttpRequest. Requests and downloads abort
 * at their time-out; a request that gets no HTTP reply rejects with an
 * `HttpFailure` record.
 */
import { encodeFields } from '@/common/signing'
import type { DownloadRequest, DownloadTask, HttpFailure, HttpRequest, HttpResponse, HttpService, UploadRequest, UploadResponse } from '@/platform/types'

const FORM = 'application/x-www-form-urlencoded'

export function failure(kind: HttpFailure['kind'], errMsg: string): HttpFailure {
  return { errMsg, kind }
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

const hasHeader = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).some((h) => h.toLowerCase() === name)

/** An abort signal that fires after `ms`; `touch()` restarts the wait. */
export function deadline(ms: number) {
  const ctrl = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, ms)
  }
  touch()
  return {
    signal: ctrl.signal,
    touch,
    abort: () => ctrl.abort(),
    done: () => clearTimeout(timer),
    toFailure(e: unknown, what: string): HttpFailure {
      if (timedOut) return failure('timeout', `${what}:fail timeout`)
      if (ctrl.signal.aborted) return failure('abort', `${what}:fail abort`)
      return failure('network', `${what}:fail ${e instanceof Error ? e.message : 'network error'}`)
    },
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const d = deadline(req.timeout)
  const headers = { ...req.headers }
  let url = req.url
  let body: string | undefined
  if (req.method === 'GET') {
    url = withQuery(url, encodeFields(req.data))
  } else {
    body = encodeFields(req.data)
    if (!hasHeader(headers, 'content-type')) headers['content-type'] = FORM
  }
  try {
    const res = await fetch(url, { method: req.method, headers, body, signal: d.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), headers: Object.fromEntries(res.headers.entries()) }
  } catch (e) {
    throw d.toFailure(e, 'request')
  } finally {
    d.done()
  }
}

type Transfers = typeof import('./httpTransfers')
let transfers: Promise<Transfers> | null = null
const loadTransfers = () => (transfers ??= import('./httpTransfers').catch((e: unknown) => {
  transfers = null
  throw failure('network', `transfer:fail ${e instanceof Error ? e.message : 'not loaded'}`)
}))

const upload = (req: UploadRequest): Promise<UploadResponse> => loadTransfers().then((t) => t.upload(req))

function download(req: DownloadRequest): DownloadTask {
  let task: DownloadTask | null = null
  let aborted = false
  const result = loadTransfers().then((t) => {
    task = t.download(req)
    if (aborted) task.abort()
    return task.result
  })
  return {
    result,
    abort: () => {
      aborted = true
      task?.abort()
    },
  }
}

export function createWebHttp(): HttpService {
  return { request, upload, download }
}
