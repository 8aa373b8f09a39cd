/**
 * The endpoint. The mall server answers every operation at one path and
 * picks the operation from the `controller` parameter (a few have paths of
 * their own); this is the one place that names the paths. `$api` keeps the entry names pages pass for
 * readability: all of them are that path. The request client accepts only
 * these values, so no page writes the path itself.
 *
 * Shared by the client and the server: it imports nothing but types and the
 * server's paths.
 */
import { ENDPOINT_PATH } from '../shared/paths'
import type { OperationName } from '@/shared/operations'

export { ENDPOINT_PATH }

/** Paths whose requests carry no `controller`: the path names the operation. */
export const OPERATION_PATHS = {
  'checkin/state': 'user.get_user_signin',
  'checkin/sign': 'user.user_signin',
} as const satisfies Record<`checkin/${string}`, OperationName>

declare const endpoint: unique symbol

/** An endpoint path, as only `$api` hands it out. */
export type Endpoint = (typeof ENDPOINT_PATH | keyof typeof OPERATION_PATHS) & { readonly [endpoint]: true }

const ENDPOINT = ENDPOINT_PATH as Endpoint
const path = (p: keyof typeof OPERATION_PATHS) => p as Endpoint

const group = <const N extends readonly string[]>(names: N) =>
  Object.freeze(Object.fromEntries(names.map((n) => [n, ENDPOINT]))) as { readonly [K in N[number]]: Endpoint }

export const $api = Object.freeze({
  common: group(['wxapp', 'pay', 'getverifycode', 'update', 'upload', 'wechatpay'] as const),
  operation: group(['get_ads', 'get_art_list', 'get_column_article_list'] as const),
  user: Object.freeze({
    ...group(['user_name_login', 'user_register', 'perdu_datil', 'get_user_info_new', 'get_user_qianbao'] as const),
    // the check-in requests carry no controller: their paths name them
    get_user_signin: path('checkin/state'),
    user_signin: path('checkin/sign'),
  }),
  money: group(['get_my_money'] as const),
  shop: group(['get_banners'] as const),
})

export type Api = typeof $api
