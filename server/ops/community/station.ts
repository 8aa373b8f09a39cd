/**
 * The station as its head sees it: the overview with the figures of a date
 * range, the station's details, the head's number and rest mode; and the
 * application of a user who wants to run a station.
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../../db/statements'
import { Codes, fail } from '../../base/errors'
import { yuan } from '../../base/money'
import { int, str } from '../../base/params'
import { ID_CARD_RULE, MOBILE } from '../../base/validate'
import { userById } from '../../db/users'
import { chinaDay } from '../../../src/shared/chinaTime'
import { readLonLat } from '../../../src/shared/coordinates'
import { fileHeadApplication } from '../../stations/applications'
import type { OpContext } from '../types'
import { defineOps } from '../define'
import { callerStation, dayStart, nowSec } from './head'

/**
 * Mirrors by hand the column list of the SELECT in `stationRow`, so a field added here needs its
 * column there too. `head_user_id` is null for a station with no user bound as head.
 */
interface StationRow {
  id: number
  community_name: string
  head_name: string
  head_mobile: string
  head_user_id: number | null
  rest: number
  re_id: string
}

/**
 * Gives undefined for an unknown id. Callers assert the row with `!`, so they must first take the
 * id from `callerStation` or pass it through `requireHeadOf`.
 */
const stationRow = (db: Database, id: number) =>
  stmt<[number], StationRow>(
    db,
    'SELECT id, community_name, head_name, head_mobile, head_user_id, rest, re_id FROM stations WHERE id = ?',
  ).get(id)

/**
 * With no head bound, no such user or a null avatar, `ctx.url` is still called, with an empty
 * string, so the field is sent in every case.
 */
function headAvatar(ctx: OpContext, s: StationRow): string {
  const u = s.head_user_id === null ? undefined : userById(ctx.db, s.head_user_id)
  return ctx.url(u?.avatar ?? '')
}

/** The users bound to the station or who ordered through it. */
export const MEMBERS_SQL = `SELECT user_id FROM user_stations WHERE station_id = :station
  UNION SELECT user_id FROM orders WHERE station_id = :station`

/** The four order counts of the station's tiles, by state. */
export function stationOrderCounts(db: Database, stationId: number) {
  // An aggregate without GROUP BY yields exactly one row even when no order matches, which is why
  // the result can be asserted with `!`.
  const n = (status: number) =>
    stmt<[number, number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM orders WHERE station_id = ? AND status = ?',
    ).get(stationId, status)!.n
  return {
    wait_send_count: n(1),
    wait_qianshou_count: n(14),
    wait_tihuo_count: n(4),
    has_success_count: n(6),
  }
}

/**
 * The range is half-open, `from` included and `to` excluded, so an order made exactly at midnight
 * counts for one day and not for two neighbouring ones. Both bounds are in seconds.
 */
function figures(db: Database, station: number, from: number, to: number) {
  // Every statement below binds the same three names. A null or absent result becomes 0.
  const one = (sql: string) => (db.prepare(sql).get({ station, from, to }) as { n: number | null } | undefined)?.n ?? 0
  // Despite the `today_` prefix, the figures cover whatever range was passed in. Each goes by its
  // own time column: orders by `created_at`, payments by `paid_at`, members by the `updated_at` of
  // their binding.
  return {
    today_order_count: one(
      'SELECT COUNT(*) AS n FROM orders WHERE station_id = :station AND created_at >= :from AND created_at < :to',
    ),
    today_effect_order_count: one(
      `SELECT COUNT(*) AS n FROM orders WHERE station_id = :station AND created_at >= :from AND created_at < :to
      AND paid_at IS NOT NULL AND status <> 5`,
    ),
    today_pay_order_count: one(
      `SELECT COUNT(DISTINCT user_id) AS n FROM orders WHERE station_id = :station AND paid_at >= :from AND paid_at < :to`,
    ),
    head_today_pay_money: yuan(
      one(
        `SELECT COALESCE(SUM(total_fen), 0) AS n FROM orders WHERE station_id = :station AND paid_at >= :from AND paid_at < :to`,
      ),
    ),
    today_add_head_member: one(
      `SELECT COUNT(*) AS n FROM user_stations WHERE station_id = :station AND updated_at >= :from AND updated_at < :to`,
    ),
    today_after_sale_order_count: one(
      `SELECT COUNT(DISTINCT r.order_id) AS n FROM refunds r JOIN orders o ON o.id = r.order_id
      WHERE o.station_id = :station AND r.created_at >= :from AND r.created_at < :to`,
    ),
    today_pre_total_money: yuan(
      one(
        `SELECT COALESCE(SUM(m.amount_fen), 0) AS n FROM money_returns m JOIN orders o ON o.id = m.order_id
        WHERE o.station_id = :station AND m.created_at >= :from AND m.created_at < :to`,
      ),
    ),
    // visits are not recorded by this server
    today_invite_head_member: 0,
  }
}

/**
 * Mixes two kinds of figures: the `total_` counts and the income cover the station's whole
 * history, while those spread in from `figures` follow the requested dates.
 */
function communityInfo(ctx: OpContext) {
  const s = stationRow(ctx.db, callerStation(ctx))!
  const today = chinaDay(ctx.now())
  // A blank date means the current day in China, so a request without dates shows today. Text that
  // `dayStart` cannot read ends the request instead of falling back.
  const day = (name: string) => {
    const t = str(ctx.params, name).trim() || today
    return dayStart(t) ?? fail(Codes.INVALID, '日期格式不正确')
  }
  // The same day given twice makes a range of 86,400 seconds. With a start of 2 May and an end of
  // 1 May, `to` is the start of 2 May, equal to `from`, and nothing matches.
  const from = day('statime')
  // the end day is included; a start after the end is an empty range
  const to = day('endtime') + 86_400
  // Unlike the helper in `figures`, this one binds only the station, so its SQL cannot use `:from`
  // or `:to`.
  const one = (sql: string) => (ctx.db.prepare(sql).get({ station: s.id }) as { n: number | null } | undefined)?.n ?? 0
  // Reckoned in fen and turned into yuan only at the end: 5000 paid less 1200 returned leaves
  // 3800. If returns exceed payments, the reply shows zero rather than a negative sum.
  const income =
    one('SELECT COALESCE(SUM(total_fen), 0) AS n FROM orders WHERE station_id = :station AND paid_at IS NOT NULL') -
    one(
      `SELECT COALESCE(SUM(m.amount_fen), 0) AS n FROM money_returns m JOIN orders o ON o.id = m.order_id
      WHERE o.station_id = :station`,
    )
  // The UNION in `MEMBERS_SQL` drops duplicates, so a user who is both bound to the station and
  // has ordered there counts once.
  return {
    code: 0,
    msg: 'ok',
    community_info: { id: s.id, head_name: s.head_name, community_name: s.community_name, re_id: s.re_id },
    member_info: { avatar: headAvatar(ctx, s) },
    commission_info: { mix_total_money: yuan(Math.max(0, income)) },
    total_order_count: one('SELECT COUNT(*) AS n FROM orders WHERE station_id = :station AND paid_at IS NOT NULL'),
    total_member_count: one(`SELECT COUNT(*) AS n FROM (${MEMBERS_SQL})`),
    ...figures(ctx.db, s.id, from, to),
    ...stationOrderCounts(ctx.db, s.id),
  }
}

/** The station named by `id`, which the caller must head. */
function headedById(ctx: OpContext): StationRow {
  // The checks come before the read, so a caller who does not head the station gets no part of its
  // row. The operations that take an `id` rely on this for their access control.
  ctx.requireCaller()
  const id = int(ctx.params, 'id') ?? fail(Codes.INVALID, '缺少站点编号')
  ctx.requireHeadOf(id)
  return stationRow(ctx.db, id)!
}

function headInfo(ctx: OpContext) {
  const s = headedById(ctx)
  return {
    code: 0,
    msg: 'ok',
    data: {
      id: s.id,
      re_id: s.re_id,
      head_name: s.head_name,
      community_name: s.community_name,
      head_mobile: s.head_mobile,
      rest: s.rest,
      member_info: { avatar: headAvatar(ctx, s) },
    },
  }
}

// the fixed value the settings page signs with: checked for its shape, never taken as authority
const SIGN = /^[0-9a-f]{32}$/

/**
 * Only `head_mobile` is written; other fields sent along are ignored. The shape of `sign` is
 * tested before the caller and the station are looked at.
 */
function modifyHeadInfo(ctx: OpContext) {
  if (!SIGN.test(str(ctx.params, 'sign'))) fail(Codes.INVALID, '签名不正确')
  const s = headedById(ctx)
  const mobile = str(ctx.params, 'head_mobile').trim()
  if (mobile === '') fail(Codes.INVALID, '请输入手机号码')
  if (!MOBILE.test(mobile)) fail(Codes.INVALID, '请填写正确手机号码')
  // the station's name is not the head's to change here
  stmt(ctx.db, 'UPDATE stations SET head_mobile = ? WHERE id = ?').run(mobile, s.id)
  return { code: 0, msg: '修改成功' }
}

function setHeadRest(ctx: OpContext) {
  const s = headedById(ctx)
  // Compared as text, so that forms such as `01` or `1.0` are refused and `Number` can only store
  // 0 or 1.
  const rest = str(ctx.params, 'rest').trim()
  if (rest !== '0' && rest !== '1') fail(Codes.INVALID, '营业状态不正确')
  stmt(ctx.db, 'UPDATE stations SET rest = ? WHERE id = ?').run(Number(rest), s.id)
  const text = rest === '0' ? '站点已开始营业' : '站点已设置为休息中'
  return { code: 0, msg: text, data: text }
}

/**
 * Spreading splits by code point, so a rare Chinese character outside the basic plane counts as
 * one, where `length` would say two.
 */
const chars = (t: string) => [...t].length

/**
 * Fields are checked in order and the first failure ends the request, so nothing is filed until
 * every field has passed.
 */
function subCommunityHead(ctx: OpContext) {
  const me = ctx.requireCaller()
  const p = ctx.params
  // A null `empty` makes the field optional, as for `addr_detail`. The limit itself is allowed: a
  // name of 20 characters passes and one of 21 fails.
  const text = (name: string, max: number, empty: string | null, long: string) => {
    const t = str(p, name).trim()
    if (t === '' && empty !== null) fail(Codes.INVALID, empty)
    if (chars(t) > max) fail(Codes.INVALID, long)
    return t
  }
  const headName = text('head_name', 20, '请填写昵称', '姓名过长')
  // A blank value counts as '1'; anything else but '1' or '2' is refused.
  const sexText = str(p, 'sex').trim() || '1'
  if (sexText !== '1' && sexText !== '2') fail(Codes.INVALID, '性别不正确')
  const mobile = str(p, 'mobile').trim()
  if (mobile === '') fail(Codes.INVALID, '请输入手机号码')
  if (!MOBILE.test(mobile)) fail(Codes.INVALID, '请填写正确手机号码')
  const idNumber = str(p, 'shefenzheng').trim()
  if (idNumber === '') fail(Codes.INVALID, '请填写身份证号')
  if (!ID_CARD_RULE.test(idNumber)) fail(Codes.INVALID, '请填写正确身份证号')
  const communityName = text('community_name', 50, '请填写学校名称（分校区）', '学校名称过长')
  const province = text('province_name', 20, '请选择学校地区', '学校地区不正确')
  const city = text('city_name', 20, '请选择学校地区', '学校地区不正确')
  const district = text('area_name', 20, '请选择学校地区', '学校地区不正确')
  // All whitespace goes, inside the text too, so `116.4, 39.9` is read as `116.4,39.9`. A blank
  // position is allowed and stored as null, but one that cannot be read is refused.
  const lonLat = str(p, 'lon_lat').replace(/\s+/g, '')
  const point = lonLat === '' ? null : (readLonLat(lonLat) ?? fail(Codes.INVALID, '位置坐标不正确'))
  const addrDetail = text('addr_detail', 120, null, '详细地址过长')
  const siteLocation = text('site_location', 100, '请填写站点位置', '站点位置过长')
  // The ID number is upper-cased so that a final `x` and `X` are stored alike. Longitude and
  // latitude come from one point, so they are both set or both null.
  const id = fileHeadApplication(ctx.db, {
    userId: me.userId,
    headName,
    sex: sexText === '2' ? 2 : 1,
    mobile,
    idNumber: idNumber.toUpperCase(),
    communityName,
    province,
    city,
    district,
    lon: point?.longitude ?? null,
    lat: point?.latitude ?? null,
    addrDetail,
    siteLocation,
    nowSec: nowSec(ctx),
  })
  return { code: 0, msg: '申请已提交，请等待审核', data: { id } }
}

/**
 * The keys must be names of the `community` group in the catalogue, or the typecheck fails;
 * methods and login rules are filled in from there.
 */
export const stationOps = defineOps('community', {
  get_community_info: { run: communityInfo },
  get_head_info: { run: headInfo },
  modify_head_info: { run: modifyHeadInfo },
  set_head_rest: { run: setHeadRest },
  sub_community_head: { run: subCommunityHead },
})
