/** Picture uploads of the forms. */
import { storeImages } from '../../http/uploads'
import type { OpContext } from '../types'
import { defineOps } from '../define'

async function doPageUpload(ctx: OpContext) {
  const [stored] = await storeImages(ctx, (ctx.files.upfile ?? []).slice(0, 1))
  return { code: 0, msg: '上传成功', data: [{ path: stored.path }], image_o: ctx.url(stored.path) }
}

export const uploadOps = defineOps('goods', {
  doPageUpload: { method: 'POST', login: 'required', upload: true, run: doPageUpload },
})
