/**
 * The page table: every page of the app in registration order, with its
 * navigation-bar title and window flags. The first page is the entry page.
 */

/**
 * The two pages the rest of the app sends people to by name: the home tab
 * (where the app starts and "back to the shop" goes) and the login page
 * (opened when a page needs a login or the session has expired).
 */
export const HOME_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'

/** The title of pages that give none of their own. */
export const DEFAULT_TITLE = 'Corvane商城'

export interface PageDef {
  path: string
  /** navigation-bar title; '' shows no text */
  title: string
  /** root page: the system back action leaves the app */
  quit?: boolean
  tab?: boolean
  /** pull-down refresh runs the page's onPullDownRefresh */
  refresh?: boolean
  /** no system bar: the page draws its own with `cu-custom` */
  customBar?: boolean
  /** no navigation bar at all */
  noBar?: boolean
  /** text of the one button on the right of the system bar */
  barButton?: string
  /** placeholder of the search input held by the system bar */
  searchField?: string
  /** the keyboard resizes the page instead of covering it */
  keyboardResize?: boolean
  /** opens sliding up instead of from the right */
  popOut?: boolean
  /** no overscroll bounce */
  noBounce?: boolean
  /** the page itself does not scroll, only its inner list */
  fixedPage?: boolean
}

type Flag = 'quit' | 'tab' | 'refresh' | 'customBar' | 'noBar' | 'keyboardResize' | 'popOut' | 'noBounce' | 'fixedPage'

function page<const P extends string>(
  path: P,
  title: string,
  flags = '',
  extra: Pick<PageDef, 'barButton' | 'searchField'> = {},
): PageDef & { path: P } {
  const def: PageDef & { path: P } = { path, title, ...extra }
  for (const f of flags.split(' ').filter(Boolean) as Flag[]) def[f] = true
  return def
}

const NB = 'noBounce'

const TABLE = [
  page('/pages/guide/index', '', 'quit noBar'),
  page('/pages/guide/guide', '', 'noBar'),
  page(HOME_PAGE, '', 'quit tab customBar'),
  page('/pages/index/webvVideo', '', 'refresh customBar popOut'),
  page('/pages/index/ggde', '公告详情'),
  page('/pages/index/qcode', '绑定站点'),
  page('/pages/center/center', '个人中心', 'quit tab refresh customBar'),
  page('/pages/center/usersetting', '个人设置', NB, { barButton: '保存' }),
  page('/pages/index/itemVideo', '', 'popOut'),
  page('/pages/center/bind_mobile', '绑定手机'),
  page('/pages/center/setting', '系统设置'),
  page('/pages/center/upload', '上传头像'),
  page('/pages/center/update', '系统更新', NB),
  page('/pages/center/certification', '身份认证', NB),
  page('/pages/center/identity/identity', '身份认证', NB),
  page('/pages/center/about', '关于我们', NB),
  page('/pages/center/checkin', '签到', 'noBounce customBar'),
  page('/pages/center/money/wallet', '我的钱包', NB),
  page('/pages/center/money/bind_account', '绑定提现账号', 'refresh noBounce'),
  page('/pages/center/money/bind_wechat', '绑定微信提现账号', 'refresh noBounce'),
  page('/pages/center/money/bind_alipay', '绑定支付宝提现账号', 'refresh noBounce'),
  page('/pages/center/money/withdraw', '提现', NB),
  page('/pages/center/money/Recharge', '在线充值'),
  page('/pages/center/money/accountbook', '消费明细', NB),
  page('/pages/center/money/pay_success', '支付成功', NB),
  page('/pages/shop/charge', '充值成功', NB),
  page('/pages/center/zhandian/index', '站点中心', 'customBar'),
  page('/pages/center/zhandian/userode', '用户待核销订单'),
  page('/pages/center/zhandian/setting', '站长中心', 'customBar'),
  page('/pages/center/zhandian/user', '站点用户'),
  page('/pages/center/zhandian/add_user', '申请成为站点'),
  page('/pages/center/zhandian/clearList', '清单列表'),
  page('/pages/center/zhandian/clearDetail', '清单详情'),
  page('/pages/center/zhandian/order', '站点订单', NB),
  page('/pages/center/zhandian/order_detail', '订单详情', NB),
  page('/pages/center/zhandian/written', '待核销订单', NB),
  page('/pages/center/anquan/index', '账户安全', 'refresh'),
  page('/pages/center/anquan/modify_password', '修改密码', 'refresh'),
  page('/pages/center/anquan/modify', '修改手机号', 'refresh'),
  page(LOGIN_PAGE, ''),
  page('/pages/login/useragreement', '用户协议'),
  page('/pages/login/mobile_login', '验证码登录', NB),
  page('/pages/login/register', ''),
  page('/pages/login/resetpassword', '忘记密码'),
  page('/pages/login/bind_account', '绑定手机号'),
  page('/pages/article/artlist', '最新资讯', 'refresh noBounce'),
  page('/pages/article/detail', '最新资讯', 'refresh noBounce'),
  page('/pages/center/process/process', '提现进程', 'refresh noBounce'),
  page('/pages/center/audit_pass/audit_pass', '审核通过', 'refresh noBounce'),
  page('/pages/shop/order', '订单列表', NB),
  page('/pages/shop/after/aoder', '售后订单', NB),
  page('/pages/shop/after/ordertail', '售后详情', NB),
  page('/pages/shop/order_detail', '订单详情', NB),
  page('/pages/shop/evaluate', '评价', NB),
  page('/pages/center/address/address', '收货地址', NB, { barButton: '新增' }),
  page('/pages/center/address/add_address', '新增地址', 'refresh noBounce'),
  // the location picker shows its search field; the title is the app's default
  page('/pages/article/localtion/index', DEFAULT_TITLE, 'keyboardResize', {
    searchField: '搜索地点',
    barButton: '搜索',
  }),
  page('/pages/shop/afterSale', '申请售后', NB),
  page('/pages/shop/afterdetail', '退款详情', NB),
  page('/pages/center/attention/attention', '我的关注', NB),
  page('/pages/center/money/rechargeable', '充值卡充值', NB),
  page('/pages/center/money/dui_success', '兑换成功', NB),
  page('/pages/center/attention/fans', '我的粉丝', 'refresh noBounce'),
  page('/pages/center/collect/collect', '我的收藏', 'refresh noBounce', { barButton: '编辑' }),
  page('/pages/center/contact', '联系我们', NB),
  page('/pages/center/invitation', '邀请好友', NB),
  page('/pages/center/wallet', '我的钱包', NB),
  page('/pages/center/pay_pwd', '支付密码', NB),
  page('/pages/center/feedback/feedback', '我要反馈', 'refresh noBounce'),
  page('/pages/message/message', '消息', NB),
  page('/pages/message/message_list', '消息列表', 'refresh noBounce'),
  page('/pages/message/mes_detail', '消息详情', NB),
  page('/pages/message/customer_list', '客服列表', NB),
  page('/pages/message/customer', '客服对话', NB),
  page('/pages/article/news_detail', '详情', NB),
  page('/pages/article/news-search', '搜索', 'customBar noBounce'),
  page('/pages/article/search_list', '搜索列表', 'refresh customBar noBounce'),
  page('/pages/center/yaoqing/yaoqing', '我的邀请', NB),
  page('/pages/center/coupon/get_coupon', '领券中心', NB),
  page('/pages/center/coupon/nousecou', '可用优惠券', NB),
  page('/pages/center/coupon/coupon', '我的优惠券', NB, { barButton: '领券中心' }),
  page('/pages/center/yaoqing/yaoqing_share', 'Corvane商城', NB),
  page('/pages/shop/category', '分类', 'quit tab refresh noBounce'),
  page('/pages/shop/category2', '分类', NB),
  page('/pages/shop/list', '商品列表', NB),
  page('/pages/shop/cart', '购物车', 'quit tab noBounce'),
  page('/pages/shop/product', '商品详情', NB),
  page('/pages/shop/goods_comment', '商品评价', 'noBounce fixedPage'),
  page('/pages/shop/create_order', '提交订单', NB),
  page('/pages/shop/map', '提交订单', 'customBar noBounce'),
  page('/pages/shop/pay', '支付订单', NB),
  page('/pages/shop/pay_success', '支付成功', NB),
] as const

/** The path of a page of the table. */
export type PagePath = (typeof TABLE)[number]['path']

/** The address of a page of the table: its path, and its query after "?". */
export type PageUrl = PagePath | `${PagePath}?${string}`

export const PAGE_TABLE: readonly PageDef[] = Object.freeze(TABLE.map((d) => Object.freeze(d)))

export const ENTRY_PAGE: PagePath = TABLE[0].path

/** Whether `url` opens a page of the table (its path before "?"), read at run time. */
export function isPageUrl(url: string): url is PageUrl {
  const path = url.split('?')[0]
  return TABLE.some((d) => d.path === path)
}
