/**
 * The client's build settings as it runs: each VITE_<NAME> value or its
 * development default; left unset, the server addresses are the page's own
 * origin. Read by `$Config` (./config.ts), by the request signing and by the
 * document's first script.
 */
import { readBuildSettings, type BuildSettings } from './buildSettings'

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? `${loc.origin}/` : 'http://127.0.0.1:8787/'
}

function resolve(): BuildSettings {
  const s = readBuildSettings((import.meta.env ?? {}) as Record<string, string | undefined>)
  // left unset, the client talks to the server that served it
  if (!s.APIHOST) s.APIHOST = pageOrigin()
  if (!s.DOMAIN) s.DOMAIN = s.APIHOST
  return s
}

export const settings: Readonly<BuildSettings> = Object.freeze(resolve())
