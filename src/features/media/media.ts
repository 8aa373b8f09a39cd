/** Videos and web addresses shown inside the app, through the platform. */
import { usePlatform } from '@/platform'

/** The address when the video player can play it, else ''. */
export function playableVideo(url: string): string {
  return usePlatform().video.canPlay(url) ? url : ''
}

/** The full-screen button is offered on Android only. */
export function offersFullScreen(): boolean {
  return usePlatform().system.info().platform === 'android'
}

/** The address when the web view may load it (web addresses only), else ''. */
export function openableAddress(url: string): string {
  return usePlatform().webview.canOpen(url) ? url : ''
}

/** Opens the address in the system's browser. */
export function openInBrowser(url: string): Promise<void> {
  return usePlatform().system.openUrl(url)
}
