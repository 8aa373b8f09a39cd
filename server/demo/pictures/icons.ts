/** Round icons: categories and navigation, avatars, the shop logo. */
import type { DemoPicture } from '../types'
import { placeEmoji } from './emoji'
import { circle, linear, svgDoc } from './svg'

/**
 * All measures are shares of the width, and the height is not read, so entries should be square.
 * At 120 the emoji is 72 wide with 24 on each side.
 */
export function drawIcon(p: DemoPicture): string {
  const s = p.width
  const body = [
    circle(s / 2, s / 2, s / 2, p.background),
    circle(s * 0.34, s * 0.3, s * 0.22, '#fff', 0.35),
    placeEmoji(p.emoji, s * 0.2, s * 0.2, s * 0.6, 'm-'),
  ]
  return svgDoc(s, s, p.caption ?? p.emoji, body.join(''))
}

/**
 * The background is a full square that the clip path cuts to a circle, together with any part of
 * the emoji outside it.
 */
export function drawAvatar(p: DemoPicture): string {
  const s = p.width
  const body = [
    `<defs><clipPath id="round"><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/></clipPath></defs>`,
    '<g clip-path="url(#round)">',
    `<rect width="${s}" height="${s}" fill="${p.background}"/>`,
    placeEmoji(p.emoji, s * 0.14, s * 0.2, s * 0.72, 'm-'),
    '</g>',
  ]
  return svgDoc(s, s, p.caption ?? p.emoji, body.join(''))
}

/**
 * The emoji is centred across, 0.24 + 0.52 / 2 = 0.5, on a white disc set slightly below the
 * middle.
 */
export function drawLogo(p: DemoPicture): string {
  const s = p.width
  const body = [
    `<defs>${linear('bg', p.background, p.accent ?? p.background)}</defs>`,
    `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#bg)"/>`,
    circle(s / 2, s * 0.52, s * 0.34, '#fff', 0.95),
    placeEmoji(p.emoji, s * 0.24, s * 0.25, s * 0.52, 'm-'),
  ]
  return svgDoc(s, s, p.caption ?? 'Corvane商城', body.join(''))
}
