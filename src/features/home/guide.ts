/** The first-launch guide's slides, as the server lists them. */
import { $api } from '@/common/api'
import { log } from '@/common/log'
import { isRecord, list, succeeded, text } from '@/common/loose'
import { $Request } from '@/common/request'

/** The slides' picture addresses; null when the server refuses or does not answer. */
export function guideSlides(): Promise<string[] | null> {
  return $Request
    .post($api.common.wxapp, { controller: 'index.guide' })
    .then((reply) => {
      if (!succeeded(reply, 'index.guide')) return null
      return list(reply.info)
        .map((s) => (isRecord(s) ? text(s.image).trim() : ''))
        .filter(Boolean)
    })
    .catch((e: unknown) => {
      log('guide slides not loaded', e)
      return null
    })
}
