/** Opening the login pages in the runtime, with the pages they lead to as recorders. */
import type { PageUrl } from '@/shared/pages'
import type { HttpRequest, HttpResponse } from '@/platform'
import { navigateTo } from '@/runtime/navigation'
import type { PageInstall } from '@/runtime/registry'
import { recorderPage } from '../runtime/harness'
import { flush } from '../support/helpers'
export { flush, until as waitFor } from '../support/helpers'

export const LOGIN = '/pages/login/login'
export const HOME = '/pages/index/index'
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

/** Answers each operation with its scripted reply; an Error fails the request in transport. */
export function scripted(script: Record<string, unknown>) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const reply = script[String(req.data?.controller ?? '')] ?? { code: -100, msg: 'unscripted' }
    if (reply instanceof Error) throw { errMsg: `request:fail ${reply.message}`, kind: 'network' }
    return { statusCode: 200, data: reply, headers: {} }
  }
}
