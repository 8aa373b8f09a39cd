/**
 * The document's first script. The build compiles it and sets it inline in
 * the page head, right after the entry's script tag
 * (scripts/firstScreenPreload.ts), so it runs while the entry is still on its
 * way and nothing waits for the app's code to ask for what the first screen
 * needs:
 *
 * - the start-up's choice (src/features/launch/launch.ts): a shopper who has
 *   consented and is back by a reload or by an address naming a page gets
 *   the home tab at once; everyone else starts with the guide. The chosen
 *   screen's chunks and styles are preloaded. (Whether the address names a
 *   real page is left to the runtime; a wrong guess costs a preload.)
 * - when that home tab is the page shown, its first replies are asked for
 *   here; the app's own requests take them (src/platform/web/early.ts).
 *
 * Any failure here leaves the start to the app's code, as if this script
 * had not run.
 */
import { AppId, signingText, type SignHeaders } from '@/common/qorframe'
import { settings } from '@/common/settings'
import { requestWith } from '@/common/signedRequest'
import { homeFirstRequests, type FirstRequest } from '@/features/home/firstRequests'
import { EARLY_TTL_MS, earlyKey, putEarly, type EarlyReply } from '@/platform/web/early'
import { readStored } from '@/platform/web/storage'
import { tokenOf } from '@/common/token'
import { wireOf } from '@/platform/web/wire'

/** set by the build: the files of each first screen, the base address, the entry and home pages, the endpoint */
declare const FILES: Record<'guide' | 'home', string[]>
declare const BASE: string
declare const ENTRY_PAGE: string
declare const HOME_PAGE: string
declare const ENDPOINT_PATH: string

function preload(files: string[]): void {
  for (const file of files) {
    const l = document.createElement('link')
    l.rel = /\.css$/.test(file) ? 'stylesheet' : 'modulepreload'
    l.crossOrigin = ''
    l.href = BASE + file
    document.head.appendChild(l)
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

// the app's own signature (src/common/qorframe.ts), hashed by the browser: the app's SHA-1 code is not here yet
async function sign(params: FirstRequest['params']): Promise<SignHeaders> {
  const timestamp = Math.floor(Date.now() / 1000)
  const signaturenonce = hex(crypto.getRandomValues(new Uint8Array(20)))
  const digest = await crypto.subtle.digest(
    'SHA-1',
    new TextEncoder().encode(signingText(params, timestamp, signaturenonce)),
  )
  return { appid: AppId, signaturenonce, timestamp, signature: hex(new Uint8Array(digest)) }
}

function askEarly({ method, params, priority }: FirstRequest, token: string): void {
  const endpoint = settings.APIHOST + ENDPOINT_PATH
  // the address and body do not depend on the signature: worked out once, for the match and the request
  const unsigned = { appid: '', signaturenonce: '', timestamp: 0, signature: '' }
  const { url, body } = wireOf(requestWith(method, endpoint, params, token, EARLY_TTL_MS, unsigned))
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), EARLY_TTL_MS)
  const reply = sign(params)
    .then((s) =>
      fetch(url, {
        method,
        headers: requestWith(method, endpoint, params, token, EARLY_TTL_MS, s).headers,
        body,
        signal: ctrl.signal,
        priority,
      }),
    )
    .then(async (res): Promise<EarlyReply> => ({
      status: res.status,
      text: await res.text(),
      headers: [...res.headers.entries()],
    }))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
  putEarly(earlyKey(method, url, body, token), reply)
}

try {
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  const path = location.pathname
  const resumed = nav?.type === 'reload' || (path.indexOf('/pages/') === 0 && path !== ENTRY_PAGE)
  const home = readStored('launFlag') === true && resumed
  preload(FILES[home ? 'home' : 'guide'])
  // the home tab is shown at once on its own address, and on a reload of the root; the browser's hashing
  // is there in secure contexts only (https, and the machine's own addresses)
  if (home && (path === HOME_PAGE || path === '/') && globalThis.crypto?.subtle) {
    const s = readStored('communityId')
    const token = tokenOf(readStored('USERTokex'))
    const station = typeof s === 'number' || typeof s === 'string' ? s : ''
    for (const r of homeFirstRequests(token, station)) askEarly(r, token)
  }
} catch {
  // the app's code does it all itself
}
