/** One goods item: its detail, favourites and reviews. */
import type { OpGroup } from '../types'

export const detailOps: OpGroup = {}
