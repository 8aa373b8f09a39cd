/**
 * HTTP service over fetch and XMLHttpRequest. Requests and downloads abort
 * at their time-out; a request that gets no HTTP reply rejects with an
 * `HttpFailure` record. A request that the document's first script has
 * already sent takes that reply instead of going out again (./early.ts).
 */
import { earlyKey, takeEarly } from './early'
import { wireOf } from './wire'
import type {
  DownloadRequest,
  DownloadTask,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
  UploadResponse,
} from '@/platform/types'

export function failure(kind: HttpFailure['kind'], errMsg: string): HttpFailure {
  return { errMsg, kind }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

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

/** Waits for `reply`, or fails when the request's deadline passes first. */
function within<T>(reply: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new Error('aborted'))
    if (signal.aborted) return stop()
    signal.addEventListener('abort', stop, { once: true })
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop))
  })
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const d = deadline(req.timeout)
  const { url, headers, body } = wireOf(req)
  try {
    const early = takeEarly(earlyKey(req.method, url, body, headers['USER-TOKEN']))
    const got = early && (await within(early, d.signal))
    if (got) return { statusCode: got.status, data: parseBody(got.text), headers: Object.fromEntries(got.headers) }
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
const loadTransfers = () =>
  (transfers ??= import('./httpTransfers').catch((e: unknown) => {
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
