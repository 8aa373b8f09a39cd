/**
 * Image choice through a file picker; preview through Vant's image viewer.
 */
import { registerSheet } from './ui'
import { PlatformUnavailable, type ChosenImage, type ImageService, type ShrinkOptions } from '@/platform/types'
import { openOverlay } from '@/runtime/overlays'

/** The size of a w x h picture scaled down so that its longer side is at most `maxSide` (never up). */
export function fitWithin(w: number, h: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(w, h)
  if (long <= maxSide || long <= 0) return { width: w, height: h }
  const k = maxSide / long
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) }
}

const jpegName = (name: string | undefined) => `${(name ?? 'image').replace(/\.[^./]*$/, '') || 'image'}.jpg`

async function shrink(image: ChosenImage, { maxSide, quality }: ShrinkOptions): Promise<ChosenImage> {
  if (!image.file) return image
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(image.file, { imageOrientation: 'from-image' })
  } catch {
    return image // not a picture this browser can decode: the server judges the original
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return image
    // JPEG has no transparency: transparent parts become white, not black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) return image
    const name = jpegName(image.name)
    const file = new File([blob], name, { type: 'image/jpeg' })
    return { path: URL.createObjectURL(file), file, size: file.size, name }
  } finally {
    bitmap.close()
  }
}

function pick(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      finish()
      if (files.length) resolve(files)
      else reject(new Error('cancel'))
    })
    // browsers that report a dismissed picker; elsewhere the choice simply never ends
    input.addEventListener('cancel', () => {
      finish()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebImages(): ImageService {
  return {
    async choose({ count, sourceType }): Promise<ChosenImage[]> {
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pick(count, cameraOnly)
      return files.map((file) => ({ path: URL.createObjectURL(file), file, size: file.size, name: file.name }))
    },
    shrink,
    preview({ urls, current = 0 }) {
      const startPosition = Math.max(0, Math.min(current, urls.length - 1))
      void import('./imagePreview').then((m) => {
        let release = () => {}
        let off = () => {}
        const viewer = m.showImagePreview({ images: urls, startPosition, onClose: () => { release(); off() } })
        release = openOverlay(() => viewer?.close())
        off = registerSheet(() => viewer?.close())
      })
    },
    saveToAlbum: () => Promise.reject(new PlatformUnavailable('images.saveToAlbum')),
  }
}
