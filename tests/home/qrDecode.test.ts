// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { parseStationCode } from '@/features/station/stationCode'
import { decodeQr } from '@/platform/web/scanner'
import { demoMall } from '../../server/demo'

// the build serves the decoder from its own assets; here that address answers with the package's file
const WASM = 'http://assets.test/zxing_reader.wasm'
// Vitest hoists vi.mock above the constants of the file, so the factory repeats the address as a
// literal instead of relying on WASM. The two must stay equal, or the fetch stub throws.
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: 'http://assets.test/zxing_reader.wasm' }))
beforeAll(() => {
  const bytes = readFileSync(fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm')))
  // The bytes are read once, but each call builds a new Response because a body can be consumed
  // only once. Another address throws, so an unexpected download fails the test instead of
  // reaching the network.
  vi.stubGlobal('fetch', async (url: string | URL) => {
    if (String(url) !== WASM) throw new Error(`unexpected fetch of ${String(url)}`)
    return new Response(bytes, { headers: { 'content-type': 'application/wasm' } })
  })
})
afterAll(() => vi.unstubAllGlobals())

describe('reading a station code from a picture', () => {
  it('decodes the QR picture of a seeded station into a code the pages accept', async () => {
    const station = demoMall.stations[0]
    const png = await QRCode.toBuffer(station.code, { type: 'png', margin: 2, width: 400 })
    const text = await decodeQr(new Blob([new Uint8Array(png)], { type: 'image/png' }))
    expect(text).toBe(station.code)
    expect(parseStationCode(text!)).toEqual({
      head_id: station.id,
      addr: station.fullAddress,
      head_name: station.head_name,
    })
  })

  it('finds nothing in a picture without a code', async () => {
    // Dark and light are both white, giving a valid PNG with no visible pattern; decodeQr must
    // answer null for it and not reject.
    const png = await QRCode.toBuffer('x', {
      type: 'png',
      margin: 2,
      width: 200,
      color: { dark: '#ffffff', light: '#ffffff' },
    })
    expect(await decodeQr(new Blob([new Uint8Array(png)], { type: 'image/png' }))).toBeNull()
  })
})
