/**
 * Picture uploads of `$Request` (`uploadImg`, `uploadPicture`), loaded with
 * the first one: unsigned, to `goods.doPageUpload` under the field `upfile`,
 * with the session token as a header.
 */
import { usePlatform } from '@/platform'
import type { HttpFailure, UploadProgress } from '@/platform'
import { ENDPOINT_PATH } from './api'
import { settings } from './config'
import { isRecord } from './loose'
import { log } from './log'
import type { OperationFor } from '@/shared/operations'
import { TIMEOUT_MS, type ServerReply } from './request'
import { getToken } from './storage'

export type UploadReplyHandler = (reply: ServerReply) => void
export type UploadProgressHandler = (p: UploadProgress) => void

const UPLOAD_OPERATION: OperationFor<'UPLOAD'> = 'goods.doPageUpload'
const uploadUrl = () => `${settings.APIHOST}${ENDPOINT_PATH}?controller=${UPLOAD_OPERATION}`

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
export function uploadPicture(file: Blob | string, fileName?: string): Promise<ServerReply> {
  return usePlatform()
    .http.upload({
      url: uploadUrl(),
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
export function uploadImg(
  onReply: UploadReplyHandler,
  count = 1,
  formData: Record<string, string> = {},
  onProgress?: UploadProgressHandler,
): void {
  const { images, http, ui } = usePlatform()
  images
    .choose({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    .then((chosen) => {
      for (const img of chosen) {
        uploadsInFlight++
        http
          .upload({
            url: uploadUrl(),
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
