/**
 * The phone services a page asks for by itself, for pages that only draw:
 * the keyboard, the loading indicator, icon toasts, pictures, video and the
 * app's version. Each is the platform's own call, unchanged.
 */
import { log } from '@/common/log'
import { usePlatform, type ChosenImage, type ToastOptions } from '@/platform'

export type { ChosenImage }

export const hideKeyboard = (): void => usePlatform().ui.hideKeyboard()

export const showLoading = (title: string): void => usePlatform().ui.showLoading(title)
export const hideLoading = (): void => usePlatform().ui.hideLoading()

/** A toast with the platform's icon ("success", "loading"). */
export function iconToast(title: string, icon: ToastOptions['icon'], duration?: number): void {
  usePlatform().ui.toast(duration === undefined ? { title, icon } : { title, icon, duration })
}
export const hideToast = (): void => usePlatform().ui.hideToast()

/** One picture from the album or the camera, compressed; resolves with the chosen list (empty or one). */
export const choosePicture = (): Promise<ChosenImage[]> =>
  usePlatform().images.choose({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })

export const previewPictures = (urls: string[], current: number): void =>
  usePlatform().images.preview({ urls, current })

export const canPlayVideo = (url: string): boolean => usePlatform().video.canPlay(url)

/** The installed version's name, or `fallback` when the platform cannot tell. */
export function appVersionName(fallback: string): string {
  try {
    return usePlatform().system.appVersion().versionName || fallback
  } catch (e) {
    log('app version unknown', e)
    return fallback
  }
}

/** An action sheet of `items`; resolves with the chosen index, rejects when cancelled. */
export const chooseFromSheet = (items: string[], title: string): Promise<number> =>
  usePlatform().ui.actionSheet({ itemList: items, title })
