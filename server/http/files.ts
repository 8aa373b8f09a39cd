/** Pictures and files: demo pictures, QR codes, uploads, and the built client. */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Database } from 'better-sqlite3'
import type { Hono } from 'hono'
import { renderPicture, renderPictureWebp } from '../demo'
import { DOCUMENT_HEADERS } from '../../src/common/contentPolicy'
import { SERVER_PATHS } from '../../src/shared/paths'
import { Codes } from '../base/errors'
import { memberCodeText, qrSvg, stationCodeText } from './qr'
import { MIME_OF_EXT, UPLOAD_NAME } from './uploads'
import { isPrivateUpload, PRIVATE_PREFIX, signedAddressHolds } from './privatePictures'

const DAY = 86_400
const SVG = 'image/svg+xml; charset=utf-8'
// an SVG opened on its own is a document: let it draw, never run anything
const SVG_HEADERS = {
  'content-type': SVG,
  'cache-control': `public, max-age=${DAY}`,
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
}

const WEBP_HEADERS = {
  'content-type': 'image/webp',
  'cache-control': `public, max-age=${DAY}`,
  'content-security-policy': "default-src 'none'",
}

export function mountFiles(
  app: Hono,
  opts: { db: Database; uploadDir: string; now: () => number; staticDir?: string },
): void {
  const notFound = { code: Codes.NOT_FOUND, msg: '文件不存在' }

  // the demo pictures as WebP (what the seed stores), and as the SVG they are drawn as
  app.get(`${SERVER_PATHS.seed}/pictures/:file`, async (c) => {
    const m = /^([A-Za-z0-9_-]{1,80})\.(svg|webp)$/.exec(c.req.param('file'))
    if (m?.[2] === 'webp') {
      const webp = renderPictureWebp(m[1]!)
      if (webp === null) return c.json(notFound, 404)
      return c.body(await webp, 200, WEBP_HEADERS)
    }
    const svg = m ? renderPicture(m[1]!) : null
    if (svg === null) return c.json(notFound, 404)
    return c.body(svg, 200, SVG_HEADERS)
  })

  app.get(`${SERVER_PATHS.seed}/qr/member/:file`, async (c) => {
    const m = /^([1-9]\d{0,11})\.svg$/.exec(c.req.param('file'))
    if (!m) return c.json(notFound, 404)
    return c.body(await qrSvg(memberCodeText(Number(m[1]))), 200, SVG_HEADERS)
  })

  const headersOf = (name: string, cache: string) => ({
    // UPLOAD_NAME admits only the extensions MIME_OF_EXT knows
    'content-type': MIME_OF_EXT[name.slice(name.lastIndexOf('.') + 1)]!,
    'cache-control': cache,
    'content-security-policy': "default-src 'none'",
  })
  const bytesOf = (name: string) => readFile(join(opts.uploadDir, name)).catch(() => null)

  // a private picture only through its signed address, and kept by no cache
  app.get(`${PRIVATE_PREFIX}/:name`, async (c) => {
    const name = c.req.param('name')
    const holds =
      UPLOAD_NAME.test(name) &&
      isPrivateUpload(opts.db, name) &&
      signedAddressHolds(opts.db, name, c.req.query('until') ?? '', c.req.query('sig') ?? '', opts.now())
    const bytes = holds ? await bytesOf(name) : null
    return bytes ? c.body(bytes, 200, headersOf(name, 'private, no-store')) : c.json(notFound, 404)
  })

  // a station's code, which shoppers scan to bind it; read afresh, as a new station may take an old id's place
  app.get(`${SERVER_PATHS.seed}/qr/station/:file`, async (c) => {
    const m = /^([1-9]\d{0,11})\.svg$/.exec(c.req.param('file'))
    const text = m ? stationCodeText(opts.db, Number(m[1])) : null
    if (text === null) return c.json(notFound, 404)
    return c.body(await qrSvg(text), 200, { ...SVG_HEADERS, 'cache-control': 'no-cache' })
  })

  app.get(`${SERVER_PATHS.uploads}/:name`, async (c) => {
    const name = c.req.param('name')
    // only names this server chose can be asked for, so no path ever leaves the folder
    if (!UPLOAD_NAME.test(name) || isPrivateUpload(opts.db, name)) return c.json(notFound, 404)
    const bytes = await bytesOf(name)
    return bytes ? c.body(bytes, 200, headersOf(name, 'public, max-age=31536000, immutable')) : c.json(notFound, 404)
  })

  if (opts.staticDir) {
    const root = opts.staticDir
    // page addresses are the client's own routes: a reload of one gets the app
    const index = serveStatic({
      path: join(root, 'index.html'),
      precompressed: true,
      onFound: (_p, c) => {
        c.header('cache-control', 'no-cache')
        for (const [name, value] of Object.entries(DOCUMENT_HEADERS)) c.header(name, value)
      },
    })
    app.get('/', index)
    app.get('/pages/*', index)
    app.use(
      '/*',
      serveStatic({
        root,
        // the build's .br and .gz copies, to browsers that accept them
        precompressed: true,
        onFound: (path, c) => {
          c.header(
            'cache-control',
            path.includes(`${join(root, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
          )
          if (/\.html(\.br|\.gz)?$/.test(path))
            for (const [name, value] of Object.entries(DOCUMENT_HEADERS)) c.header(name, value)
        },
      }),
    )
  }
}
