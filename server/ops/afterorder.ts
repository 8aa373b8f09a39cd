/** Operations of the afterorder (after-sale) group, one topic module each. */
import { refundOps } from './afterorder/refunds'
import type { OpGroup } from './types'

export const afterorder: OpGroup = { ...refundOps }
