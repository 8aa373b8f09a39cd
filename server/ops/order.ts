/** Operations of the order group, one topic module each. */
import { orderOps } from './order/orders'
import { refundListOps } from './order/refunds'
import { stationOrderOps } from './order/station'
import { composeGroup } from './define'

export const order = composeGroup('order', orderOps, refundListOps, stationOrderOps)
