/**
 * The service worker: it precaches the app's code and styles, so every page
 * opens offline (and shows its own failed state). A new build installs in
 * the background and waits; it takes over when the app next starts, so a
 * running session never mixes files of two builds.
 */
import { registerSW } from 'virtual:pwa-register'

let started = false

export function registerServiceWorker(): void {
  if (started || !('serviceWorker' in navigator)) return
  started = true
  const hadController = !!navigator.serviceWorker.controller
  // a worker that was already waiting when this start began belongs to a newer build: it takes over now
  void navigator.serviceWorker.getRegistration().then((reg) => {
    if (reg?.waiting && hadController) activate(reg.waiting)
  })
  registerSW({
    immediate: true,
    // found during this session: it waits for the next start
    onNeedRefresh: () => undefined,
    onRegisterError: (e: unknown) => console.warn('[sw] registration failed', e),
  })
}

function activate(waiting: ServiceWorker): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}
