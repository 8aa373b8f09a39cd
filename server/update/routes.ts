/** The demo update packages, served at /downloads/<name>. */
import type { Hono } from 'hono'
import { Codes } from '../http/errors'
import { demoPackage, PACKAGE_FILE, type PackageKind } from './packages'
import { readDemoRelease } from './release'

const MIME: Record<PackageKind, string> = { wgt: 'application/octet-stream', apk: 'application/vnd.android.package-archive' }

export function mountDownloads(app: Hono): void {
  // a malformed MALL_DEMO_VERSION stops the server at start, not at the first check
  readDemoRelease()
  app.get('/downloads/:file', (c) => {
    const file = c.req.param('file')
    const m = PACKAGE_FILE.exec(file)
    // only the packages of the advertised demo release exist
    if (!m || m[1] !== readDemoRelease()?.version) return c.json({ code: Codes.NOT_FOUND, msg: '文件不存在' }, 404)
    const kind = m[2] as PackageKind
    const bytes = demoPackage(m[1], kind)
    return c.body(bytes.slice().buffer, 200, {
      'content-type': MIME[kind],
      'content-length': String(bytes.length),
      'content-disposition': `attachment; filename="${file}"`,
      'cache-control': 'public, max-age=3600',
    })
  })
}
