/**
 * The user's delivery addresses. Every operation works on the caller's own
 * rows only; a user with addresses always has exactly one default.
 */
import type { Database } from 'better-sqlite3'
import { lonLatText, readLonLat } from '../../../src/shared/coordinates'
import type { AddressRow } from '../../db/schema/006-address'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { int, str } from '../../base/params'
import { ADDRESS_NAME_RULE, MOBILE } from '../../base/validate'
import type { OpContext } from '../types'
import { defineOps } from '../define'

/**
 * Lists, reads, adds, edits and deletes a user's delivery addresses and picks the default among
 * them. Requests that name an address go through ownAddress, which refuses a row that is missing
 * or not the caller's; adding and editing also pass the form through readInput before anything is
 * written. makeDefault is the one place that turns a default on. The operations that add, edit or
 * delete call it inside their own transaction, so the row and the default change together.
 */
export const MAX_ADDRESSES = 20
const REGION_MAX = 20
const ADDRESS_MAX = 120

/** The record as the client reads it. */
function recordOf(r: AddressRow) {
  // The client's names differ from the columns: the district goes out as `country_name`, and the
  // default flag as the text 1 or 0.
  return {
    address_id: r.id,
    name: r.name,
    telephone: r.telephone,
    province_name: r.province,
    city_name: r.city,
    country_name: r.district,
    address: r.address,
    lon_lat: r.lon_lat,
    is_default: r.is_default ? '1' : '0',
  }
}

/**
 * The order matters to the callers: the default leads, then the newest by id. When no row is a
 * default, the first row is therefore the newest.
 */
const ownRows = (db: Database, userId: number) =>
  stmt<[number], AddressRow>(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(
    userId,
  )

const rowById = (db: Database, id: number | null) =>
  id === null ? undefined : stmt<[number], AddressRow>(db, 'SELECT * FROM addresses WHERE id = ?').get(id)

/**
 * A missing id is refused as invalid input before any query. An unknown id gives undefined, which
 * requireOwn answers as not found, separately from a row that belongs to someone else.
 */
function ownAddress(ctx: OpContext): AddressRow {
  const id = int(ctx.params, 'id')
  if (id === null) fail(Codes.INVALID, '缺少地址编号')
  return ctx.requireOwn(rowById(ctx.db, id))
}

/**
 * The caller must already know that `id` belongs to `userId`: the second update goes by id alone.
 * If the address is the default already, just its update time changes.
 */
function makeDefault(db: Database, userId: number, id: number, at: number): void {
  // cleared first: the partial unique index allows one default at a time
  stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
  stmt(db, 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?').run(at, id)
}

/** After the default went away: the newest remaining address takes its place. */
function keepOneDefault(db: Database, userId: number, at: number): void {
  const rows = ownRows(db, userId)
  // With no addresses left `newest` is undefined and nothing happens. If a default exists, the
  // first row is that default, but then the condition below fails as well.
  const [newest] = rows
  if (newest && !rows.some((r) => r.is_default)) makeDefault(db, userId, newest.id, at)
}

interface AddressInput {
  name: string
  telephone: string
  province: string
  city: string
  district: string
  address: string
  lon_lat: string
  is_default: boolean
}

/** '' (no map position) or the point in the shared rule's form, rounded; null when it is not a point. */
function storedLonLat(v: string): string | null {
  if (v === '') return ''
  const p = readLonLat(v)
  return p ? lonLatText(p) : null
}

/** The form's fields, checked in the form's order with its texts. */
function readInput(ctx: OpContext): AddressInput {
  const p = ctx.params
  const name = str(p, 'name').trim()
  const telephone = str(p, 'telephone').trim()
  // Despite their names these fields carry region names. Just the province is required; an empty
  // city or district passes.
  const region = ['province_id', 'city_id', 'country_id'].map((k) => str(p, k).trim())
  const address = str(p, 'address').trim()
  // All white space goes, inside too, so `120.1, 30.2` is read as `120.1,30.2`.
  const lonLat = str(p, 'lon_lat').replace(/\s+/g, '')
  if (!name) fail(Codes.INVALID, '请输入收货人姓名')
  if (!ADDRESS_NAME_RULE.test(name)) fail(Codes.INVALID, '请正确输入您的姓名')
  if (!telephone) fail(Codes.INVALID, '请输入手机号码')
  if (!MOBILE.test(telephone)) fail(Codes.INVALID, '请填写正确手机号码')
  if (!region[0]) fail(Codes.INVALID, '请选择所在地区')
  // Spreading counts whole characters, so one that takes two UTF-16 units counts once; the street
  // text below is measured the same way.
  if (region.some((r) => [...r].length > REGION_MAX)) fail(Codes.INVALID, '所在地区不正确')
  if (!address) fail(Codes.INVALID, '请填写所在街道或门牌号')
  if ([...address].length > ADDRESS_MAX) fail(Codes.INVALID, `详细地址不能超过${ADDRESS_MAX}个字`)
  // `??` reacts to null and not to empty text, so an address without a map position gets through
  // while an unreadable point is refused.
  const lon_lat = storedLonLat(lonLat) ?? fail(Codes.INVALID, '位置坐标不正确')
  return {
    name,
    telephone,
    province: region[0],
    // region holds the three fields read above
    city: region[1]!,
    district: region[2]!,
    address,
    lon_lat,
    is_default: int(p, 'is_default') === 1,
  }
}

/**
 * The clock runs in milliseconds but the rows store whole seconds: 1,999 ms becomes 1.
 */
const seconds = (ctx: OpContext) => Math.floor(ctx.now() / 1000)

function list(ctx: OpContext) {
  const me = ctx.requireCaller()
  return { code: 0, msg: 'ok', list: ownRows(ctx.db, me.userId).map(recordOf) }
}

/** With `id`: that address; without: the default one, which the order page starts from. */
function getOne(ctx: OpContext) {
  const me = ctx.requireCaller()
  // A blank id means the default is wanted. This has to come before ownAddress, which would refuse
  // it as missing.
  if (str(ctx.params, 'id').trim() === '') {
    const row = stmt<[number], AddressRow>(ctx.db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(
      me.userId,
    )
    return row ? { code: 0, msg: 'ok', data: recordOf(row) } : { code: Codes.NOT_FOUND, msg: '暂无收货地址' }
  }
  return { code: 0, msg: 'ok', data: recordOf(ownAddress(ctx)) }
}

function add(ctx: OpContext) {
  const me = ctx.requireCaller()
  const input = readInput(ctx)
  const at = seconds(ctx)
  // The count, the insert and the default belong together: a refusal or error on the way leaves
  // neither an address beyond the limit nor a first address without the default. The row goes in
  // with the flag 0, since a second default would break the unique index before makeDefault could
  // clear the old one.
  return ctx.db.transaction(() => {
    const count = ownRows(ctx.db, me.userId).length
    if (count >= MAX_ADDRESSES) fail(Codes.FAILED, `最多保存${MAX_ADDRESSES}个收货地址`)
    const { lastInsertRowid } = stmt(
      ctx.db,
      `INSERT INTO addresses (user_id, name, telephone, province, city, district, address, lon_lat, is_default, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      me.userId,
      input.name,
      input.telephone,
      input.province,
      input.city,
      input.district,
      input.address,
      input.lon_lat,
      at,
      at,
    )
    const id = Number(lastInsertRowid)
    // the first address is the default whatever the tick says
    if (input.is_default || count === 0) makeDefault(ctx.db, me.userId, id, at)
    return { code: 0, msg: '添加成功', address_id: id }
  })()
}

function edit(ctx: OpContext) {
  // Ownership is settled before the form is read, so another user's address is refused as such
  // even when the form has mistakes.
  const row = ownAddress(ctx)
  const input = readInput(ctx)
  const at = seconds(ctx)
  ctx.db.transaction(() => {
    stmt(
      ctx.db,
      `UPDATE addresses SET name = ?, telephone = ?, province = ?, city = ?, district = ?, address = ?, lon_lat = ?, updated_at = ? WHERE id = ?`,
    ).run(
      input.name,
      input.telephone,
      input.province,
      input.city,
      input.district,
      input.address,
      input.lon_lat,
      at,
      row.id,
    )
    if (input.is_default) makeDefault(ctx.db, row.user_id, row.id, at)
    else if (row.is_default) {
      // untaking the tick hands the default to another address, when there is one
      const other = ownRows(ctx.db, row.user_id).find((r) => r.id !== row.id)
      // The edited row is skipped, so the first one found is the newest of the others. A sole
      // address finds none and stays the default although its tick was removed.
      if (other) makeDefault(ctx.db, row.user_id, other.id, at)
    }
  })()
  return { code: 0, msg: '修改成功' }
}

function setDefault(ctx: OpContext) {
  const row = ownAddress(ctx)
  makeDefault(ctx.db, row.user_id, row.id, seconds(ctx))
  return { code: 0, msg: '设置成功' }
}

function remove(ctx: OpContext) {
  const row = ownAddress(ctx)
  ctx.db.transaction(() => {
    // Counted inside the transaction, so the number still holds when the row is deleted.
    if (ownRows(ctx.db, row.user_id).length <= 1) fail(Codes.FAILED, '请至少保留一个收货地址')
    stmt(ctx.db, 'DELETE FROM addresses WHERE id = ?').run(row.id)
    // Runs after the delete, so the removed row can no longer be chosen. With addresses 1
    // (default) and 2, deleting 1 makes 2 the default.
    if (row.is_default) keepOneDefault(ctx.db, row.user_id, seconds(ctx))
  })()
  return { code: 0, msg: '删除成功' }
}

/**
 * The keys are the names that follow `user.` in a request's controller, so renaming one changes
 * what clients must send.
 */
export const addressOps = defineOps('user', {
  getaddress: { run: list },
  get_one_address: { run: getOne },
  addaddress: { run: add },
  editaddress: { run: edit },
  set_default_address: { run: setDefault },
  del_address: { run: remove },
})
