/** System messages and their unread count. */
import type { OpGroup } from '../types'

export const messageOps: OpGroup = {}
