/** The cart tab: listing, selecting, settling and deleting cart lines. */
import type { OpGroup } from '../types'

export const cartTabOps: OpGroup = {}
