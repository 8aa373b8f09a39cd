/**
 * A build and test step: the app's values of Vant's theme variables
 * (src/styles/vant-theme.css) are appended to Vant's base sheet, which the
 * styles of every Vant component import. They come with the first Vant
 * component drawn; a first screen without Vant carries none of them.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const THEME = fileURLToPath(new URL('../src/styles/vant-theme.css', import.meta.url))
const VANT_BASE = /[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/

export function vantTheme(): Plugin {
  return {
    name: 'vant-theme',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_BASE.test(id.split('?')[0])) return
      this.addWatchFile(THEME)
      return { code: `${code}\n${readFileSync(THEME, 'utf8')}`, map: null }
    },
  }
}
