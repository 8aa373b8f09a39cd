/** QR codes drawn as SVG: the member code a station head scans at pickup. */
import QRCode from 'qrcode'

export const memberCodePath = (memberId: number) => `/seed/qr/member/${memberId}.svg`

export const memberCodeText = (memberId: number) => JSON.stringify({ member_id: memberId })

const cache = new Map<string, string>()
const CACHE_LIMIT = 500

export async function qrSvg(text: string): Promise<string> {
  let svg = cache.get(text)
  if (svg === undefined) {
    svg = await QRCode.toString(text, {
      type: 'svg',
      margin: 2,
      width: 300,
      errorCorrectionLevel: 'M',
      color: { dark: '#222222', light: '#ffffff' },
    })
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
    cache.set(text, svg)
  }
  return svg
}
