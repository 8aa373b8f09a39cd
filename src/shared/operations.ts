/**
 * The catalogue of the mall's operations: every `controller` the app sends,
 * with the methods it may be sent by, its login rule and its success code.
 * The client's calls (`$Request.get`/`post`) and the server's operation
 * groups (`server/ops/define.ts`) are both typed from this list, so a
 * misspelt operation fails the type check on either side; the server takes
 * each operation's method and login rule from here, and the client judges a
 * reply by its operation's success code (`succeeded(reply, name)`).
 *
 * `ok` is the `code` of the server's success reply, also where no caller
 * tests it (the caller then reads the reply's fields as they come). A few
 * operations answer a second code that is not a failure; the entry keeps
 * the code callers take as done, and a caller that reads the other one
 * names it with a comment:
 * - `user.app_login_auto`: 0 logged in; 1 is "this account must bind a
 *   phone", sent with a token that may only bind.
 * - `car.checkout`: 1 answers the delivery fee of an address; the order
 *   sheet comes with 0, and its caller reads the sheet's fields untested.
 * - `goods.doPageUpload`: 0, the code this server sends for every stored
 *   file; every caller (the image widget, payout-account pictures) judges
 *   the upload by this entry rather than a code of its own.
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

/** The codes operations answer on success. */
export type SuccessCode = 0 | 1 | 3

export interface OperationEntry {
  readonly methods: readonly OperationMethod[]
  readonly login: LoginRule
  /** the `code` of a success reply */
  readonly ok: SuccessCode
  /** a GET is accepted unsigned (the launch check) */
  readonly unsignedGet?: true
}

const GET = ['GET'] as const
const POST = ['POST'] as const
const GET_POST = ['GET', 'POST'] as const

export const OPERATIONS = {
  'article.get_article': { methods: GET, login: 'none', ok: 0 },
  'article.get_news_list': { methods: GET, login: 'none', ok: 0 },
  'article.get_news_detail': { methods: GET, login: 'none', ok: 0 },

  'car.add': { methods: GET, login: 'required', ok: 1 },
  'car.count': { methods: GET, login: 'optional', ok: 0 },
  'car.show_cart_goods': { methods: POST, login: 'required', ok: 0 },
  'car.checkout_flushall': { methods: POST, login: 'required', ok: 0 },
  'car.del_car_goods': { methods: POST, login: 'required', ok: 0 },
  'car.checkout': { methods: POST, login: 'required', ok: 1 },
  'car.sub_order': { methods: POST, login: 'required', ok: 0 },
  'car.sub_order_pay': { methods: POST, login: 'required', ok: 0 },
  'car.wxpay': { methods: POST, login: 'required', ok: 0 },
  'car.wxcharge': { methods: GET, login: 'required', ok: 0 },

  'goods.doPageUpload': { methods: ['UPLOAD'], login: 'required', ok: 0 },
  'goods.get_category_list': { methods: GET, login: 'none', ok: 0 },
  'goods.goods_guess_like': { methods: GET, login: 'none', ok: 0 },
  'goods.category_tree': { methods: GET, login: 'none', ok: 1 },
  'goods.list_category_tree': { methods: GET, login: 'none', ok: 1 },
  'goods.category_goods': { methods: GET, login: 'none', ok: 1 },
  'goods.get_goods_detail': { methods: POST, login: 'optional', ok: 0 },
  'goods.collection': { methods: POST, login: 'required', ok: 0 },
  'goods.comment_info': { methods: GET, login: 'optional', ok: 0 },
  'goods.get_collection': { methods: GET, login: 'required', ok: 0 },
  'goods.get_seller_quan': { methods: GET, login: 'optional', ok: 0 },
  'goods.getQuan': { methods: GET, login: 'required', ok: 3 },

  // the station head's pages and the head application
  'community.get_community_info': { methods: POST, login: 'required', ok: 0 },
  'community.get_member_ziti_order': { methods: GET, login: 'required', ok: 0 },
  'community.get_head_info': { methods: POST, login: 'required', ok: 0 },
  'community.modify_head_info': { methods: POST, login: 'required', ok: 0 },
  'community.set_head_rest': { methods: POST, login: 'required', ok: 0 },
  'community.sub_community_head': { methods: POST, login: 'required', ok: 0 },
  'community.get_community_member_orderlist': { methods: GET, login: 'required', ok: 0 },
  'community.get_head_deliverylist': { methods: GET, login: 'required', ok: 0 },
  'community.get_head_deliverygoods': { methods: GET, login: 'required', ok: 0 },
  'community.sub_head_delivery': { methods: GET, login: 'required', ok: 0 },

  'index.versions': { methods: GET_POST, login: 'none', unsignedGet: true, ok: 0 },
  'index.guide': { methods: POST, login: 'none', ok: 0 },
  'index.index_info': { methods: POST, login: 'none', ok: 0 },
  'index.get_navigat': { methods: POST, login: 'none', ok: 0 },
  'index.get_firstload_msg': { methods: POST, login: 'optional', ok: 0 },
  'index.switch_history_community': { methods: POST, login: 'required', ok: 0 },
  'index.load_gps_goodslist': { methods: GET_POST, login: 'none', ok: 0 },
  'index.load_condition_goodslist': { methods: GET, login: 'none', ok: 0 },

  'user.pass_login': { methods: POST, login: 'none', ok: 0 },
  'user.app_login_auto': { methods: POST, login: 'none', ok: 0 },
  'user.get_user_info': { methods: POST, login: 'required', ok: 0 },
  'user.get_site_code': { methods: POST, login: 'required', ok: 0 },
  'user.get_msg_count': { methods: POST, login: 'required', ok: 0 },
  'user.getaddress': { methods: GET, login: 'required', ok: 0 },
  'user.get_one_address': { methods: GET, login: 'required', ok: 0 },
  'user.addaddress': { methods: POST, login: 'required', ok: 0 },
  'user.editaddress': { methods: POST, login: 'required', ok: 0 },
  'user.set_default_address': { methods: POST, login: 'required', ok: 0 },
  'user.del_address': { methods: POST, login: 'required', ok: 0 },
  'user.get_msg': { methods: GET, login: 'required', ok: 0 },
  'user.get_msg_detail': { methods: GET, login: 'required', ok: 0 },
  'user.relieve_site': { methods: POST, login: 'required', ok: 0 },
  'user.myvoucherlist': { methods: GET, login: 'required', ok: 0 },
  'user.get_user_signin': { methods: POST, login: 'required', ok: 1 },
  'user.user_signin': { methods: POST, login: 'required', ok: 1 },
  'user.follow_list': { methods: GET, login: 'required', ok: 0 },
  'user.fans_list': { methods: GET, login: 'required', ok: 0 },
  'user.follow': { methods: POST, login: 'required', ok: 0 },
  'user.sms_post': { methods: GET, login: 'optional', ok: 0 },
  'user.getverifycode': { methods: POST, login: 'optional', ok: 1 },
  'user.registerUser': { methods: GET, login: 'none', ok: 0 },
  'user.user_mobile_login': { methods: POST, login: 'none', ok: 1 },
  'user.update_pass': { methods: GET, login: 'optional', ok: 0 },
  'user.set_pay_password': { methods: POST, login: 'required', ok: 0 },
  'user.logout': { methods: POST, login: 'none', ok: 0 },
  'user.unsubscribe': { methods: POST, login: 'required', ok: 0 },
  // withdraws the whole balance of an account asking to close; paying it out closes the account
  'user.unsubscribe_withdraw': { methods: POST, login: 'required', ok: 0 },
  'user.bind_wechat_account': { methods: POST, login: 'required', ok: 0 },
  'user.edit_bind_mobile': { methods: POST, login: 'required', ok: 1 },
  'user.update_info': { methods: GET, login: 'required', ok: 0 },
  'user.get_about_us': { methods: GET, login: 'none', ok: 0 },
  'user.user_feedback': { methods: POST, login: 'required', ok: 0 },
  'user.user_certification_status': { methods: POST, login: 'required', ok: 0 },
  'user.user_certification': { methods: POST, login: 'required', ok: 1 },
  'user.sub_comment': { methods: GET, login: 'required', ok: 1 },
  'user.cancel_refund': { methods: POST, login: 'required', ok: 1 },
  // the wallet: its flow, recharge and cards, payout accounts and withdrawals, invitations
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

  'afterorder.refund_sub': { methods: GET, login: 'required', ok: 1 },
  'afterorder.refunddetail': { methods: GET, login: 'required', ok: 0 },

  'order.orderlist': { methods: POST, login: 'required', ok: 0 },
  'order.order_info': { methods: GET, login: 'required', ok: 0 },
  'order.cancel_order': { methods: POST, login: 'required', ok: 0 },
  'order.del_cancle_order': { methods: POST, login: 'required', ok: 0 },
  'order.receive_order': { methods: POST, login: 'required', ok: 0 },
  'order.refundorderlist': { methods: GET, login: 'required', ok: 0 },
  // the station head's side of the station's orders
  'order.receive_order_list': { methods: GET, login: 'required', ok: 0 },
  'order.sign_dan_order': { methods: POST, login: 'required', ok: 0 },
  'order.order_agree_refund': { methods: POST, login: 'required', ok: 1 },
  'order.order_head_info': { methods: GET, login: 'required', ok: 0 },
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
export type SuccessOf<K extends OperationName> = Catalogue[K]['ok']

export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATIONS, name)
}

export function operationEntry(name: OperationName): OperationEntry {
  return OPERATIONS[name]
}

/** The `code` of a success reply of `name`. */
export function successCode<K extends OperationName>(name: K): SuccessOf<K> {
  return OPERATIONS[name].ok
}
