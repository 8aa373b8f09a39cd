/** The mall's contact text, as the server keeps it. */
import { $api } from '@/common/api'
import { isCode, msgOf, text } from '@/common/loose'
import { $Request } from '@/common/request'
import { LoadRefused } from '@/common/pageState'

/** The text (HTML) of "联系我们"; a refusal throws with the server's reason. */
export async function loadContactText(): Promise<string> {
  const reply = await $Request.get($api.common.wxapp, { controller: 'user.get_about_us' })
  if (!isCode(reply, 0)) throw new LoadRefused(msgOf(reply))
  return text(reply.data)
}
