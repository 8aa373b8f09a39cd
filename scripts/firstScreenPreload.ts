/**
 * A build step: the first screen's code is asked for together with the
 * entry, not after it has run. The document's first script
 * (src/document/firstScreen.ts) picks the screen the start-up will show and
 * adds preload links for that screen's chunks and styles, and asks for the
 * home tab's first replies when that is the page shown. This step compiles
 * it into one small script and sets it inline right after the entry's
 * script, so the entry is asked for first and the rest follows while the
 * document is still being read; the document's script policy allows it by
 * its hash.
 */
import { createHash } from 'node:crypto'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin as EsbuildPlugin } from 'esbuild'
import type { Plugin } from 'vite'
import { readBuildSettings } from '../src/common/buildSettings.ts'
import { withScriptHash } from './documentPolicy.ts'

export interface FirstScreens {
  /** module ids (absolute paths) of the pages, by screen name */
  pages: Record<string, string>
  /** the script's module; it reads `FILES` (files by screen name) and `BASE`, set here */
  script: string
  /** further names the script reads, with their values */
  values: Record<string, string>
}

const SRC = fileURLToPath(new URL('../src', import.meta.url))

// the script signs with the settings this step reads, not with the app's module that reads them at run time
const APP_SETTINGS = join(SRC, 'common', 'settings')
const documentSettings: EsbuildPlugin = {
  name: 'document-settings',
  setup(b) {
    b.onResolve({ filter: /(^|[\\/])settings$/ }, (args) => {
      const target = args.path.startsWith('@/') ? join(SRC, args.path.slice(2)) : resolve(args.resolveDir, args.path)
      return target === APP_SETTINGS ? { path: join(SRC, 'document', 'settings.ts') } : undefined
    })
  },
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

export function firstScreenPreload({ pages, script, values }: FirstScreens): Plugin {
  let base = '/'
  let env: Record<string, string | undefined> = {}
  return {
    name: 'first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      env = config.env as Record<string, string | undefined>
    },
    async generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return this.warn('no index.html in the bundle: first screens not preloaded')
      const entryFiles = entryFilesOf(bundle)
      const files: Record<string, string[]> = {}
      for (const [name, id] of Object.entries(pages)) {
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === id) as
          ChunkLike | undefined
        if (!chunk) return this.warn(`no chunk for ${id}: first screens not preloaded`)
        files[name] = filesOf(bundle, chunk, entryFiles)
      }
      const { APIHOST, MARK, APPID } = readBuildSettings(env)
      const define: Record<string, string> = {
        FILES: JSON.stringify(files),
        BASE: JSON.stringify(base),
        DOCUMENT_SETTINGS: JSON.stringify({ APIHOST, MARK, APPID }),
      }
      for (const [name, value] of Object.entries(values)) define[name] = JSON.stringify(value)
      const out = await build({
        entryPoints: [script],
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2020',
        // building frozen tables has no other effect: tables the script does not read are left out
        pure: ['Object.freeze', 'Object.fromEntries', 'Object.keys'],
        alias: { '@': SRC },
        define,
        legalComments: 'none',
        logLevel: 'silent',
        plugins: [documentSettings],
      })
      const source = out.outputFiles[0].text.trim()
      if (source.includes('</')) return this.error('the first-screen script may not contain "</"')
      const hash = `sha256-${createHash('sha256').update(source).digest('base64')}`
      // right after the entry's module script, so the entry is asked for first; ahead of the styles,
      // since a script after a style sheet waits for it to load
      const entryScript = /<script type="module"[^>]*><\/script>/
      if (!entryScript.test(String(html.source)))
        return this.warn('no entry script in index.html: first screens not preloaded')
      const withScript = String(html.source).replace(entryScript, (tag) => `${tag}\n    <script>${source}</script>`)
      html.source = withScriptHash(withScript, hash)
    },
  }
}
