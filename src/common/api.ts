/**
 * The endpoint. The mall server answers every operation at one path and
 * picks the operation from the `controller` parameter; this is the one place
 * that names the path. `$api` keeps the entry names pages pass for
 * readability: all of them are that path. The request client accepts only
 * these values, so no page writes the path itself.
 *
 * Shared by the client and the server: no imports.
 */
export const ENDPOINT_PATH = 'wxapp.php'

declare const endpoint: unique symbol

/** The endpoint path, as only `$api` hands it out. */
export type Endpoint = typeof ENDPOINT_PATH & { readonly [endpoint]: true }

const ENDPOINT = ENDPOINT_PATH as Endpoint

const group = <const N extends readonly string[]>(names: N) =>
  Object.freeze(Object.fromEntries(names.map((n) => [n, ENDPOINT]))) as { readonly [K in N[number]]: Endpoint }

export const $api = Object.freeze({
  common: group(['wxapp', 'pay', 'getverifycode', 'update', 'upload', 'wechatpay'] as const),
  operation: group(['get_ads', 'get_art_list', 'get_column_article_list'] as const),
  user: group(['user_name_login', 'user_register', 'perdu_datil', 'get_user_info_new', 'get_user_qianbao'] as const),
  money: group(['get_my_money'] as const),
  shop: group(['get_banners'] as const),
})

export type Api = typeof $api
