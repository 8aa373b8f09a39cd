/** The user and privacy agreements. */
import type { OpGroup } from '../types'

export const agreementOps: OpGroup = {}
