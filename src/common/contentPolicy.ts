/**
 * The Content-Security-Policy of the app's document, from the build
 * settings: it allows what the app loads and nothing else. Its own scripts
 * and WebAssembly (the code scanner); pictures from itself, data:, blob: and
 * any https host (goods pictures live on a mall's image hosts), and the map
 * tiles; requests to itself and the API host; pages of the web-page viewer
 * and the customer-service chat in frames; reads of the app's own blob:
 * addresses (the picture cropper); videos from itself, blob: and
 * https hosts. Inline styles are allowed (the widgets position themselves
 * with style attributes); inline scripts are not.
 *
 * Written into index.html as a <meta> by the build. `frame-ancestors` has no
 * effect in a <meta>: the server sends it as a header (FRAME_HEADERS).
 *
 * Imported by vite.config.ts (Node) and the server: no browser globals.
 */
import type { BuildSettings } from './buildSettings'

function originOf(url: string): string | null {
  try {
    const u = new URL(url.replace(/\{[a-z]\}/gi, 'x'))
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

const list = (...items: (string | null)[]) => [...new Set(items.filter((x): x is string => !!x))].join(' ')

export function contentPolicyOf(s: Pick<BuildSettings, 'APIHOST' | 'MAP_TILES' | 'KEFU_URL'>): string {
  const api = originOf(s.APIHOST)
  const tiles = originOf(s.MAP_TILES)
  const kefu = originOf(s.KEFU_URL)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', 'https:', api, tiles)],
    ['font-src', "'self' data:"],
    // blob: the picture cropper reads the chosen picture back from its object address
    ['connect-src', list("'self'", 'blob:', api)],
    ['media-src', list("'self'", 'blob:', 'https:', api)],
    ['frame-src', list("'self'", 'https:', kefu)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** Headers of the app's document: no site may frame it, and links leak no more than the origin. */
export const DOCUMENT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': REFERRER_POLICY,
})
