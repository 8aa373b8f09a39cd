/** Operations of the order group, one topic module each. */
import { orderOps } from './order/orders'
import { refundListOps } from './order/refunds'
import type { OpGroup } from './types'

export const order: OpGroup = { ...orderOps, ...refundListOps }
