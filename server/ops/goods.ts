/** Operations of the goods group. */
import { storeImages } from '../uploads'
import type { OpContext, OpGroup } from './types'

async function doPageUpload(ctx: OpContext) {
  const [stored] = await storeImages(ctx, (ctx.files.upfile ?? []).slice(0, 1))
  return { code: 0, msg: '上传成功', data: [{ path: stored.path }], image_o: ctx.url(stored.path) }
}

export const goods: OpGroup = {
  doPageUpload: { method: 'POST', login: 'required', upload: true, run: doPageUpload },
}
