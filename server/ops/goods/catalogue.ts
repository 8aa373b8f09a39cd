/** The category tree and the recommendations. */
import type { OpGroup } from '../types'

export const catalogueOps: OpGroup = {}
