/** Opening the address pages in the runtime, over a recorder in place of the home tab. */
import { HOME_PAGE, type PageUrl } from '@/shared/pages'
import { $api } from '@/common/api'
import { $Request } from '@/common/request'
import { storage } from '@/common/storage'
import { isCode } from '@/common/loose'
import { navigateTo, switchTab } from '@/runtime/navigation'
import type { PageInstall } from '@/runtime/registry'
import { recorderPage } from '../runtime/harness'
import { until as waitFor } from '../support/helpers'
export { flush, until as waitFor } from '../support/helpers'

export const HOME = HOME_PAGE
export const LIST = '/pages/center/address/address'
export const FORM = '/pages/center/address/add_address'

export const underHome = (): PageInstall => ({ components: { [HOME]: recorderPage(HOME, []) } })

/** Opens a page over the home tab and waits until it is on top. */
export async function openOverHome(url: PageUrl, page: (path: string) => HTMLElement | null): Promise<HTMLElement> {
  await switchTab(HOME)
  await navigateTo(url)
  const path = url.split('?')[0]
  await waitFor(() => !!page(path)?.firstElementChild, `${path} to render`)
  return page(path)!
}

/** Logs a demo user in through the real client and keeps the token, as the login page does. */
export async function logIn(mobile: string, password: string): Promise<void> {
  const reply = await $Request.post($api.common.wxapp, { controller: 'user.pass_login', mobile, password })
  if (!isCode(reply, 0)) throw new Error(`login failed: ${JSON.stringify(reply)}`)
  storage.set('USERTokex', String(reply.token))
}

export const buttonByText = (root: ParentNode, label: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)

export function setInput(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  el.value = value
  el.dispatchEvent(new Event('input'))
}
