/**
 * Writes the demo mall into an empty database. Every id comes from the demo
 * data or from a counter in a fixed order, and every date is fixed, so two
 * fresh databases hold the same records.
 */
import type { Database } from 'better-sqlite3'
import { demoMall, type DemoMall } from '../demo'
import { toFen } from '../base/money'
import { hashPassword } from '../auth/passwords'
import { seedCommunity } from './schema/003-community'
import { seedAddresses } from './schema/006-address'
import { seedUserCoupons } from './schema/007-orders'
import { seedFollows } from './schema/008-centre'
import { seedPackages, seedWalletDemo } from './schema/013-wallet'
import { seedStationNumbers } from './schema/015-station'
import { createUser } from './users'

/** The creation time written on seeded rows (seconds): 2026-01-01 00:00 UTC+8. */
export const SEED_TIME = 1767196800

/**
 * A missing key gives an empty path; the key cat-1 gives /seed/pictures/cat-1.webp. It reads one
 * argument, so it can be handed straight to map.
 */
export const picturePath = (key: string | null | undefined) => (key ? `/seed/pictures/${key}.webp` : '')

// Hashing is slow by design; one hash per demo account and process keeps tests quick.
const hashes = new Map<string, string>()
/**
 * The key joins id and password with a NUL character, so id 1 with "23" and id 12 with "3" stay
 * apart. Because the id is part of it, two accounts sharing a password still get a hash each.
 */
function demoHash(id: number, password: string): string {
  const k = `${id}\u0000${password}`
  let h = hashes.get(k)
  if (!h) hashes.set(k, (h = hashPassword(password)))
  return h
}

/**
 * Both tables must be empty. A database seeded without accounts has goods but no users, and so
 * does not count as empty. The table name is put into the SQL text because a placeholder cannot
 * stand for one; pass literals only.
 */
export function isEmpty(db: Database): boolean {
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  return count('users') === 0 && count('goods') === 0
}

export interface SeedOptions {
  /**
   * false: the catalogue, stations and home content only; no demo accounts,
   * nor what belongs to them (reviews, messages to them, addresses, coupons)
   */
  accounts?: boolean
}

export function seed(db: Database, mall: DemoMall = demoMall, options: SeedOptions = {}): void {
  // Accounts are written unless the caller passes false.
  const accounts = options.accounts ?? true
  // One transaction holds the whole seed, so an error anywhere, such as an unknown SKU option in
  // seedGoods, rolls back every row. The transaction inside createUser nests in this one as a
  // savepoint.
  db.transaction(() => {
    // Accounts go in first because station heads, comments and messages carry their ids.
    for (const u of accounts ? mall.users : []) {
      createUser(db, {
        id: u.id,
        mobile: u.mobile,
        passwordHash: demoHash(u.id, u.password),
        username: u.username,
        avatar: picturePath(u.avatar),
        member_id: u.member_id,
        sex: u.sex,
        birthday: u.birthday,
        addr: u.addr,
        balanceFen: toFen(u.account_money),
        createdAt: SEED_TIME,
      })
    }
    // Maps a station id to the user who heads it. Without accounts the map is empty, and every
    // station gets a null head_user_id while keeping its head's name and mobile.
    const heads = new Map(
      (accounts ? mall.users : []).filter((u) => u.heads_station_id !== null).map((u) => [u.heads_station_id, u.id]),
    )
    const station =
      db.prepare(`INSERT INTO stations (id, community_name, head_name, head_mobile, head_user_id, province, city, district, address, full_address, lon, lat, code)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const s of mall.stations) {
      station.run(
        s.id,
        s.communityName,
        s.head_name,
        s.head_mobile,
        heads.get(s.id) ?? null,
        s.province,
        s.city,
        s.district,
        s.address,
        s.fullAddress,
        s.lon,
        s.lat,
        s.code,
      )
    }
    const category = db.prepare('INSERT INTO categories (id, parent_id, name, picture, sort) VALUES (?, ?, ?, ?, ?)')
    for (const c of mall.categories) category.run(c.id, c.parent_id, c.name, picturePath(c.picture), c.sort)
    // Has to follow the stations and categories, whose ids the goods rows use, and precede the
    // comments, which name goods.
    seedGoods(db, mall)
    const comment = db.prepare(
      'INSERT INTO comments (id, goods_id, user_id, star, content, pictures, sku_options, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const c of accounts ? mall.comments : []) {
      comment.run(
        c.id,
        c.goods_id,
        c.user_id,
        c.star,
        c.content,
        JSON.stringify(c.pictures.map(picturePath)),
        JSON.stringify(c.sku_options ?? []),
        c.created_at,
      )
    }
    // The table name becomes part of the SQL text, which is why the pairs are literals fixed here.
    // Both tables take the same columns.
    for (const [table, rows] of [
      ['banners', mall.banners],
      ['tiles', mall.tiles],
    ] as const) {
      const ins = db.prepare(
        `INSERT INTO ${table} (id, title, picture, link_type, link, sort) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      for (const r of rows) ins.run(r.id, r.title, picturePath(r.picture), r.link_type, r.link, r.sort)
    }
    const nav = db.prepare('INSERT INTO nav_icons (id, name, picture, link_type, link, sort) VALUES (?, ?, ?, ?, ?, ?)')
    for (const n of mall.navIcons) nav.run(n.id, n.name, picturePath(n.picture), n.link_type, n.link, n.sort)
    const notice = db.prepare('INSERT INTO notices (id, title, content_html, created_at) VALUES (?, ?, ?, ?)')
    for (const n of mall.notices) notice.run(n.id, n.title, n.content_html, n.created_at)
    const coupon = db.prepare(
      'INSERT INTO coupons (id, name, credit_fen, limit_money_fen, days, total, scope, scope_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Amounts are given in yuan and stored in fen: credit 5 with limit 30 becomes 500 and 3000. A
    // coupon without a scope is stored with scope 0 and an empty id list.
    for (const c of mall.coupons)
      coupon.run(
        c.id,
        c.name,
        toFen(c.credit),
        toFen(c.limit_money),
        c.days,
        c.total,
        c.scope ?? 0,
        JSON.stringify(c.scope_ids ?? []),
      )
    const article = db.prepare(
      'INSERT INTO articles (id, title, content_html, picture, synopsis, fabulous, click_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const a of mall.articles) {
      article.run(
        a.id,
        a.title,
        a.content_html,
        picturePath(a.picture),
        a.synopsis ?? '',
        a.fabulous ?? 0,
        a.click_count ?? 0,
        a.created_at,
      )
    }
    const slide = db.prepare('INSERT INTO guide_slides (id, picture, sort) VALUES (?, ?, ?)')
    // Slides are bare picture keys, so the position supplies both id and sort, counted from 1.
    mall.guideSlides?.forEach((key, i) => slide.run(i + 1, picturePath(key), i + 1))
    const message = db.prepare('INSERT INTO messages (id, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    // A message with a null user_id is addressed to nobody in particular and is kept even without
    // accounts.
    for (const m of mall.messages)
      if (accounts || m.user_id === null) message.run(m.id, m.user_id, m.title, m.content, m.created_at)
    // Packages and station numbers belong to both kinds of seed, so these calls must stay above
    // the return below.
    seedPackages(db)
    seedStationNumbers(db)
    // Returning from the callback commits the transaction, so the rows written so far are kept.
    if (!accounts) return
    seedCommunity(db, SEED_TIME)
    seedAddresses(db, SEED_TIME)
    seedUserCoupons(db, SEED_TIME)
    seedFollows(db, SEED_TIME)
    seedWalletDemo(db)
  })()
}

/**
 * Writes each goods row, then its spec groups and options, then the SKUs, which need the ids just
 * given to the options. The three counters run on across all goods, so reordering mall.goods
 * changes the ids of groups, options and SKUs.
 */
function seedGoods(db: Database, mall: DemoMall): void {
  const goods =
    db.prepare(`INSERT INTO goods (id, category_id, name, subtitle, price_fen, market_price_fen, stock, sold, unit, pictures, description_html, is_hot, is_new, is_recommend, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const group = db.prepare('INSERT INTO goods_spec_groups (id, goods_id, position, name) VALUES (?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO goods_spec_options (id, group_id, position, name) VALUES (?, ?, ?, ?)')
  const sku = db.prepare(
    'INSERT INTO goods_skus (id, goods_id, option_ids, option_names, price_fen, market_price_fen, stock) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const at = db.prepare('INSERT INTO goods_stations (goods_id, station_id) VALUES (?, ?)')
  const allStations = mall.stations.map((s) => s.id)
  let groupId = 0
  let optionId = 0
  let skuId = 0
  for (const g of mall.goods) {
    // better-sqlite3 does not bind booleans, so the three flags pass through Number and are stored
    // as 0 or 1.
    goods.run(
      g.id,
      g.category_id,
      g.name,
      g.subtitle,
      toFen(g.price),
      toFen(g.market_price),
      g.stock,
      g.sold,
      g.unit,
      JSON.stringify(g.pictures.map(picturePath)),
      g.description_html,
      Number(g.is_hot),
      Number(g.is_new),
      Number(g.is_recommend),
      g.sort,
    )
    // One name-to-id map per spec group, at the group's position. A single shared map would mix up
    // groups that use the same option name.
    const optionIds: Map<string, number>[] = []
    g.specs.forEach((spec, position) => {
      group.run(++groupId, g.id, position, spec.name)
      const ids = new Map<string, number>()
      spec.options.forEach((name, p) => {
        option.run(++optionId, groupId, p, name)
        ids.set(name, optionId)
      })
      optionIds.push(ids)
    })
    for (const s of g.skus) {
      // The option at position i is looked up in group i, so a SKU must list its options in group
      // order.
      const ids = s.options.map((name, i) => {
        const id = optionIds[i]?.get(name)
        if (id === undefined)
          throw new Error(`goods ${g.id}: SKU option "${name}" is not an option of spec group ${i + 1}`)
        return id
      })
      // For the first goods with two groups of two options, the options get ids 1, 2 and 3, 4; the
      // SKU made of the second and the third is stored as "2_3".
      sku.run(++skuId, g.id, ids.join('_'), JSON.stringify(s.options), toFen(s.price), toFen(s.market_price), s.stock)
    }
    // Goods without an entry in goodsStations are sold at every station. An empty list would mean
    // no station, since only a missing entry falls back.
    for (const stationId of mall.goodsStations?.[g.id] ?? allStations) at.run(g.id, stationId)
  }
}
