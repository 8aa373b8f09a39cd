/** Picture uploads of the forms. */
import { storeImage } from '../../http/uploads'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Stores the picture sent in the form field `upfile` and answers both its stored path and its full
 * address.
 */
async function doPageUpload(ctx: OpContext) {
  const stored = await storeImage(ctx, 'upfile')
  return { code: 0, msg: '上传成功', data: [{ path: stored.path }], image_o: ctx.url(stored.path) }
}

export const uploadOps = defineOps('goods', {
  doPageUpload: { run: doPageUpload },
})
