/** Goods lists of a station: new arrivals, categories, search. */
import type { OpGroup } from '../types'

export const goodsListOps: OpGroup = {}
