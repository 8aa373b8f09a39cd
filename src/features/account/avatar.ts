/**
 * The avatar page's work: the cropper over the window, a picture chosen
 * in its place, and the upload of the cropped square.
 */
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { choosePicture, hideLoading, hideToast, iconToast, showLoading } from '@/features/device'
import { usePlatform } from '@/platform'
import { createAvatarCropper, type AvatarCropper } from './cropper'
import { PictureRefused, UPLOAD_FAILED, uploadPicture, type StoredPicture } from './upload'

const uploading = () => iconToast('上传中', 'loading', 3000)

/** The cropper over `img`, sized to the window below the bars; null (after saying so) when the picture did not load. */
export async function startAvatarCropper(img: HTMLImageElement): Promise<AvatarCropper | null> {
  const info = usePlatform().system.info()
  uploading()
  try {
    return await createAvatarCropper(
      img,
      { width: info.windowWidth, height: Math.max(320, info.windowHeight - 50 - 56) },
      hideToast,
    )
  } catch (e) {
    hideToast()
    log('cropper failed to start', e)
    $Common.toast('图片加载失败，请重新选择')
    return null
  }
}

/** Another picture from the album or the camera into the cropper. */
export function chooseIntoCropper(cropper: () => AvatarCropper | null): void {
  choosePicture()
    .then(([chosen]) => {
      const c = cropper()
      if (!chosen || !c) return
      uploading()
      c.replace(chosen.path)
    })
    .catch((e: unknown) => log('no picture chosen', e))
}

/** Uploads the cropped square under "上传中"; null after the refusal was shown. */
export async function uploadAvatar(blob: Blob): Promise<StoredPicture | null> {
  showLoading('上传中')
  try {
    const stored = await uploadPicture(blob, 'avatar.png')
    hideLoading()
    iconToast('上传成功', 'success', 1000)
    return stored
  } catch (e) {
    hideLoading()
    log('avatar upload failed', e)
    await $Common.alert(e instanceof PictureRefused ? e.message : UPLOAD_FAILED)
    return null
  }
}
