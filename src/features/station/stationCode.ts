/**
 * The station code: the text of a station's QR code, a JSON record with the
 * station id (`head_id`), its address and its head's name. Every page that
 * scans one reads it through here, so a malformed code is never bound.
 */
import { isRecord } from '@/common/loose'

export interface StationCode {
  head_id: number
  addr: string
  head_name: string
}

const ADDR_MAX = 200
const NAME_MAX = 50

function positiveWhole(x: unknown): number | null {
  const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,15}$/.test(x) ? Number(x) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

function boundedText(x: unknown, max: number): string | null {
  if (typeof x !== 'string') return null
  const t = x.trim()
  // counted in characters, not UTF-16 units, so a name of rare characters is not cut short
  return t !== '' && [...t].length <= max ? t : null
}

/** The station the scanned text names, or null when it is not a usable station code. */
export function parseStationCode(text: string): StationCode | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const head_id = positiveWhole(value.head_id)
  const addr = boundedText(value.addr, ADDR_MAX)
  const head_name = boundedText(value.head_name, NAME_MAX)
  return head_id !== null && addr !== null && head_name !== null ? { head_id, addr, head_name } : null
}
