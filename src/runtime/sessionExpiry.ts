/**
 * What the runtime does when the request client reports an expired
 * session: it opens the login page over everything, after taking down what
 * the pages below have open.
 */
import { log } from '@/common/log'
import { onSessionExpired } from '@/common/request'
import { LOGIN_PAGE } from '@/shared/pages'
import { getCurrentPages, navigateTo } from './navigation'
import { dismissOverlays } from './overlays'

// Several replies of one screen may report the expired session together;
// the login page is opened once for all of them.
let loginScheduled = false

function loginOnTop(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return !!top && `/${top.path.replace(/^\/+/, '')}` === LOGIN_PAGE
  } catch {
    return false
  }
}

function openLogin(): void {
  if (loginScheduled) return
  loginScheduled = true
  setTimeout(() => {
    loginScheduled = false
    if (loginOnTop()) return
    // nothing of the pages below may stay over the login page
    dismissOverlays()
    navigateTo(LOGIN_PAGE).catch((e: unknown) => log('open login page failed', e))
  }, 500)
}

/** Opens the login page on every expired session until the returned function is called. */
export function openLoginOnExpiry(): () => void {
  return onSessionExpired(openLogin)
}
