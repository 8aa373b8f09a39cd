/**
 * The catalogue of the mall's operations: every `controller` the app sends,
 * with the methods it may be sent by and its login rule. The client's calls
 * (`$Request.get`/`post`) and the server's operation groups
 * (`server/ops/define.ts`) are both typed from this list, so a misspelt
 * operation fails the type check on either side.
 *
 * Shared by the client and the server: no imports.
 */

/**
 * none: the token is not looked at; optional: visitors are answered too, a
 * dead token is refused; required: a visitor gets "请先登录".
 */
export type LoginRule = 'none' | 'optional' | 'required'

/** UPLOAD: a multipart POST carrying a file, checked by token instead of a signature. */
export type OperationMethod = 'GET' | 'POST' | 'UPLOAD'

export interface OperationEntry {
  readonly methods: readonly OperationMethod[]
  readonly login: LoginRule
  /** a GET is accepted unsigned (the launch check) */
  readonly unsignedGet?: true
  /** the reply `code` that means success */
  readonly ok?: 0 | 1 | 3
}

const GET = ['GET'] as const
const POST = ['POST'] as const
const GET_POST = ['GET', 'POST'] as const

export const OPERATIONS = {
  'article.get_article': { methods: GET, login: 'none' },
  'article.get_news_list': { methods: GET, login: 'none' },
  'article.get_news_detail': { methods: GET, login: 'none' },

  'car.add': { methods: GET, login: 'required' },
  'car.count': { methods: GET, login: 'optional' },
  'car.show_cart_goods': { methods: POST, login: 'required' },
  'car.checkout_flushall': { methods: POST, login: 'required' },
  'car.del_car_goods': { methods: POST, login: 'required' },
  'car.checkout': { methods: POST, login: 'required' },
  'car.sub_order': { methods: POST, login: 'required' },
  'car.sub_order_pay': { methods: POST, login: 'required' },
  'car.wxpay': { methods: POST, login: 'required' },
  'car.wxcharge': { methods: GET, login: 'required', ok: 0 },

  'goods.doPageUpload': { methods: ['UPLOAD'], login: 'required' },
  'goods.get_category_list': { methods: GET, login: 'none' },
  'goods.goods_guess_like': { methods: GET, login: 'none' },
  'goods.category_tree': { methods: GET, login: 'none' },
  'goods.list_category_tree': { methods: GET, login: 'none' },
  'goods.category_goods': { methods: GET, login: 'none' },
  'goods.get_goods_detail': { methods: POST, login: 'optional' },
  'goods.collection': { methods: POST, login: 'required' },
  'goods.comment_info': { methods: GET, login: 'optional' },
  'goods.get_collection': { methods: GET, login: 'required' },
  'goods.get_seller_quan': { methods: GET, login: 'optional' },
  'goods.getQuan': { methods: GET, login: 'required' },

  'index.versions': { methods: GET_POST, login: 'none', unsignedGet: true },
  'index.guide': { methods: POST, login: 'none' },
  'index.index_info': { methods: POST, login: 'none' },
  'index.get_navigat': { methods: POST, login: 'none' },
  'index.get_firstload_msg': { methods: POST, login: 'optional' },
  'index.switch_history_community': { methods: POST, login: 'required' },
  'index.load_gps_goodslist': { methods: GET_POST, login: 'none' },
  'index.load_condition_goodslist': { methods: GET, login: 'none' },

  'user.pass_login': { methods: POST, login: 'none' },
  'user.app_login_auto': { methods: POST, login: 'none' },
  'user.get_user_info': { methods: POST, login: 'required' },
  'user.get_msg_count': { methods: POST, login: 'required' },
  'user.getaddress': { methods: GET, login: 'required' },
  'user.get_one_address': { methods: GET, login: 'required' },
  'user.addaddress': { methods: POST, login: 'required' },
  'user.editaddress': { methods: POST, login: 'required' },
  'user.set_default_address': { methods: POST, login: 'required' },
  'user.del_address': { methods: POST, login: 'required' },
  'user.get_msg': { methods: GET, login: 'required' },
  'user.get_msg_detail': { methods: GET, login: 'required' },
  'user.relieve_site': { methods: POST, login: 'required' },
  'user.myvoucherlist': { methods: GET, login: 'required' },
  'user.get_user_signin': { methods: POST, login: 'required' },
  'user.user_signin': { methods: POST, login: 'required' },
  'user.follow_list': { methods: GET, login: 'required' },
  'user.fans_list': { methods: GET, login: 'required' },
  'user.follow': { methods: POST, login: 'required' },
  'user.sms_post': { methods: GET, login: 'optional' },
  'user.getverifycode': { methods: POST, login: 'optional' },
  'user.registerUser': { methods: GET, login: 'none' },
  'user.user_mobile_login': { methods: POST, login: 'none' },
  'user.update_pass': { methods: GET, login: 'optional' },
  'user.set_pay_password': { methods: POST, login: 'required' },
  'user.logout': { methods: POST, login: 'none' },
  'user.unsubscribe': { methods: POST, login: 'required' },
  'user.bind_wechat_account': { methods: POST, login: 'required' },
  'user.edit_bind_mobile': { methods: POST, login: 'required' },
  'user.update_info': { methods: GET, login: 'required' },
  'user.get_about_us': { methods: GET, login: 'none' },
  'user.user_feedback': { methods: POST, login: 'required' },
  'user.user_certification_status': { methods: POST, login: 'required' },
  'user.user_certification': { methods: POST, login: 'required' },
  'user.sub_comment': { methods: GET, login: 'required' },
  'user.cancel_refund': { methods: POST, login: 'required' },
  'user.get_user_charge_flow': { methods: GET, login: 'required', ok: 0 },
  'user.get_account_book': { methods: GET, login: 'required', ok: 0 },
  'user.get_user_money': { methods: POST, login: 'required', ok: 1 },
  'user.get_account_money': { methods: GET, login: 'required', ok: 0 },
  'user.duihuan_card': { methods: POST, login: 'required', ok: 0 },
  'user.get_withdraw_account': { methods: GET, login: 'required', ok: 1 },
  'user.bind_withdraw_account': { methods: POST, login: 'required', ok: 1 },
  'user.apply_withdraw': { methods: POST, login: 'required', ok: 1 },
  'user.get_withdraw_progress': { methods: GET, login: 'required', ok: 1 },
  'user.user_share': { methods: POST, login: 'required', ok: 0 },
  'user.get_invite_code': { methods: GET, login: 'required', ok: 1 },
  'user.get_invite_list': { methods: GET, login: 'required', ok: 1 },
  'user.bind_inviter': { methods: POST, login: 'required', ok: 1 },

  'afterorder.refund_sub': { methods: GET, login: 'required' },
  'afterorder.refunddetail': { methods: GET, login: 'required' },

  'order.orderlist': { methods: POST, login: 'required' },
  'order.order_info': { methods: GET, login: 'required' },
  'order.cancel_order': { methods: POST, login: 'required' },
  'order.del_cancle_order': { methods: POST, login: 'required' },
  'order.receive_order': { methods: POST, login: 'required' },
  'order.refundorderlist': { methods: GET, login: 'required' },
} as const satisfies Record<`${string}.${string}`, OperationEntry>

type Catalogue = typeof OPERATIONS

/** Every operation name, "group.operation". */
export type OperationName = keyof Catalogue

/** The operations that may be sent by `method`. */
export type OperationFor<M extends OperationMethod> = {
  [K in OperationName]: M extends Catalogue[K]['methods'][number] ? K : never
}[OperationName]

/** The operation groups ("car", "user", ...). */
export type GroupName = OperationName extends `${infer G}.${string}` ? G : never

/** The operation names within one group, without the group ("add", "count"). */
export type OperationIn<G extends GroupName> = OperationName extends infer K
  ? K extends `${G}.${infer N}`
    ? N
    : never
  : never

export type LoginOf<K extends OperationName> = Catalogue[K]['login']
export type MethodsOf<K extends OperationName> = Catalogue[K]['methods'][number]

export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATIONS, name)
}

export function operationEntry(name: OperationName): OperationEntry {
  return OPERATIONS[name]
}
