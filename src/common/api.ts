/**
 * Endpoint table. Every name maps to the one endpoint path; the server picks
 * the operation from the `controller` parameter, so the entry a page passes
 * carries no meaning beyond readability.
 */
const ENDPOINT = 'wxapp.php'

const group = <const N extends readonly string[]>(names: N) =>
  Object.freeze(Object.fromEntries(names.map((n) => [n, ENDPOINT]))) as { readonly [K in N[number]]: typeof ENDPOINT }

export const $api = Object.freeze({
  common: group(['wxapp', 'pay', 'getverifycode', 'update', 'upload', 'wechatpay'] as const),
  operation: group(['get_ads', 'get_art_list', 'get_column_article_list'] as const),
  user: Object.freeze({
    ...group(['user_name_login', 'user_register', 'perdu_datil', 'get_user_info_new', 'get_user_qianbao'] as const),
    // the check-in requests carry no controller: their paths name them
    get_user_signin: 'checkin/state',
    user_signin: 'checkin/sign',
  } as const),
  money: group(['get_my_money'] as const),
  shop: group(['get_banners'] as const),
})

export type Api = typeof $api
