/**
 * The uploads of the avatar cropper and the identity-card pictures: to the
 * endpoint without an operation name, under the field "file[]". Resolves
 * with the stored path; rejects with the text to show when the picture was
 * not stored.
 */
import { log } from '@/common/log'
import { isCode, isRecord, list, msgOf, text } from '@/common/loose'
import { settings } from '@/common/config'
import { getToken } from '@/common/storage'
import { TIMEOUT_MS } from '@/common/request'
import { usePlatform } from '@/platform'

export const UPLOAD_FAILED = '上传失败,请检查网络设置'

export class PictureRefused extends Error {}

export interface StoredPicture {
  /** the stored path ("/uploads/…") */
  path: string
  /** its full address, when the reply gives one */
  url: string
}

/** The first `data[].path` of a successful reply, or null. */
export function storedPath(reply: unknown): StoredPicture | null {
  // the upload sent without `controller` is outside the catalogue; its success code is 0
  if (!isRecord(reply) || !isCode(reply, 0)) return null
  const firstItem = list(reply.data)[0]
  const path = isRecord(firstItem) ? text(firstItem.path) : ''
  const url = (isRecord(firstItem) ? text(firstItem.url) : '') || text(reply.image_o) || path
  return path ? { path, url } : null
}

/** `formData` goes with the file; `purpose` "certification" makes the picture private, `url` then its signed address. */
export function uploadPicture(
  file: Blob | string,
  fileName?: string,
  formData?: Record<string, string>,
): Promise<StoredPicture> {
  return usePlatform()
    .http.upload({
      url: `${settings.APIHOST}wxapp.php`,
      file,
      fileName,
      name: 'file[]',
      formData,
      headers: { 'USER-TOKEN': getToken() },
      timeout: TIMEOUT_MS,
    })
    .then(
      (res) => {
        let reply: unknown = null
        try {
          reply = JSON.parse(res.data)
        } catch {
          log(`picture upload: HTTP ${res.statusCode}, reply not JSON`)
        }
        const stored = res.statusCode === 200 ? storedPath(reply) : null
        if (!stored) throw new PictureRefused(msgOf(reply, UPLOAD_FAILED))
        return stored
      },
      (e: unknown) => {
        log('picture upload: no reply', e)
        throw new PictureRefused(UPLOAD_FAILED)
      },
    )
}
