/** The home tab: banners, tiles, notices, navigation icons and the station. */
import type { Database } from 'better-sqlite3'
import { cached } from '../../db/cache'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int } from '../../base/params'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/** A link as the client reads it: 0 web address, 1 page path, 4 category id; -1 none. */
export interface WireLink {
  linktype: 0 | 1 | 4 | -1
  link: string
}

export const PRODUCT_PAGE = '/pages/shop/product'

/** Maps a stored link onto the client's link kinds; a goods link becomes its product page. */
export function wireLink(type: string, link: string): WireLink {
  switch (type) {
    case 'web':
      return { linktype: 0, link }
    case 'page':
      return { linktype: 1, link }
    case 'goods':
      return /^\d+$/.test(link) ? { linktype: 1, link: `${PRODUCT_PAGE}?id=${link}` } : { linktype: -1, link: '' }
    case 'category':
      return { linktype: 4, link }
    default:
      return { linktype: -1, link: '' }
  }
}

interface LinkRow {
  id: number
  title: string
  picture: string
  link_type: string
  link: string
}

function sliderList(ctx: OpContext) {
  const rows = cached(ctx.db, ['banners'], 'banners', () =>
    stmt<[], LinkRow>(ctx.db, 'SELECT id, title, picture, link_type, link FROM banners ORDER BY sort, id').all(),
  )
  return rows.map((r) => {
    const { linktype, link } = wireLink(r.link_type, r.link)
    return { id: r.id, title: r.title, image: ctx.url(r.picture), linktype, link }
  })
}

const TILES_PER_ROW = 2

/** Tile rows: each a record of lists that run in parallel, one entry per tile. */
function cube(ctx: OpContext) {
  const rows = cached(ctx.db, ['tiles'], 'tiles', () =>
    stmt<[], LinkRow>(ctx.db, 'SELECT id, title, picture, link_type, link FROM tiles ORDER BY sort, id').all(),
  )
  const out = []
  for (let i = 0; i < rows.length; i += TILES_PER_ROW) {
    const tiles = rows.slice(i, i + TILES_PER_ROW).map((r) => ({ r, l: wireLink(r.link_type, r.link) }))
    const only = (kind: WireLink['linktype'], { l }: { l: WireLink }) => (l.linktype === kind ? l.link : '')
    out.push({
      thumb: {
        title: tiles.map(({ r }) => r.title),
        cover: tiles.map(({ r }) => ctx.url(r.picture)),
        linktype: tiles.map(({ l }) => l.linktype),
        cateid: tiles.map((t) => only(4, t)),
        webview: tiles.map((t) => only(0, t)),
        link: tiles.map((t) => only(1, t)),
      },
    })
  }
  return out
}

const BLOCK_END = /<\/(p|li|div|h[1-6])>|<br\s*\/?>/gi
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The readable text of a notice's HTML: one line per paragraph or list item. */
export function plainText(html: string): string {
  return html
    .replace(BLOCK_END, '\n')
    .replace(/<li[^>]*>/gi, '· ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e]!)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n')
}

/** Notices of the strip; `content` is the headline followed by the body, which the notice page shows whole. */
function noticeList(ctx: OpContext) {
  // the text of each notice, worked out once until the notices change
  return cached(ctx.db, ['notices'], 'notice-list', () => {
    const rows = stmt<[], { id: number; title: string; content_html: string }>(
      ctx.db,
      'SELECT id, title, content_html FROM notices ORDER BY id',
    ).all()
    return rows.map((n) => ({ id: n.id, content: [n.title, plainText(n.content_html)].filter(Boolean).join('\n') }))
  })
}

// The home tab sends a fixed `communityId`; the content is the same for every station.
function indexInfo(ctx: OpContext) {
  return { code: 0, msg: 'ok', slider_list: sliderList(ctx), notice_list: noticeList(ctx), cube: cube(ctx) }
}

/**
 * Navigation icons. The home tab follows category icons only, so icons of
 * other kinds are not sent: they would be dead buttons.
 */
function navigation(ctx: OpContext) {
  const rows = cached(ctx.db, ['nav_icons'], 'nav-icons', () =>
    stmt<[], LinkRow & { name: string }>(
      ctx.db,
      'SELECT id, name, picture, link_type, link FROM nav_icons ORDER BY sort, id',
    ).all(),
  )
  const data = rows
    .map((r) => ({ r, l: wireLink(r.link_type, r.link) }))
    .filter(({ l }) => l.linktype === 4)
    .map(({ r, l }) => ({ id: r.id, type: l.linktype, link: l.link, thumb: ctx.url(r.picture), navname: r.name }))
  return { code: 0, msg: 'ok', data }
}

interface StationRow {
  id: number
  community_name: string
  head_name: string
  head_mobile: string
  province: string
  city: string
  district: string
  address: string
  full_address: string
  lon: number
  lat: number
}

/** The station record of replies (`PickupStation`). */
export function pickupStation(s: StationRow) {
  return {
    communityId: s.id,
    communityName: s.community_name,
    disUserName: s.head_name,
    head_mobile: s.head_mobile,
    province: s.province,
    city: s.city,
    district: s.district,
    address: s.address,
    fullAddress: s.full_address,
    lon: s.lon,
    lat: s.lat,
  }
}

/** The user's default station, or undefined when there is none. */
export function defaultStationOf(db: Database, userId: number): StationRow | undefined {
  return stmt<[number], StationRow>(
    db,
    `SELECT s.* FROM user_stations us JOIN stations s ON s.id = us.station_id WHERE us.user_id = ?`,
  ).get(userId)
}

function firstLoad(ctx: OpContext) {
  const station = ctx.caller ? defaultStationOf(ctx.db, ctx.caller.userId) : undefined
  return { code: 0, msg: 'ok', default_head_info: station ? pickupStation(station) : [] }
}

function switchCommunity(ctx: OpContext) {
  const me = ctx.requireCaller()
  const id = int(ctx.params, 'head_id')
  if (id === null || id <= 0) fail(Codes.INVALID, '请选择站点')
  const known = stmt<[number], { id: number }>(ctx.db, 'SELECT id FROM stations WHERE id = ?').get(id)
  if (!known) fail(Codes.NOT_FOUND, '站点不存在')
  stmt(
    ctx.db,
    `INSERT INTO user_stations (user_id, station_id, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET station_id = excluded.station_id, updated_at = excluded.updated_at`,
  ).run(me.userId, id, Math.floor(ctx.now() / 1000))
  return { code: 0, msg: '绑定成功' }
}

export const homeOps = defineOps('index', {
  index_info: { run: indexInfo },
  get_navigat: { run: navigation },
  get_firstload_msg: { run: firstLoad },
  switch_history_community: { run: switchCommunity },
})
