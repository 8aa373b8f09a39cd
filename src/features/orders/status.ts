/**
 * What each order state allows, in one table that every order page reads.
 * The states themselves are the shared order-state table; a state's display
 * name on an order always comes from the server.
 */
import { OrderStatus as S, STATUS_NAMES, type OrderStatusCode } from '@/shared/orderStates'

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

export const STATUS_RULES: Readonly<Record<OrderStatusCode, StatusRules>> = {
  [S.AWAITING_PAYMENT]: { ...NONE, listButtons: ['cancel', 'pay'], detailCancel: 'reason', countdown: true },
  [S.AWAITING_DELIVERY]: { ...NONE, detailCancel: 'refund' },
  [S.IN_DELIVERY]: NONE,
  [S.AWAITING_PICKUP]: { ...NONE, listButtons: ['receive'], receive: true, refundLines: true, pickupCode: true },
  [S.PICKED_UP]: { ...NONE, listButtons: ['evaluate'], refundLines: true, evaluateLines: true },
  [S.CANCELLED]: { ...NONE, cancelTime: true },
}

/** The rules of a status code; an unknown code allows nothing. */
export function rulesOf(status: number): StatusRules {
  return Object.hasOwn(STATUS_RULES, status) ? STATUS_RULES[status as OrderStatusCode] : NONE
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

const stateTab = (s: OrderStatusCode): ListTab => ({ text: STATUS_NAMES[s], type: String(s) })

export const ORDER_TABS: readonly ListTab[] = [
  { text: '全部', type: '-1' },
  ...[S.AWAITING_PAYMENT, S.AWAITING_DELIVERY, S.IN_DELIVERY, S.AWAITING_PICKUP, S.PICKED_UP].map(stateTab),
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
