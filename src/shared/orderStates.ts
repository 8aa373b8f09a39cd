/**
 * The order states and the moves between them, for the client's order pages
 * and the server's lifecycle alike:
 *
 *   3 awaiting payment --pay--> 1 awaiting delivery --dispatch--> 14 in delivery
 *     --arrive--> 4 awaiting pickup --receive | pickup--> 6 picked up
 *   3 --cancel | expire--> 5 cancelled;   1 --cancel_refund--> 5 cancelled
 */

export const OrderStatus = {
  AWAITING_PAYMENT: 3,
  AWAITING_DELIVERY: 1,
  IN_DELIVERY: 14,
  AWAITING_PICKUP: 4,
  PICKED_UP: 6,
  CANCELLED: 5,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** Each state's name, as the server sends it and the order tabs show it. */
export const STATUS_NAMES: Readonly<Record<OrderStatusCode, string>> = {
  3: '待付款',
  1: '待配送',
  14: '配送中',
  4: '待提货',
  6: '已提货',
  5: '已取消',
}

export type OrderMove = 'pay' | 'cancel' | 'expire' | 'cancel_refund' | 'dispatch' | 'arrive' | 'receive' | 'pickup'

export interface OrderStep {
  from: OrderStatusCode
  to: OrderStatusCode
}

/** The only moves an order can make: each from one state to one state. */
export const ORDER_MOVES: Readonly<Record<OrderMove, OrderStep>> = {
  pay: { from: 3, to: 1 },
  cancel: { from: 3, to: 5 },
  expire: { from: 3, to: 5 },
  cancel_refund: { from: 1, to: 5 },
  dispatch: { from: 1, to: 14 },
  arrive: { from: 14, to: 4 },
  receive: { from: 4, to: 6 },
  pickup: { from: 4, to: 6 },
}
