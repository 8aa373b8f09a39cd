/**
 * A build step: the first screen's code is asked for together with the
 * entry, not after it has run. A small script in the page head picks the
 * screen the start-up will show (the guide at an app start; the home tab
 * when a shopper who has consented returns by a reload or an address
 * naming a page) and adds preload links for that screen's chunks and
 * styles. It stands inline right after the entry's script, so the entry is
 * asked for first and the screen's files follow while the document is
 * still being read; the document's script policy allows it by its hash.
 */
import { createHash } from 'node:crypto'
import { transformWithEsbuild, type Plugin } from 'vite'
import { withScriptHash } from './documentPolicy.ts'

export interface FirstScreens {
  /** module ids (absolute paths) of the pages, by screen name */
  pages: Record<string, string>
  /** the script's body: chooses a screen name from `FILES`, then `preload(FILES[name])` */
  choose: string
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

function filesOf(bundle: Record<string, { type: string }>, start: ChunkLike, entryFiles: Set<string>): string[] {
  const out = new Set<string>()
  const visit = (c: ChunkLike) => {
    if (out.has(c.fileName) || entryFiles.has(c.fileName)) return
    out.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!entryFiles.has(css)) out.add(css)
    for (const i of c.imports) {
      const next = bundle[i]
      if (next?.type === 'chunk') visit(next as ChunkLike)
    }
  }
  visit(start)
  return [...out]
}

/** Everything the entry itself brings, which needs no preload. */
function entryFilesOf(bundle: Record<string, { type: string }>): Set<string> {
  const out = new Set<string>()
  const visit = (c: ChunkLike) => {
    if (out.has(c.fileName)) return
    out.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css)
    for (const i of c.imports) {
      const next = bundle[i]
      if (next?.type === 'chunk') visit(next as ChunkLike)
    }
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && (c as ChunkLike).isEntry) visit(c as ChunkLike)
  return out
}

const preloadOf = (base: string) => `function preload(files) {
  for (var i = 0; i < files.length; i++) {
    var l = document.createElement('link')
    l.rel = /\\.css$/.test(files[i]) ? 'stylesheet' : 'modulepreload'
    l.crossOrigin = ''
    l.href = ${JSON.stringify(base)} + files[i]
    document.head.appendChild(l)
  }
}`

export function firstScreenPreload({ pages, choose }: FirstScreens): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    async generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return this.warn('no index.html in the bundle: first screens not preloaded')
      const entryFiles = entryFilesOf(bundle)
      const files: Record<string, string[]> = {}
      for (const [name, id] of Object.entries(pages)) {
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === id) as ChunkLike | undefined
        if (!chunk) return this.warn(`no chunk for ${id}: first screens not preloaded`)
        files[name] = filesOf(bundle, chunk, entryFiles)
      }
      const script = `(function () {\nvar FILES = ${JSON.stringify(files)}\n${preloadOf(base)}\n${choose}\n})()\n`
      // minified when esbuild is at hand (it is part of every first load); as written otherwise
      const source = (await transformWithEsbuild(script, 'first-screen.js', { minify: true, target: 'es2015' }).then((r) => r.code, () => script)).trim()
      if (source.includes('</')) return this.error('the first-screen script may not contain "</"')
      const hash = `sha256-${createHash('sha256').update(source).digest('base64')}`
      // right after the entry's module script, so the entry is asked for first; ahead of the styles,
      // since a script after a style sheet waits for it to load
      const entryScript = /<script type="module"[^>]*><\/script>/
      if (!entryScript.test(String(html.source))) return this.warn('no entry script in index.html: first screens not preloaded')
      const withScript = String(html.source).replace(entryScript, (tag) => `${tag}\n    <script>${source}</script>`)
      html.source = withScriptHash(withScript, hash)
    },
  }
}
