/**
 * Every local-storage key of the app, named once, with the type of its value.
 * Read and write them through `storage` (./storage), never by literal.
 */

export interface UserRecord {
  id?: number | string
  member_id?: number | string
  username?: string
  avatar?: string
  telephone?: string
  mobile?: string
  account_money?: number | string
  is_head?: number | string
  apply_head_status?: number | string
  wait_pay_count?: number | string
  wait_send_count?: number | string
  wait_get_count?: number | string
  birthday?: string
  sex?: number | string
  addr?: string
  client_id?: string
  user_token?: string
  [k: string]: unknown
}

export interface UpdateRecord {
  completed: boolean
  packgePath: string
  /** signature of the saved package, so a pending install is verified again at launch */
  packgeSign?: string
}

export interface WechatProfile {
  openId?: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
  [k: string]: unknown
}

export interface StationOrderCounts {
  wait_send_count?: number | string
  wait_qianshou_count?: number | string
  wait_tihuo_count?: number | string
  has_success_count?: number | string
  allnum?: number | string
}

/** key -> type of its value */
export interface StorageSchema {
  USERTokex: string
  USERINFO: UserRecord
  communityId: number
  categoryid: number | string
  currentId: number | string
  search_list: string[]
  webvVideo: string
  updated: UpdateRecord
  launFlag: boolean
  consignor: string
  phone: string
  wechatinfo: WechatProfile
  nummun: StationOrderCounts
}

export type StorageKey = keyof StorageSchema

export const STORAGE_KEYS = {
  USERTokex: 'USERTokex',
  USERINFO: 'USERINFO',
  communityId: 'communityId',
  categoryid: 'categoryid',
  currentId: 'currentId',
  search_list: 'search_list',
  webvVideo: 'webvVideo',
  updated: 'updated',
  launFlag: 'launFlag',
  consignor: 'consignor',
  phone: 'phone',
  wechatinfo: 'wechatinfo',
  nummun: 'nummun',
} as const satisfies { [K in StorageKey]: K }
