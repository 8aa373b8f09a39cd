/**
 * Image choice through a file picker; preview through Vant's image viewer.
 */
import { registerSheet } from './ui'
import { PlatformUnavailable, type ChosenImage, type ImageService } from '@/platform/types'
import { webHost } from './host'

/**
 * The returned promise settles from the input's change or cancel event, and both paths remove the
 * input from the page.
 */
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
      // The `multiple` attribute sets no upper limit, so the list is cut here: five files picked
      // with a count of 3 give the first three, and a count of 0 still allows one.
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
      // Only a list of exactly `['camera']` forces the camera; a missing list or one that also
      // names another source leaves the choice to the browser.
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pick(count, cameraOnly)
      return files.map((file) => ({ path: URL.createObjectURL(file), file, size: file.size, name: file.name }))
    },
    // the shrinking code loads with the first picture to shrink
    shrink: (image, opts) => import('./imageShrink').then((m) => m.shrink(image, opts)),
    preview({ urls, current = 0 }) {
      // Keeps the start inside the list: with three urls, 5 becomes 2 and -1 becomes 0; an empty
      // list also gives 0.
      const startPosition = Math.max(0, Math.min(current, urls.length - 1))
      void import('./imagePreview').then((m) => {
        // Both start as no-ops so that `onClose` can call them even before the real ones are
        // assigned below.
        let release = () => {}
        let off = () => {}
        const viewer = m.showImagePreview({
          images: urls,
          startPosition,
          onClose: () => {
            release()
            off()
          },
        })
        release = webHost().openOverlay(() => viewer?.close())
        off = registerSheet(() => viewer?.close())
      })
    },
    saveToAlbum: () => Promise.reject(new PlatformUnavailable('images.saveToAlbum')),
  }
}
