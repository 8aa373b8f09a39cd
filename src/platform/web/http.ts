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
function deadline(ms: number) {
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

async function blobOf(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  // in a browser a chosen picture's path is an object URL
  return (await fetch(file)).blob()
}

async function upload(req: UploadRequest): Promise<UploadResponse> {
  let blob: Blob
  try {
    blob = await blobOf(req.file)
  } catch (e) {
    throw failure('network', `uploadFile:fail ${e instanceof Error ? e.message : 'file not readable'}`)
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, blob, req.fileName ?? (blob instanceof File ? blob.name : 'image.jpg'))
    xhr.upload.onprogress = (e) => {
      const total = e.lengthComputable ? e.total : blob.size
      req.onProgress?.({
        progress: total > 0 ? Math.min(100, (e.loaded / total) * 100) : 0,
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: total,
      })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(failure('network', 'uploadFile:fail network error'))
    xhr.ontimeout = () => reject(failure('timeout', 'uploadFile:fail timeout'))
    xhr.onabort = () => reject(failure('abort', 'uploadFile:fail abort'))
    xhr.send(form)
  })
}

function download(req: DownloadRequest): DownloadTask {
  // the time-out counts from the last chunk received, so a slow large download is not cut off
  const d = deadline(req.timeout)
  const result = (async () => {
    try {
      const res = await fetch(req.url, { signal: d.signal })
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          d.touch()
          chunks.push(value)
          written += value.length
          req.onProgress?.({ progress: total ? Math.min(100, (written / total) * 100) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total })
        }
      } else {
        const all = new Uint8Array(await res.arrayBuffer())
        chunks.push(all)
        written = all.length
      }
      const bytes = new Uint8Array(written)
      let at = 0
      for (const c of chunks) {
        bytes.set(c, at)
        at += c.length
      }
      req.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
      return { statusCode: res.status, bytes, tempFilePath: URL.createObjectURL(new Blob([bytes])) }
    } catch (e) {
      throw d.toFailure(e, 'downloadFile')
    } finally {
      d.done()
    }
  })()
  return { result, abort: d.abort }
}

export function createWebHttp(): HttpService {
  return { request, upload, download }
}
