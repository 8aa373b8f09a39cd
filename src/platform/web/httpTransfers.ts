/**
 * Uploads and downloads of the browser's HTTP service: loaded with the
 * first of them, as few screens transfer files.
 */
import type { DownloadRequest, DownloadTask, UploadRequest, UploadResponse } from '@/platform/types'
import { deadline, failure } from './http'

async function blobOf(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  // in a browser a chosen picture's path is an object URL
  return (await fetch(file)).blob()
}

export async function upload(req: UploadRequest): Promise<UploadResponse> {
  let blob: Blob
  try {
    blob = await blobOf(req.file)
  } catch (e) {
    // A picture that can't be read rejects with the same record as a failed transfer, so callers
    // handle one shape.
    throw failure('network', `uploadFile:fail ${e instanceof Error ? e.message : 'file not readable'}`)
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    // Limits the whole upload, not the gap between chunks as in `download`; reading the blob above
    // is not counted.
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    // The browser writes the multipart content type with its boundary itself, so `req.headers`
    // must not carry one.
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, blob, req.fileName ?? (blob instanceof File ? blob.name : 'image.jpg'))
    xhr.upload.onprogress = (e) => {
      // `loaded` includes the form's own overhead, so against the bare blob size it can pass the
      // total: 1200 of 1000 bytes would be 120, capped to 100.
      const total = e.lengthComputable ? e.total : blob.size
      req.onProgress?.({
        progress: total > 0 ? Math.min(100, (e.loaded / total) * 100) : 0,
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: total,
      })
    }
    // Any HTTP status resolves, 500 included; only a missing reply rejects.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(failure('network', 'uploadFile:fail network error'))
    xhr.ontimeout = () => reject(failure('timeout', 'uploadFile:fail timeout'))
    xhr.onabort = () => reject(failure('abort', 'uploadFile:fail abort'))
    xhr.send(form)
  })
}

export function download(req: DownloadRequest): DownloadTask {
  // the time-out counts from the last chunk received, so a slow large download is not cut off
  const d = deadline(req.timeout)
  const result = (async () => {
    try {
      const res = await fetch(req.url, { signal: d.signal })
      // 0 means the length is unknown: progress then stays at 0 until the final call reports 100.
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
          req.onProgress?.({
            progress: total ? Math.min(100, (written / total) * 100) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          })
        }
      } else {
        // Without a stream nothing calls `touch()`, so the entire body must arrive within the one
        // time-out.
        const all = new Uint8Array(await res.arrayBuffer())
        chunks.push(all)
        written = all.length
      }
      const bytes = new Uint8Array(written)
      let at = 0
      // Joins the chunks in order of arrival: lengths 3 and 5 land at offsets 0 and 3 of 8 bytes.
      for (const c of chunks) {
        bytes.set(c, at)
        at += c.length
      }
      req.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
      // The object URL keeps the bytes in memory until it is revoked, which `saveFile` in
      // ./files.ts does after copying them.
      return { statusCode: res.status, bytes, tempFilePath: URL.createObjectURL(new Blob([bytes])) }
    } catch (e) {
      throw d.toFailure(e, 'downloadFile')
    } finally {
      d.done()
    }
  })()
  return { result, abort: d.abort }
}
