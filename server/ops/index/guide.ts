/** The guide slides shown at first start. */
import type { OpGroup } from '../types'

export const guideOps: OpGroup = {}
