/** Opening the login pages in the runtime, with the pages they lead to as recorders. */
import { HOME_PAGE, LOGIN_PAGE, type PageUrl } from '@/shared/pages'
import { navigateTo } from '@/runtime/navigation'
import type { PageInstall } from '@/runtime/registry'
import { recorderPage } from '../runtime/harness'
import { flush } from '../support/helpers'
export { flush, until as waitFor } from '../support/helpers'
export { fakeMall } from '../support/fakeMall'

export const LOGIN = LOGIN_PAGE
export const HOME = HOME_PAGE
export const BIND = '/pages/login/bind_account'

/** the pages a login leads to, replaced so that only the login pages themselves run */
export function destinations(log: string[] = []): PageInstall {
  return {
    components: Object.fromEntries(
      [HOME, BIND, '/pages/login/register', '/pages/login/resetpassword'].map((p) => [p, recorderPage(p, log)]),
    ),
  }
}

/** Opens a page over the home tab and waits for it to render. */
export async function open(url: PageUrl): Promise<void> {
  await navigateTo(url)
  await flush()
}
