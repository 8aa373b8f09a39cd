/**
 * The goods list-item record that every goods list and feed sends, and the
 * station rules of those lists. A goods item with no `goods_stations` rows is
 * sold at every station; one with rows only at those stations.
 */
import type { Database } from 'better-sqlite3'
import { yuan } from '../base/money'
import { cached } from './cache'
import { stmt } from './statements'

/** The goods columns a list item is made of; select them as `GOODS_ITEM_COLUMNS` from `goods g`. */
export interface GoodsItemRow {
  id: number
  name: string
  price_fen: number
  market_price_fen: number
  stock: number
  /** JSON list of picture paths, the first is the main picture */
  pictures: string
}

export const GOODS_ITEM_COLUMNS = 'g.id, g.name, g.price_fen, g.market_price_fen, g.stock, g.pictures'

export interface GoodsListItem {
  actId: number
  spuName: string
  skuImage: string
  /** integer part and two decimals */
  actPrice: [string, string]
  /** the former price in the same form; ["0", "00"] when there is none */
  marketPrice: [string, string]
  /** how many can be bought now; 0 shows the goods as coming soon */
  spuCanBuyNum: number
}

/** A price in fen as the two texts of a list item: 1250 -> ["12", "50"]. */
export function priceParts(fen: number): [string, string] {
  const [whole, cents] = yuan(Math.max(0, fen)).split('.')
  // prices are stored as whole fen, so the text always has its two decimals
  return [whole!, cents!]
}

/** The first picture path of a goods row's JSON picture list, or ''. */
export function mainPicture(pictures: string): string {
  try {
    const list: unknown = JSON.parse(pictures)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

export function goodsItem(row: GoodsItemRow, url: (path: string) => string): GoodsListItem {
  return {
    actId: row.id,
    spuName: row.name,
    skuImage: url(mainPicture(row.pictures)),
    actPrice: priceParts(row.price_fen),
    // a "former price" no higher than the price is no discount: the card shows none
    marketPrice: row.market_price_fen > row.price_fen ? priceParts(row.market_price_fen) : ['0', '00'],
    spuCanBuyNum: Math.max(0, row.stock),
  }
}

/**
 * SQL condition on `goods g`: sold at the station bound as `@station`; with
 * `@station` NULL (no station) only the goods sold at every station.
 */
export const SOLD_AT_STATION = `(
  CASE WHEN @station IS NULL
    THEN (SELECT COUNT(*) FROM goods_stations gs WHERE gs.goods_id = g.id) IN (0, (SELECT COUNT(*) FROM stations))
    ELSE NOT EXISTS (SELECT 1 FROM goods_stations gs WHERE gs.goods_id = g.id)
      OR EXISTS (SELECT 1 FROM goods_stations gs WHERE gs.goods_id = g.id AND gs.station_id = @station)
  END)`

/**
 * The station a list is asked for: the id of an existing station, or null for
 * none (0, empty, not a whole number, or a station that does not exist).
 */
export function stationOf(db: Database, value: string | undefined | null): number | null {
  const t = (value ?? '').trim()
  if (!/^\d{1,15}$/.test(t)) return null
  const id = Number(t)
  if (id <= 0) return null
  return stationExists(db, id) ? id : null
}

/** Whether a station of that id exists (the ids are read once until the stations change). */
export function stationExists(db: Database, id: number): boolean {
  return cached(
    db,
    ['stations'],
    'station-ids',
    () =>
      new Set(
        stmt<[], { id: number }>(db, 'SELECT id FROM stations')
          .all()
          .map((s) => s.id),
      ),
  ).has(id)
}

/** Whether a goods item can be bought at a station (null: no station, so only goods sold everywhere). */
export function soldAtStation(db: Database, goodsId: number, station: number | null): boolean {
  const row = stmt<[{ id: number; station: number | null }], { id: number }>(
    db,
    `SELECT g.id FROM goods g WHERE g.id = @id AND ${SOLD_AT_STATION}`,
  ).get({ id: goodsId, station })
  return !!row
}

export interface Paging {
  limit: number
  offset: number
}

/** LIMIT and OFFSET from a page number (from 1) and a page size (default 10, at most 50); bad values read as the defaults. */
export function paging(page: number | null, size: number | null, defaultSize = 10): Paging {
  const limit = size !== null && size >= 1 ? Math.min(size, 50) : defaultSize
  const p = page !== null && page >= 1 ? Math.min(page, 100000) : 1
  return { limit, offset: (p - 1) * limit }
}
