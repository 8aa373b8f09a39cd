/**
 * QR codes drawn as SVG: the member code a station head scans at pickup, and
 * the station code a shopper scans to bind a station.
 */
import QRCode from 'qrcode'
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'

export const memberCodePath = (memberId: number) => `/seed/qr/member/${memberId}.svg`

export const memberCodeText = (memberId: number) => JSON.stringify({ member_id: memberId })

export const stationCodePath = (stationId: number) => `/seed/qr/station/${stationId}.svg`

/** The station code of a station (`head_id`, `addr`, `head_name`), or null when there is no such station. */
export const stationCodeText = (db: Database, stationId: number): string | null =>
  stmt<[number], { code: string }>(db, 'SELECT code FROM stations WHERE id = ?').get(stationId)?.code ?? null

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
