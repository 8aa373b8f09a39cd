/** The user's delivery addresses. */
import type { OpGroup } from '../types'

export const addressOps: OpGroup = {}
