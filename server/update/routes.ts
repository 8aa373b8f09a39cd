/** The demo update packages, served at /downloads/<name>. */
import type { Hono } from 'hono'
import { SERVER_PATHS } from '../../src/shared/paths'
import { Codes } from '../base/errors'
import { demoPackage, PACKAGE_FILE, type PackageKind } from './packages'
import type { DemoRelease } from './release'

const MIME: Record<PackageKind, string> = {
  wgt: 'application/octet-stream',
  apk: 'application/vnd.android.package-archive',
}

/** The packages of `demo`, the release advertised (none without one). */
export function mountDownloads(app: Hono, demo: DemoRelease | null): void {
  app.get(`${SERVER_PATHS.downloads}/:file`, (c) => {
    const file = c.req.param('file')
    const m = PACKAGE_FILE.exec(file)
    // only the packages of the advertised demo release exist
    if (!m || m[1] !== demo?.version) return c.json({ code: Codes.NOT_FOUND, msg: '文件不存在' }, 404)
    const kind = m[2] as PackageKind
    const bytes = demoPackage(m[1]!, kind)
    return c.body(bytes.slice().buffer, 200, {
      'content-type': MIME[kind],
      'content-length': String(bytes.length),
      'content-disposition': `attachment; filename="${file}"`,
      'cache-control': 'public, max-age=3600',
    })
  })
}
