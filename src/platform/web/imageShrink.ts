/**
 * A chosen picture scaled down and re-encoded as JPEG before upload.
 */
import type { ChosenImage, ShrinkOptions } from '@/platform/types'

/** The size of a w x h picture scaled down so that its longer side is at most `maxSide` (never up). */
export function fitWithin(w: number, h: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(w, h)
  if (long <= maxSide || long <= 0) return { width: w, height: h }
  const k = maxSide / long
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) }
}

const jpegName = (name: string | undefined) => `${(name ?? 'image').replace(/\.[^./]*$/, '') || 'image'}.jpg`

export async function shrink(image: ChosenImage, { maxSide, quality }: ShrinkOptions): Promise<ChosenImage> {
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
