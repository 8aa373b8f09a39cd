/** The cart of a user at a station. */
import type { OpGroup } from '../types'

export const cartOps: OpGroup = {}
