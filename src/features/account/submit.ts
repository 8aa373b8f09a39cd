/** Sending a form: the loading indicator over the request, and one text for a request that got no reply. */
import { $api } from '@/common/api'
import { $Common } from '@/common/common'
import { log } from '@/common/log'
import { $Request, isSessionExpired, type ServerReply } from '@/common/request'
import type { Fields } from '@/shared/signing'
import { usePlatform } from '@/platform'
import { NETWORK_FAILED } from './codeButton'

/**
 * Shows "提交中..." (or `loading`), sends, hides the indicator when the reply
 * arrives. Resolves with the reply, or null after toasting the network
 * failure; the form keeps its fields either way.
 */
export function submitForm(method: 'GET' | 'POST', params: Fields, loading = '提交中...'): Promise<ServerReply | null> {
  const { ui } = usePlatform()
  ui.showLoading(loading)
  const sent = method === 'GET' ? $Request.get($api.common.wxapp, params) : $Request.post($api.common.wxapp, params)
  return sent.then(
    (reply) => {
      ui.hideLoading()
      return reply
    },
    (e: unknown) => {
      ui.hideLoading()
      log(`${String(params.controller)}: no reply`, e)
      // an expired session says nothing here: the login page is opening
      if (!isSessionExpired(e)) $Common.toast(NETWORK_FAILED)
      return null
    },
  )
}
