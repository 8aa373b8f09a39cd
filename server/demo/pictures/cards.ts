/** Pictures that carry a caption: banners, tiles, guide slides, news. */
import type { DemoPicture } from '../types'
import { placeEmoji } from './emoji'
import { BRAND, circle, fitSize, linear, svgDoc, textLine, textWidth } from './svg'

/**
 * The prefix differs from the 'm-' of the main emoji, which keeps the gradient ids of the two
 * apart. Without a companion it adds nothing to the body.
 */
const companion = (p: DemoPicture, x: number, y: number, size: number) =>
  p.companion ? placeEmoji(p.companion, x, y, size, 'c-') : ''

/**
 * Places everything at fixed coordinates on a 750 by 300 canvas. The order of the body is the
 * paint order, so the background comes first and the emoji last.
 */
export function drawBanner(p: DemoPicture): string {
  const caption = p.caption ?? ''
  // A caption starting at x 48 and 430 wide ends at 478, short of the main emoji at 500.
  const size = fitSize(caption, 430, 64)
  const pill = '立即查看'
  const body = [
    `<defs>${linear('bg', p.background, p.accent ?? p.background)}</defs>`,
    '<rect width="750" height="300" rx="24" fill="url(#bg)"/>',
    circle(650, 40, 175, '#fff', 0.13),
    circle(540, 300, 110, '#fff', 0.1),
    circle(720, 260, 46, '#fff', 0.12),
    circle(390, 44, 6, '#fff', 0.5),
    circle(420, 70, 4, '#fff', 0.4),
    // a faint copy under the caption lifts it off the gradient
    textLine(50, 128, size, caption, { fill: '#000', weight: 700, opacity: 0.12 }),
    textLine(48, 125, size, caption, { fill: '#fff', weight: 700 }),
    p.subcaption ? textLine(50, 180, 28, p.subcaption, { fill: '#fff', opacity: 0.92 }) : '',
    '<rect x="48" y="210" width="150" height="48" rx="24" fill="#fff"/>',
    textLine(123, 242, 22, pill, { fill: p.accent ?? BRAND, weight: 700, anchor: 'middle' }),
    placeEmoji(p.emoji, 500, 40, 220, 'm-'),
    companion(p, 418, 176, 84),
  ]
  return svgDoc(750, 300, caption, body.join(''))
}

/**
 * The background circles run past the canvas, so the drawing sits in a group clipped to the
 * rounded frame; the group opened near the top of the list must be closed by its last entry.
 */
export function drawTile(p: DemoPicture): string {
  const caption = p.caption ?? ''
  const body = [
    '<defs><clipPath id="frame"><rect width="360" height="200" rx="20"/></clipPath></defs>',
    '<g clip-path="url(#frame)">',
    `<rect width="360" height="200" fill="${p.background}"/>`,
    circle(300, 175, 118, p.accent ?? '#fff', 0.8),
    circle(350, 20, 40, p.accent ?? '#fff', 0.6),
    textLine(24, 58, fitSize(caption, 200, 32), caption, { fill: '#2B2B2B', weight: 700 }),
    p.subcaption ? textLine(24, 92, fitSize(p.subcaption, 190, 19), p.subcaption, { fill: '#7A7A7A' }) : '',
    `<rect x="24" y="124" width="96" height="34" rx="17" fill="${BRAND}"/>`,
    textLine(72, 147, 17, '去看看 ›', { fill: '#fff', weight: 700, anchor: 'middle' }),
    placeEmoji(p.emoji, 206, 56, 130, 'm-'),
    companion(p, 178, 30, 50),
    '</g>',
  ]
  return svgDoc(360, 200, caption, body.join(''))
}

/**
 * Centres on x 375, half the width: the emoji starts at 195 and is 360 wide, so its middle is 195
 * + 180. The companion is painted later and overlaps its lower right corner.
 */
export function drawGuide(p: DemoPicture): string {
  const caption = p.caption ?? ''
  const body = [
    `<defs>${linear('bg', p.background, p.accent ?? p.background, 0, 1)}</defs>`,
    '<rect width="750" height="1334" fill="url(#bg)"/>',
    circle(680, 120, 240, '#fff', 0.1),
    circle(40, 1180, 200, '#fff', 0.1),
    circle(375, 560, 270, '#fff', 0.16),
    circle(375, 560, 210, '#fff', 0.18),
    placeEmoji(p.emoji, 195, 380, 360, 'm-'),
    companion(p, 505, 590, 150),
    textLine(375, 1000, fitSize(caption, 640, 64), caption, { fill: '#fff', weight: 700, anchor: 'middle' }),
    p.subcaption
      ? textLine(375, 1070, fitSize(p.subcaption, 620, 34), p.subcaption, {
          fill: '#fff',
          anchor: 'middle',
          opacity: 0.9,
        })
      : '',
  ]
  return svgDoc(750, 1334, caption, body.join(''))
}

/**
 * Uses the caption as a small tag in the corner and draws no subcaption. An empty tag leaves out
 * both the pill and its text.
 */
export function drawNews(p: DemoPicture): string {
  const tag = p.caption ?? ''
  // The 36 is padding, 18 on either side of the text. A text width of 44 gives a pill of 80, and
  // the label is centred at 28 + 40 = 68.
  const tagWidth = Math.round(textWidth(tag, 22) + 36)
  const body = [
    `<defs>${linear('bg', p.background, p.accent ?? p.background)}<clipPath id="frame"><rect width="600" height="400" rx="24"/></clipPath></defs>`,
    '<g clip-path="url(#frame)">',
    '<rect width="600" height="400" fill="url(#bg)"/>',
    circle(520, 60, 150, '#fff', 0.35),
    circle(80, 380, 130, '#fff', 0.3),
    placeEmoji(p.emoji, 300, 105, 240, 'm-'),
    companion(p, 170, 215, 120),
    tag ? `<rect x="28" y="28" width="${tagWidth}" height="42" rx="21" fill="${BRAND}"/>` : '',
    tag ? textLine(28 + tagWidth / 2, 57, 22, tag, { fill: '#fff', weight: 700, anchor: 'middle' }) : '',
    '</g>',
  ]
  // The tag is already an empty string when there is no caption, so the fallback to the emoji name
  // needs || instead of ??.
  return svgDoc(600, 400, tag || p.emoji, body.join(''))
}
