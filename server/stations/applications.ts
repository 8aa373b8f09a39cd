/**
 * Head applications: a user who heads no station and has none under review
 * applies to run one; the back office approves (a station is opened with the
 * applicant as its head) or refuses. `users.apply_head_status` follows the
 * latest application: 0 under review, 1 approved, 2 refused (-1 none).
 */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { Codes, fail } from '../base/errors'
import { headedStationId } from '../db/users'
import { stationReId } from '../db/schema/015-station'
import { stationCode } from '../demo/stations'

export const ApplicationState = { PENDING: 0, APPROVED: 1, REFUSED: 2 } as const

export interface HeadApplicationInput {
  userId: number
  headName: string
  sex: 1 | 2
  mobile: string
  idNumber: string
  communityName: string
  province: string
  city: string
  district: string
  lon: number | null
  lat: number | null
  addrDetail: string
  siteLocation: string
  nowSec: number
}

export interface HeadApplicationRow {
  id: number
  user_id: number
  head_name: string
  mobile: string
  community_name: string
  province: string
  city: string
  district: string
  lon: number | null
  lat: number | null
  addr_detail: string
  site_location: string
  state: number
  station_id: number | null
}

/** Files the application, or refuses a head or a user with one under review; answers its id. */
export function fileHeadApplication(db: Database, a: HeadApplicationInput): number {
  return db.transaction(() => {
    if (headedStationId(db, a.userId) !== null) fail(Codes.FAILED, '您已是站点团长，无需申请')
    if (stmt<[number]>(db, 'SELECT 1 FROM head_applications WHERE user_id = ? AND state = 0').get(a.userId))
      fail(Codes.FAILED, '您的申请正在审核中，请勿重复提交')
    const id = Number(
      stmt(
        db,
        `INSERT INTO head_applications (user_id, head_name, sex, mobile, id_number, community_name, province, city, district, lon, lat, addr_detail, site_location, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.userId,
        a.headName,
        a.sex,
        a.mobile,
        a.idNumber,
        a.communityName,
        a.province,
        a.city,
        a.district,
        a.lon,
        a.lat,
        a.addrDetail,
        a.siteLocation,
        a.nowSec,
      ).lastInsertRowid,
    )
    stmt(db, 'UPDATE users SET apply_head_status = 0 WHERE id = ?').run(a.userId)
    return id
  })()
}

/**
 * The back office's decision on an application under review. Approval opens
 * a station run by the applicant (its station code is what its QR code
 * carries); a decided application is refused.
 */
export function decideHeadApplication(
  db: Database,
  id: number,
  approve: boolean,
  nowSec: number,
): { id: number; state: number; station_id: number | null } {
  return db.transaction(() => {
    const a =
      stmt<[number], HeadApplicationRow>(db, 'SELECT * FROM head_applications WHERE id = ?').get(id) ??
      fail(Codes.NOT_FOUND, '申请不存在')
    if (a.state !== ApplicationState.PENDING) fail(Codes.FAILED, '该申请已处理')
    let stationId: number | null = null
    if (approve) {
      const fullAddress = `${a.province}${a.city}${a.district}${a.addr_detail}`
      stationId = Number(
        stmt(
          db,
          `INSERT INTO stations (community_name, head_name, head_mobile, head_user_id, province, city, district, address, full_address, lon, lat, code)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
        ).run(
          a.community_name,
          a.head_name,
          a.mobile,
          a.user_id,
          a.province,
          a.city,
          a.district,
          a.addr_detail,
          fullAddress,
          a.lon ?? 0,
          a.lat ?? 0,
        ).lastInsertRowid,
      )
      const code = stationCode({ id: stationId, fullAddress, head_name: a.head_name })
      stmt(db, 'UPDATE stations SET code = ?, re_id = ? WHERE id = ?').run(code, stationReId(stationId), stationId)
    }
    const state = approve ? ApplicationState.APPROVED : ApplicationState.REFUSED
    stmt(db, 'UPDATE head_applications SET state = ?, station_id = ?, decided_at = ? WHERE id = ?').run(
      state,
      stationId,
      nowSec,
      a.id,
    )
    stmt(db, 'UPDATE users SET apply_head_status = ? WHERE id = ?').run(state, a.user_id)
    return { id: a.id, state, station_id: stationId }
  })()
}
