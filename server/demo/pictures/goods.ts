/** Goods pictures (600x600) and the shoppers' photos of their reviews. */
import type { DemoPicture } from '../types'
import { placeEmoji } from './emoji'
import { circle, shadow, svgDoc } from './svg'

/**
 * The coordinates and several literal sizes below assume this same 600, so it cannot be changed
 * alone.
 */
const S = 600

/**
 * Picks one of four arrangements by the remainder of variant, so 5 gives the pile of case 1, and a
 * missing variant counts as 0 and shows the product alone. Shadows come first in the string to lie
 * beneath the emoji.
 */
function layout(p: DemoPicture, accent: string): string {
  // The tag gives each copy its own id prefix, such as 'ma-' and 'mb-', since the same emoji
  // repeated would otherwise repeat its gradient ids.
  const e = (x: number, y: number, size: number, tag: string) => placeEmoji(p.emoji, x, y, size, `m${tag}-`)
  const c = (x: number, y: number, size: number) => (p.companion ? placeEmoji(p.companion, x, y, size, 'c-') : '')
  switch ((p.variant ?? 0) % 4) {
    case 1: // a small pile of three
      return (
        shadow(300, 500, 235, 30) + e(62, 160, 250, 'a') + e(288, 150, 250, 'b') + e(160, 230, 290, 'c') + c(40, 40, 92)
      )
    case 2: // served on a plate
      return (
        shadow(300, 530, 210, 26, 0.1) +
        `<circle cx="300" cy="305" r="238" fill="#fff"/><circle cx="300" cy="305" r="200" fill="none" stroke="${accent}" stroke-width="6" stroke-opacity=".7"/>` +
        e(150, 155, 300, 'a') +
        c(472, 52, 92)
      )
    // The emoji spans 150 to 620, past the edge at 600, and relies on the clip in drawGoods to cut
    // it.
    case 3: // close-up, cut by the frame
      return (
        e(150, 150, 470, 'a') + c(52, 60, 110) + circle(110, 470, 14, '#fff', 0.8) + circle(150, 525, 8, '#fff', 0.7)
      )
    default: // the product alone
      return shadow(300, 502, 185, 28) + e(120, 110, 360, 'a') + c(452, 400, 112)
  }
}

/**
 * Paints the background, then the accent circles, then a white glow that softens both, and the
 * product on top. The circles overrun the canvas and are cut by the frame.
 */
export function drawGoods(p: DemoPicture): string {
  const accent = p.accent ?? '#ffffff'
  const body = [
    '<defs><clipPath id="frame"><rect width="600" height="600" rx="40"/></clipPath>',
    '<radialGradient id="glow" cx="50%" cy="46%" r="52%"><stop offset="0" stop-color="#fff" stop-opacity=".85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>',
    '<g clip-path="url(#frame)">',
    `<rect width="${S}" height="${S}" fill="${p.background}"/>`,
    circle(548, 64, 150, accent, 0.7),
    circle(30, 575, 125, accent, 0.55),
    circle(585, 470, 36, accent, 0.6),
    '<rect width="600" height="600" fill="url(#glow)"/>',
    layout(p, accent),
    '</g>',
  ]
  return svgDoc(S, S, p.caption ?? p.emoji, body.join(''))
}

/** A shopper's photo: the goods on a plate on a wooden table. */
export function drawPhoto(p: DemoPicture): string {
  // The catalog sets variant to the comment id plus the photo's index, so neighbouring photos of
  // one review are tilted differently. A variant of 6 leaves 2 and turns the plate by -2 degrees.
  const turn = [-6, 5, -2, 8][(p.variant ?? 0) % 4]
  const planks = [0, 1, 2, 3, 4, 5]
    .map((i) => `<rect y="${i * 100}" width="600" height="100" fill="${i % 2 ? '#DDBF9C' : '#E4C9A8'}"/>`)
    .join('')
  // The t command mirrors the first curve, so a line bends one way up to x 300 and the other way
  // up to 600; the sign alternates between lines.
  const grain = [40, 140, 250, 330, 450, 560]
    .map(
      (y, i) =>
        `<path d="M0 ${y}q150 ${i % 2 ? 10 : -10} 300 0t300 0" fill="none" stroke="#C9A47C" stroke-width="3" stroke-opacity=".45"/>`,
    )
    .join('')
  // Only the plate group is rotated; the table and the companion stay straight. The three copies
  // of the emoji and the companion need four different prefixes.
  const body = [
    planks,
    grain,
    `<g transform="rotate(${turn} 300 330)">`,
    shadow(305, 372, 250, 168, 0.16),
    '<ellipse cx="300" cy="350" rx="250" ry="170" fill="#fff"/><ellipse cx="300" cy="350" rx="205" ry="135" fill="#F6F1EA"/>',
    placeEmoji(p.emoji, 120, 190, 210, 'a-'),
    placeEmoji(p.emoji, 275, 175, 210, 'b-'),
    placeEmoji(p.emoji, 195, 260, 220, 'c-'),
    '</g>',
    p.companion ? placeEmoji(p.companion, 470, 440, 100, 'd-') : '',
  ]
  return svgDoc(S, S, p.caption ?? p.emoji, body.join(''))
}
