/**
 * The avatar cropper: a fixed 300 × 300 frame in the middle of the canvas
 * area, the picture moved and zoomed under it (at most 8 times its natural
 * size). cropperjs and its styles load on first use.
 */
import type Cropper from 'cropperjs'

export const FRAME = 300
export const MAX_ZOOM = 8
/** per wheel step; the touch pinch follows the fingers */
export const WHEEL_ZOOM = 1 / 18

export interface AvatarCropper {
  replace(src: string): void
  /** the framed part as a PNG, or null when there is none */
  result(): Promise<Blob | null>
  destroy(): void
}

export async function createAvatarCropper(
  img: HTMLImageElement,
  area: { width: number; height: number },
  onReady: () => void,
): Promise<AvatarCropper> {
  const [{ default: CropperClass }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  const frame = Math.min(FRAME, area.width, area.height)
  const cropper: Cropper = new CropperClass(img, {
    aspectRatio: 1,
    viewMode: 0,
    dragMode: 'move',
    autoCropArea: 1,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    center: false,
    background: false,
    wheelZoomRatio: WHEEL_ZOOM,
    ready() {
      cropper.setCropBoxData({
        left: (area.width - frame) / 2,
        top: (area.height - frame) / 2,
        width: frame,
        height: frame,
      })
      onReady()
    },
    zoom(e) {
      if (e.detail.ratio > MAX_ZOOM) {
        e.preventDefault()
        cropper.zoomTo(MAX_ZOOM)
      }
    },
  })
  return {
    replace: (src) => cropper.replace(src),
    result: () =>
      new Promise((done) => {
        const canvas = cropper.getCroppedCanvas({ width: FRAME, height: FRAME, imageSmoothingQuality: 'high' })
        if (!canvas) return done(null)
        canvas.toBlob((b) => done(b), 'image/png')
      }),
    destroy: () => cropper.destroy(),
  }
}
