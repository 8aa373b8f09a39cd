/**
 * The order status codes and what each allows, in one table that every
 * order page reads. The state's display name always comes from the server.
 */

export const OrderStatus = {
  AWAITING_PAYMENT: 3,
  AWAITING_DELIVERY: 1,
  IN_DELIVERY: 14,
  AWAITING_PICKUP: 4,
  PICKED_UP: 6,
  CANCELLED: 5,
} as const

export type ListButton = 'cancel' | 'pay' | 'receive' | 'evaluate'

export interface StatusRules {
  /** buttons under an order in the lists, in order */
  listButtons: readonly ListButton[]
  /** the detail's "取消订单": with a reason while unpaid, with refund once paid */
  detailCancel: 'reason' | 'refund' | null
  /** "确认收货" in the detail */
  receive: boolean
  /** "申请退款" on goods lines without a refund */
  refundLines: boolean
  /** "去评价" on goods lines not yet evaluated */
  evaluateLines: boolean
  /** the payment countdown */
  countdown: boolean
  /** "提货码" for pickup orders */
  pickupCode: boolean
  /** "取消订单:" with the cancel time in the order information */
  cancelTime: boolean
}

const NONE: StatusRules = {
  listButtons: [],
  detailCancel: null,
  receive: false,
  refundLines: false,
  evaluateLines: false,
  countdown: false,
  pickupCode: false,
  cancelTime: false,
}

export const STATUS_RULES: Readonly<Record<number, StatusRules>> = {
  3: { ...NONE, listButtons: ['cancel', 'pay'], detailCancel: 'reason', countdown: true },
  1: { ...NONE, detailCancel: 'refund' },
  14: NONE,
  4: { ...NONE, listButtons: ['receive'], receive: true, refundLines: true, pickupCode: true },
  6: { ...NONE, listButtons: ['evaluate'], refundLines: true, evaluateLines: true },
  5: { ...NONE, cancelTime: true },
}

/** The rules of a status code; an unknown code allows nothing. */
export function rulesOf(status: number): StatusRules {
  return Object.hasOwn(STATUS_RULES, status) ? STATUS_RULES[status] : NONE
}

export const LIST_BUTTON_TEXT: Record<ListButton, string> = {
  cancel: '取消订单',
  pay: '去付款',
  receive: '确认收货',
  evaluate: '去评价',
}

export interface ListTab {
  text: string
  /** the list filter sent to the server */
  type: string
}

export const ORDER_TABS: readonly ListTab[] = [
  { text: '全部', type: '-1' },
  { text: '待付款', type: '3' },
  { text: '待配送', type: '1' },
  { text: '配送中', type: '14' },
  { text: '待提货', type: '4' },
  { text: '已提货', type: '6' },
]

export const REFUND_TABS: readonly ListTab[] = [
  { text: '全部', type: '0' },
  { text: '退款中', type: '1' },
  { text: '已处理', type: '2' },
  { text: '已拒绝', type: '3' },
]

/** The tab that opens first for a page query `type`: the tab with that filter, else "全部". */
export function tabOfType(type: unknown): number {
  const at = ORDER_TABS.findIndex((t) => t.type === String(type ?? ''))
  return at < 0 ? 0 : at
}

export const CANCEL_REASONS = ['我不想买了', '信息填错了重新拍', '卖家缺货', '其他原因'] as const

export const REFUND_REASONS = ['商品降价', '缺少件', '质量问题', '不想要了', '商品与描述不符'] as const

export const RECEIPT_QUESTION = '您是否确认收到货物 ?'
