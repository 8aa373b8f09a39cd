/** Operations of the afterorder (after-sale) group, one topic module each. */
import { refundOps } from './afterorder/refunds'
import { composeGroup } from './define'

export const afterorder = composeGroup('afterorder', refundOps)
