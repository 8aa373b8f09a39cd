/**
 * The emoji of the demo pictures come from the Fluent Emoji Flat set
 * (MIT, Microsoft Corporation), read from @iconify-json/fluent-emoji-flat.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

interface IconData {
  body: string
  width?: number
  height?: number
}

interface IconAlias {
  parent: string
  hFlip?: boolean
  vFlip?: boolean
  rotate?: number
}

interface IconSet {
  icons: Record<string, IconData>
  aliases?: Record<string, IconAlias>
  width?: number
  height?: number
}

export interface Emoji {
  body: string
  width: number
  height: number
}

let set: IconSet | null = null

function iconSet(): IconSet {
  if (!set) {
    const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json')
    set = JSON.parse(readFileSync(file, 'utf8')) as IconSet
  }
  return set
}

/** The emoji's SVG body and box, with an alias resolved to its flipped or turned parent. */
export function findEmoji(name: string): Emoji | null {
  const s = iconSet()
  const transforms: IconAlias[] = []
  let current = name
  // aliases may chain; the set is small, so a short bound is plenty
  for (let depth = 0; depth < 8; depth++) {
    const icon = Object.hasOwn(s.icons, current) ? s.icons[current] : undefined
    if (icon) {
      const width = icon.width ?? s.width ?? 16
      const height = icon.height ?? s.height ?? 16
      const body = transforms.reduce((b, t) => transformBody(b, t, width, height), icon.body)
      return { body, width, height }
    }
    const alias = s.aliases && Object.hasOwn(s.aliases, current) ? s.aliases[current] : undefined
    if (!alias) return null
    transforms.unshift(alias)
    current = alias.parent
  }
  return null
}

function transformBody(body: string, t: IconAlias, w: number, h: number): string {
  const steps: string[] = []
  if (t.hFlip) steps.push(`translate(${w} 0) scale(-1 1)`)
  if (t.vFlip) steps.push(`translate(0 ${h}) scale(1 -1)`)
  const turns = (((t.rotate ?? 0) % 4) + 4) % 4
  if (turns) steps.push(`rotate(${turns * 90} ${w / 2} ${h / 2})`)
  return steps.length ? `<g transform="${steps.join(' ')}">${body}</g>` : body
}

/**
 * The emoji placed in a square of `size` at (x, y). Its gradient ids get a
 * prefix, so that several emoji can share one picture.
 */
export function placeEmoji(name: string, x: number, y: number, size: number, prefix: string, extra = ''): string {
  const e = findEmoji(name)
  if (!e) throw new Error(`unknown emoji "${name}"`)
  const body = e.body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`)
  return `<svg x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" viewBox="0 0 ${e.width} ${e.height}"${extra}>${body}</svg>`
}

const r = (n: number) => Math.round(n * 10) / 10
