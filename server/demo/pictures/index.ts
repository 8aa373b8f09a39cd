import type { DemoPicture } from '../types'
import { drawBanner, drawGuide, drawNews, drawTile } from './cards'
import { demoPictures } from './catalog'
import { drawGoods, drawPhoto } from './goods'
import { drawAvatar, drawIcon, drawLogo } from './icons'

export { demoPictures } from './catalog'
export { escapeXml } from './svg'

const draw: Record<NonNullable<DemoPicture['kind']>, (p: DemoPicture) => string> = {
  goods: drawGoods, photo: drawPhoto, banner: drawBanner, tile: drawTile, guide: drawGuide, news: drawNews,
  icon: drawIcon, avatar: drawAvatar, logo: drawLogo,
}

let byKey: Map<string, DemoPicture> | null = null
const rendered = new Map<string, string>()

/** The SVG text of a demo picture, or null for an unknown key. */
export function renderPicture(key: string): string | null {
  byKey ??= new Map(demoPictures.map((p) => [p.key, p]))
  const cached = rendered.get(key)
  if (cached !== undefined) return cached
  const p = byKey.get(key)
  if (!p) return null
  const svg = draw[p.kind ?? (p.width === p.height ? 'goods' : 'banner')](p)
  rendered.set(key, svg)
  return svg
}
