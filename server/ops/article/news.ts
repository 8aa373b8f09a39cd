/** The news list. */
import type { OpGroup } from '../types'

export const newsOps: OpGroup = {}
