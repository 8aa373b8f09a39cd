/**
 * A build step: the built index.html carries the app's
 * Content-Security-Policy and referrer policy as <meta> tags, and the built
 * CSS loses the font sources on other hosts that some widget styles name as
 * fall-backs of their embedded fonts (the policy would refuse them, and the
 * app loads nothing from hosts it does not name).
 */
import type { Plugin } from 'vite'
import { readBuildSettings } from '../src/common/buildSettings.ts'
import { contentPolicyOf, REFERRER_POLICY } from '../src/common/contentPolicy.ts'

/** `, url(//host/…) format("woff")` and the like: a remote fall-back in a font-face's src list */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']+["']?\s*\)\s*format\(\s*["'][a-z0-9-]+["']\s*\)/gi

export function stripRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(REMOTE_FONT_SOURCE, ''))
}

/**
 * Adds an inline script's hash (`sha256-…`) to the script-src of the policy
 * <meta> of a built document; throws when the document has none, so an
 * inline script is never shipped that the policy would refuse.
 */
export function withScriptHash(html: string, hash: string): string {
  let found = false
  const out = html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src )/, (m) => {
    found = true
    return `${m}&#39;${hash}&#39; `
  })
  if (!found) throw new Error("no script-src in the document's policy: an inline script would be refused")
  return out
}

export function documentPolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'document-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicyOf(readBuildSettings(env)) },
        injectTo: 'head-prepend',
      },
      { tag: 'meta', attrs: { name: 'referrer', content: REFERRER_POLICY }, injectTo: 'head-prepend' },
    ],
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = stripRemoteFontSources(file.source)
      }
    },
  }
}
