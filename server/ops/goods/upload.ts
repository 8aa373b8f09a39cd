/** Picture uploads of the forms. */
import { storeImage } from '../../uploads'
import type { OpContext, OpGroup } from '../types'

async function doPageUpload(ctx: OpContext) {
  const stored = await storeImage(ctx, 'upfile')
  // The stored path goes out twice: unchanged in `data[0].path`, and turned into a picture address
  // by `ctx.url` in `image_o`.
  return { code: 0, msg: '上传成功', data: [{ path: stored.path }], image_o: ctx.url(stored.path) }
}

export const uploadOps: OpGroup = {
  doPageUpload: { method: 'POST', login: 'required', upload: true, run: doPageUpload },
}
