/** Small pieces shared by the picture compositions. */

// system fonts only: the pictures are shown as <img>, which loads no web fonts
export const FONT =
  "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif"

export const BRAND = '#FF654A'

export function escapeXml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

export function svgDoc(width: number, height: number, label: string, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">${content}</svg>`
}

/** Rough width of a text line: CJK characters are one em, the rest a little over half. */
export function textWidth(s: string, size: number): number {
  let em = 0
  for (const ch of s) em += /[\u2E80-\uFFEF]/.test(ch) ? 1 : 0.58
  return em * size
}

/** The largest font size up to `max` at which the line fits `width`. */
export function fitSize(s: string, width: number, max: number): number {
  const w = textWidth(s, 1)
  return w > 0 ? Math.max(12, Math.min(max, Math.floor(width / w))) : max
}

interface TextStyle {
  fill: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
}

export function textLine(x: number, y: number, size: number, s: string, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-size="${size}"`,
    `font-family="${FONT}"`,
    `fill="${style.fill}"`,
    style.weight ? `font-weight="${style.weight}"` : '',
    style.anchor && style.anchor !== 'start' ? `text-anchor="${style.anchor}"` : '',
    style.opacity !== undefined ? `fill-opacity="${style.opacity}"` : '',
  ].filter(Boolean)
  return `<text ${attrs.join(' ')}>${escapeXml(s)}</text>`
}

export const linear = (id: string, from: string, to: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

export const circle = (cx: number, cy: number, r: number, fill: string, opacity = 1) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}/>`

/** A soft shadow under an object standing on the card. */
export const shadow = (cx: number, cy: number, rx: number, ry: number, opacity = 0.08) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#5a3b1e" fill-opacity="${opacity}"/>`
