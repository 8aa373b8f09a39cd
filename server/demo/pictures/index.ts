import type { DemoPicture } from '../types'
import { drawBanner, drawGuide, drawNews, drawTile } from './cards'
import { demoPictures } from './catalog'
import { drawGoods, drawPhoto } from './goods'
import { drawAvatar, drawIcon, drawLogo } from './icons'

export { demoPictures } from './catalog'
export { escapeXml } from './svg'

const draw: Record<NonNullable<DemoPicture['kind']>, (p: DemoPicture) => string> = {
  goods: drawGoods,
  photo: drawPhoto,
  banner: drawBanner,
  tile: drawTile,
  guide: drawGuide,
  news: drawNews,
  icon: drawIcon,
  avatar: drawAvatar,
  logo: drawLogo,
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

const raster = new Map<string, Promise<Uint8Array<ArrayBuffer>>>()

/**
 * A demo picture as WebP, as a shop's own photos come: drawn from its SVG
 * once by the image library (on its own threads, off the event loop) and
 * kept; null for an unknown key. A phone decodes such a picture off its main
 * thread, where each SVG picture is a document of its own to build.
 */
export function renderPictureWebp(key: string): Promise<Uint8Array<ArrayBuffer>> | null {
  const cached = raster.get(key)
  if (cached) return cached
  const svg = renderPicture(key)
  if (svg === null) return null
  const drawn = import('sharp')
    .then(({ default: sharp }) => sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer())
    // kept as a plain view of the bytes, which every reply sends as it is
    .then((b) => new Uint8Array(b.buffer as ArrayBuffer, b.byteOffset, b.byteLength))
  // a failed drawing is tried again at the next request
  drawn.catch(() => raster.delete(key))
  raster.set(key, drawn)
  return drawn
}
